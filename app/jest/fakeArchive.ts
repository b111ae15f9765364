import { ArchiveError } from '../src/platform/archive/errors';
import type { ArchiveApi } from '../src/platform/archive/types';
import { unzipMembers } from '../src/platform/archive/zipStream';

/** What the fake server answers for an address: archive bytes (optionally cut off), or no connection. */
type Served = { bytes: Uint8Array; cutAt?: number; chunkSize?: number } | { offline: true };

const served = new Map<string, Served>();

async function* chunks(entry: Served, onProgress?: (p: { receivedBytes: number; totalBytes: number | null }) => void) {
  if ('offline' in entry) throw new ArchiveError('network', 'offline');
  const end = entry.cutAt ?? entry.bytes.length;
  const size = entry.chunkSize ?? 64;
  for (let at = 0; at < end; at += size) {
    const chunk = entry.bytes.subarray(at, Math.min(end, at + size));
    onProgress?.({ receivedBytes: at + chunk.length, totalBytes: entry.bytes.length });
    yield chunk;
  }
}

// Streams archives served from memory through the same unzipper as the web and Node builds.
export const fakeArchive = {
  openArchive: ((fileUri, options) => {
    const entry = served.get(fileUri) ?? { offline: true as const };
    return unzipMembers(chunks(entry, options.onDownloadProgress), { wanted: options.wanted, limits: options.limits });
  }) satisfies ArchiveApi['openArchive'],
  serve(fileUri: string, entry: Served): void {
    served.set(fileUri, entry);
  },
  reset(): void {
    served.clear();
  },
};
