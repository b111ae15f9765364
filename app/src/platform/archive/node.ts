import { createReadStream } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { inflateRawSync } from 'node:zlib';

import type { AsyncFlateStreamHandler, UnzipDecoder } from 'fflate';

import { DataImportError } from './errors';
import { fetchChunks } from './fetchStream';
import { type ArchiveApi, DEFAULT_LIMITS } from './types';
import { unzipMembers } from './zipStream';

async function* fileChunks(path: string): AsyncGenerator<Uint8Array> {
  try {
    for await (const chunk of createReadStream(path, { highWaterMark: 256 * 1024 })) yield chunk as Uint8Array;
  } catch (error) {
    throw new DataImportError('damaged', error instanceof Error ? error.message : String(error), { cause: error });
  }
}

/**
 * Node's native inflate for one member, bounded by the member limit. Members are small,
 * so the compressed bytes of one member are gathered and inflated at its end.
 */
function nativeInflate(memberBytes: number) {
  return class NativeInflate implements UnzipDecoder {
    static readonly compression = 8;
    ondata: AsyncFlateStreamHandler = () => {};
    private parts: Buffer[] = [];

    push(chunk: Uint8Array, final: boolean): void {
      if (chunk.length > 0) this.parts.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length));
      if (!final) return;
      let out: Uint8Array;
      try {
        out = inflateRawSync(Buffer.concat(this.parts), { maxOutputLength: memberBytes + 1 });
      } catch (error) {
        this.ondata(error as never, new Uint8Array(0), true);
        return;
      }
      this.parts = [];
      this.ondata(null, out as Uint8Array<ArrayBuffer>, true);
    }
  };
}

/** Node (benchmark, scripts): a local archive file is streamed from disk, an http(s) address is fetched. */
export const openArchive = ((fileUri, options = {}) => {
  const chunks = /^https?:/i.test(fileUri)
    ? fetchChunks(fileUri, options)
    : fileChunks(fileUri.startsWith('file:') ? fileURLToPath(fileUri) : fileUri);
  const limits = options.limits ?? DEFAULT_LIMITS;
  return unzipMembers(chunks, limits, nativeInflate(limits.memberBytes));
}) satisfies ArchiveApi['openArchive'];
