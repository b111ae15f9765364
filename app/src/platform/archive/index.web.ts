import { ArchiveError } from './errors';
import type { ArchiveApi, ArchiveMember, ArchiveSourceOptions } from './types';

export type { ArchiveMember, DownloadProgress } from './types';

// The zip reader is a script of its own: only a data download needs it, not the page's start.
// Not fetched (offline before the service worker stored it) is a network failure, not a damaged file.
export const openArchive = async function* (fileUri: string, options: ArchiveSourceOptions) {
  let reader: typeof import('./browserReader');
  try {
    reader = await import('./browserReader');
  } catch (error) {
    throw new ArchiveError('network', 'the zip reader could not be loaded', { cause: error });
  }
  yield* reader.readArchive(fileUri, options);
} satisfies (...args: Parameters<ArchiveApi['openArchive']>) => AsyncIterable<ArchiveMember>;
