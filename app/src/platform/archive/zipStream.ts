import { Unzip, type UnzipDecoderConstructor, UnzipInflate, type UnzipFile } from 'fflate';

import { DataImportError } from './errors';
import { isDrugMemberName } from './memberNames';
import { type ArchiveLimits, type ArchiveMember, DEFAULT_LIMITS } from './types';

const EOCD_SIGNATURE = 0x06054b50;
const EOCD_MAX = 22 + 0xffff;

function concat(parts: Uint8Array[], length: number): Uint8Array {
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
 * Reads a zip archive from a stream of chunks and yields its members as they complete,
 * without holding the archive inflated. Only top-level JSON members are inflated. A
 * member or a total beyond the limits, a broken deflate stream, or an archive that stops
 * before its central directory throws `DataImportError('damaged')`.
 */
export async function* unzipMembers(
  chunks: AsyncIterable<Uint8Array>,
  limits: ArchiveLimits = DEFAULT_LIMITS,
  inflate: UnzipDecoderConstructor = UnzipInflate,
): AsyncGenerator<ArchiveMember> {
  const ready: ArchiveMember[] = [];
  let failure: DataImportError | null = null;
  let filesSeen = 0;
  let open = 0;
  let total = 0;
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const fail = (detail: string) => {
    failure ??= new DataImportError('damaged', detail);
  };

  const unzip = new Unzip((file: UnzipFile) => {
    filesSeen += 1;
    const name = file.name;
    if (!isDrugMemberName(name)) {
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
  unzip.register(inflate);

  let tail: Uint8Array = new Uint8Array(0);
  const push = (chunk: Uint8Array, final: boolean) => {
    try {
      unzip.push(chunk, final);
    } catch (error) {
      fail(error instanceof Error ? error.message : String(error));
    }
    if (failure) throw failure;
  };

  for await (const chunk of chunks) {
    if (chunk.length >= EOCD_MAX) tail = chunk.slice(chunk.length - EOCD_MAX);
    else {
      const joined = concat([tail, chunk], tail.length + chunk.length);
      tail = joined.length > EOCD_MAX ? joined.slice(joined.length - EOCD_MAX) : joined;
    }
    push(chunk, false);
    while (ready.length > 0) yield ready.shift() as ArchiveMember;
  }
  push(new Uint8Array(0), true);
  while (ready.length > 0) yield ready.shift() as ArchiveMember;

  // A stream cut off between two members still parses; only the closing record proves it whole.
  const entries = centralDirectoryEntries(tail);
  if (open > 0 || entries === null || (entries !== 0xffff && entries !== filesSeen)) {
    throw new DataImportError('damaged', 'the archive ends before its central directory');
  }
}
