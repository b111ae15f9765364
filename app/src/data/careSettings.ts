import { ABSENT } from './display';

const WORDS: Record<string, string> = {
  H: 'Hospital',
  PHC: 'Primary healthcare',
  TH: 'Temporary Hospital',
  antidote: 'Antidote',
};

/** The words of one care-setting code; codes are compared exactly. */
export function getMappedForValues(code: string): string {
  return Object.prototype.hasOwnProperty.call(WORDS, code) ? WORDS[code] : ABSENT;
}

/**
 * The "For" line of the drug page. A hospital item that is also exactly "PHC"-marked reads
 * "PHC + H" in first place; a marker in any other letter case does not count here.
 */
export function getForValues(codes: readonly string[], phc: string | null): string {
  return codes
    .map((code, i) => (i === 0 && code === 'H' && phc === 'PHC' ? 'PHC + H' : getMappedForValues(code)))
    .join(', ');
}
