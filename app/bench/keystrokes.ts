import { generics } from 'karv-server/sample';

/** What a user types, key by key: the prefixes of 20 real drug names and of a few texts that match nothing. */
export function typedWords(): string[] {
  const names = [...new Set(generics.map((g) => g.name))];
  const step = Math.max(1, Math.floor(names.length / 20));
  const picked = names.filter((_, i) => i % step === 0).slice(0, 20);
  return [...picked, 'zqxj', 'Xylophonex', '"%_\\'];
}

export function typedPrefixes(): string[] {
  return typedWords().flatMap((word) => [...word].map((_, i) => word.slice(0, i + 1).toLowerCase()));
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

export function stats(times: number[]): { median: number; p95: number } {
  const s = [...times].sort((a, b) => a - b);
  return { median: quantile(s, 0.5), p95: quantile(s, 0.95) };
}
