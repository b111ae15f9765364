import { fetchChunks } from './fetchStream';
import { streamInflater } from './streamInflate';
import type { ArchiveApi } from './types';
import { unzipMembers } from './zipStream';

// The browser streams the reply straight through the unzipper: nothing is written to a path, nothing remains.
// Members come with their deflated bytes, which the import stores as the monograph (see `importDrugs`).
export const readArchive = ((fileUri, options) =>
  unzipMembers(fetchChunks(fileUri, options), {
    wanted: options.wanted,
    limits: options.limits,
    inflateMember: streamInflater() ?? undefined,
    keepDeflated: true,
  })) satisfies ArchiveApi['openArchive'];
