import { createReadStream } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { DataImportError } from './errors';
import { fetchChunks } from './fetchStream';
import type { ArchiveApi } from './types';
import { unzipMembers } from './zipStream';

async function* fileChunks(path: string): AsyncGenerator<Uint8Array> {
  try {
    for await (const chunk of createReadStream(path, { highWaterMark: 256 * 1024 })) yield chunk as Uint8Array;
  } catch (error) {
    throw new DataImportError('damaged', error instanceof Error ? error.message : String(error), { cause: error });
  }
}

/** Node (benchmark, scripts): a local archive file is streamed from disk, an http(s) address is fetched. */
export const openArchive = ((fileUri, options = {}) => {
  const chunks = /^https?:/i.test(fileUri)
    ? fetchChunks(fileUri, options)
    : fileChunks(fileUri.startsWith('file:') ? fileURLToPath(fileUri) : fileUri);
  return unzipMembers(chunks, options.limits);
}) satisfies ArchiveApi['openArchive'];
