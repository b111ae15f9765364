import type { ArchiveApi, ArchiveMember, ArchiveSourceOptions } from './types';

export type { ArchiveMember, DownloadProgress } from './types';

// The zip reader is a script of its own: only a data download needs it, not the page's start.
export const openArchive = async function* (fileUri: string, options: ArchiveSourceOptions) {
  const { readArchive } = await import('./browserReader');
  yield* readArchive(fileUri, options);
} satisfies (...args: Parameters<ArchiveApi['openArchive']>) => AsyncIterable<ArchiveMember>;
