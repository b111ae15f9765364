import { createReadStream } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { crc32, createInflateRaw, inflateRaw } from 'node:zlib';

import { ArchiveError } from './errors';
import { fetchChunks } from './fetchStream';
import type { ArchiveApi } from './types';
import { type MemberChecker, type MemberInflater, unzipMembers } from './zipStream';

async function* fileChunks(path: string): AsyncGenerator<Uint8Array> {
  try {
    for await (const chunk of createReadStream(path, { highWaterMark: 256 * 1024 })) yield chunk as Uint8Array;
  } catch (error) {
    throw new ArchiveError('damaged', error instanceof Error ? error.message : String(error), { cause: error });
  }
}

// Node's zlib on the thread pool: the members of a chunk inflate in parallel while the import writes.
export const zlibInflater: MemberInflater = (compressed, limit) =>
  new Promise((resolve, reject) => {
    inflateRaw(compressed, { maxOutputLength: limit + 1, chunkSize: 64 * 1024 }, (error, out) =>
      error ? reject(error) : resolve(out),
    );
  });

// A member that is not read, inflated on the thread pool as a stream for its CRC-32 and size only.
export const zlibChecker: MemberChecker = (parts, limit) =>
  new Promise((resolve, reject) => {
    const inflater = createInflateRaw({ chunkSize: 64 * 1024 });
    let crc = 0;
    let size = 0;
    inflater.on('data', (out: Buffer) => {
      size += out.length;
      if (size > limit) inflater.destroy(new RangeError(`inflates beyond ${limit} bytes`));
      else crc = crc32(out, crc);
    });
    inflater.on('error', reject);
    inflater.on('end', () => resolve({ crc, size }));
    for (const part of parts) inflater.write(part);
    inflater.end();
  });

/**
 * Node (benchmark, scripts): a local archive file is streamed from disk, an http(s) address is
 * fetched. `keepDeflated` hands each deflated member over with its bytes, as phones and browsers do.
 */
export const openArchive = ((
  fileUri,
  options: Parameters<ArchiveApi['openArchive']>[1] & { keepDeflated?: boolean },
) => {
  const chunks = /^https?:/i.test(fileUri)
    ? fetchChunks(fileUri, options)
    : fileChunks(fileUri.startsWith('file:') ? fileURLToPath(fileUri) : fileUri);
  return unzipMembers(chunks, {
    wanted: options.wanted,
    limits: options.limits,
    inflateMember: zlibInflater,
    checkMember: zlibChecker,
    checksum: (bytes) => crc32(bytes),
    keepDeflated: options.keepDeflated,
  });
}) satisfies ArchiveApi['openArchive'];
