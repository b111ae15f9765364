import { type AsyncFlateStreamHandler, Unzip, type UnzipDecoder, UnzipInflate, type UnzipFile } from 'fflate';

import { ArchiveError } from './errors';
import { type ArchiveLimits, type ArchiveMember, DEFAULT_LIMITS } from './types';

/**
 * Inflates the whole raw-deflate bytes of one member away from the calling thread
 * (Node's thread pool, the browser's own decompressor). Rejects when the output would
 * pass `limit` bytes or the stream is broken.
 */
export type MemberInflater = (compressed: Uint8Array, limit: number) => Promise<Uint8Array>;

// Hands a deflated member's compressed bytes through untouched, for a MemberInflater to inflate as a whole.
class CompressedBytes implements UnzipDecoder {
  static readonly compression = 8;
  ondata: AsyncFlateStreamHandler = () => {};
  push(chunk: Uint8Array, final: boolean): void {
    this.ondata(null, chunk as Uint8Array<ArrayBuffer>, final);
  }
}

const READ_AHEAD = 64;
const EOCD_SIGNATURE = 0x06054b50;
const EOCD_MAX = 22 + 0xffff;

export function concat(parts: Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Entry count of the end-of-central-directory record at the very end, or null when there is none. */
function centralDirectoryEntries(tail: Uint8Array): number | null {
  for (let i = tail.length - 22; i >= 0; i--) {
    const sig = tail[i] | (tail[i + 1] << 8) | (tail[i + 2] << 16) | (tail[i + 3] << 24);
    if (sig >>> 0 !== EOCD_SIGNATURE) continue;
    const commentLength = tail[i + 20] | (tail[i + 21] << 8);
    if (i + 22 + commentLength === tail.length) return tail[i + 10] | (tail[i + 11] << 8);
  }
  return null;
}

/**
 * Reads a zip archive from a stream of chunks and yields its members in archive order as
 * their bytes complete, without holding the archive inflated. Only the wanted members
 * are inflated. A member or a total beyond the limits, a broken deflate stream, or an
 * archive that stops before its central directory throws `ArchiveError('damaged')`.
 *
 * With `inflateMember`, the members of each chunk inflate concurrently while the reader
 * works on earlier ones; their `text()` then rejects with that error instead. Without it,
 * fflate inflates in JavaScript.
 */
export async function* unzipMembers(
  chunks: AsyncIterable<Uint8Array>,
  {
    wanted,
    limits = DEFAULT_LIMITS,
    inflateMember,
  }: { wanted: (name: string) => boolean; limits?: ArchiveLimits; inflateMember?: MemberInflater },
): AsyncGenerator<ArchiveMember> {
  const ready: ArchiveMember[] = [];
  let failure: ArchiveError | null = null;
  let filesSeen = 0;
  let open = 0;
  let total = 0;
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const fail = (detail: string) => {
    failure ??= new ArchiveError('damaged', detail);
  };

  const unzip = new Unzip((file: UnzipFile) => {
    filesSeen += 1;
    const name = file.name;
    if (!wanted(name)) {
      ready.push({ name, text: null });
      return;
    }
    if (file.originalSize !== undefined && file.originalSize > limits.memberBytes) {
      fail(`member ${name} is larger than ${limits.memberBytes} bytes`);
      return;
    }
    const parts: Uint8Array[] = [];
    let size = 0;
    open += 1;
    if (inflateMember && file.compression === 8) {
      // Deflate never shrinks data by more than a few bytes per block, so this bounds what is held.
      const compressedLimit = limits.memberBytes + (limits.memberBytes >> 6) + 1024;
      file.ondata = (error, data, final) => {
        if (failure) return;
        size += data.length;
        if (error || size > compressedLimit) {
          fail(
            error ? `member ${name}: ${error.message}` : `member ${name} is larger than ${limits.memberBytes} bytes`,
          );
          file.terminate();
          return;
        }
        if (data.length > 0) parts.push(data);
        if (!final) return;
        open -= 1;
        const inflated = inflateMember(concat(parts, size), limits.memberBytes).then(
          (bytes) => {
            if (bytes.length > limits.memberBytes)
              throw new ArchiveError('damaged', `member ${name} is larger than ${limits.memberBytes} bytes`);
            total += bytes.length;
            if (total > limits.totalBytes)
              throw new ArchiveError('damaged', `the archive inflates beyond ${limits.totalBytes} bytes`);
            return bytes;
          },
          (error: unknown) => {
            if (error instanceof ArchiveError) throw error;
            throw new ArchiveError(
              'damaged',
              `member ${name}: ${error instanceof Error ? error.message : String(error)}`,
              { cause: error },
            );
          },
        );
        // A member the reader never asks for (the import stopped) must not surface as an unhandled rejection.
        inflated.catch(() => undefined);
        ready.push({ name, text: async () => decoder.decode(await inflated) });
      };
      file.start();
      return;
    }
    file.ondata = (error, data, final) => {
      if (failure) return;
      if (error) {
        fail(`member ${name}: ${error.message}`);
        return;
      }
      size += data.length;
      total += data.length;
      if (size > limits.memberBytes) fail(`member ${name} is larger than ${limits.memberBytes} bytes`);
      else if (total > limits.totalBytes) fail(`the archive inflates beyond ${limits.totalBytes} bytes`);
      if (failure) {
        file.terminate();
        return;
      }
      if (data.length > 0) parts.push(data);
      if (final) {
        open -= 1;
        const bytes = concat(parts, size);
        ready.push({ name, text: async () => decoder.decode(bytes) });
      }
    };
    file.start();
  });
  unzip.register(inflateMember ? CompressedBytes : UnzipInflate);

  let tail: Uint8Array = new Uint8Array(0);
  const push = (chunk: Uint8Array, final: boolean) => {
    try {
      unzip.push(chunk, final);
    } catch (error) {
      fail(error instanceof Error ? error.message : String(error));
    }
    if (failure) throw failure;
  };

  // Chunks are read ahead while fewer than READ_AHEAD members wait, so members inflating
  // elsewhere are done by the time the reader reaches them; what waits stays small.
  const source = chunks[Symbol.asyncIterator]();
  let ended = false;
  try {
    for (;;) {
      while (!ended && ready.length < READ_AHEAD) {
        const next = await source.next();
        if (next.done) {
          ended = true;
          push(new Uint8Array(0), true);
          break;
        }
        const chunk = next.value;
        if (chunk.length >= EOCD_MAX) tail = chunk.slice(chunk.length - EOCD_MAX);
        else {
          const joined = concat([tail, chunk], tail.length + chunk.length);
          tail = joined.length > EOCD_MAX ? joined.slice(joined.length - EOCD_MAX) : joined;
        }
        push(chunk, false);
      }
      const member = ready.shift();
      if (!member) break;
      yield member;
    }
  } finally {
    if (!ended) await source.return?.();
  }

  // A stream cut off between two members still parses; only the closing record proves it whole.
  const entries = centralDirectoryEntries(tail);
  if (open > 0 || entries === null || (entries !== 0xffff && entries !== filesSeen)) {
    throw new ArchiveError('damaged', 'the archive ends before its central directory');
  }
}
