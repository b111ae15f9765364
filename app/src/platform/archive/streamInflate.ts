import { concat } from './bytes';
import { Crc32, crc32 } from './crc32';
import type { MemberChecker, MemberInflater, MemberParser } from './zipStream';

const supported = () => {
  try {
    if (typeof DecompressionStream !== 'function') return false;
    // Older browsers know only gzip and deflate and throw for this format.
    new DecompressionStream('deflate-raw');
    return true;
  } catch {
    return false;
  }
};

/** Inflates raw-deflate `parts` with the browser's own stream, handing each piece out to `take`; more than `limit` bytes out is refused. */
async function eachInflated(parts: Uint8Array[], limit: number, take: (piece: Uint8Array) => void): Promise<number> {
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  // Failures of the written side show again on the read side; only those are reported.
  for (const part of parts) writer.write(part as Uint8Array<ArrayBuffer>).catch(() => undefined);
  writer.close().catch(() => undefined);
  const reader = stream.readable.getReader();
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return size;
    size += value.length;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new RangeError(`inflates beyond ${limit} bytes`);
    }
    take(value);
  }
}

/** Inflates raw-deflate bytes with the browser's own stream; more than `limit` bytes out is refused. */
export async function inflateRawStream(compressed: Uint8Array, limit: number): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  const size = await eachInflated([compressed], limit, (piece) => pieces.push(piece));
  return concat(pieces, size);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** What a `MemberParser` answers for a member's inflated bytes: their CRC-32 and size, and the JSON value of their text. */
export function parseInflated(bytes: Uint8Array, emptied: readonly string[] = []): Awaited<ReturnType<MemberParser>> {
  const checked = { crc: crc32(bytes), size: bytes.length };
  try {
    const value = JSON.parse(utf8.decode(bytes)) as unknown;
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const o = value as Record<string, unknown>;
      for (const key of emptied) if (typeof o[key] === 'string') o[key] = '';
    }
    return { ...checked, value };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new TypeError(String(error));
    return { ...checked, error: { name, message } };
  }
}

/** The CRC-32 and size of what raw-deflate `parts` inflate to, keeping none of it; more than `limit` bytes is refused. */
export async function checkRawStream(parts: Uint8Array[], limit: number): Promise<{ crc: number; size: number }> {
  const crc = new Crc32();
  const size = await eachInflated(parts, limit, (piece) => crc.update(piece));
  return { crc: crc.value, size };
}

/** `checkRawStream` where the browser has the stream, else null (the reader then checks members itself). */
export function streamChecker(): MemberChecker | null {
  return supported() ? checkRawStream : null;
}

/**
 * The browser's own inflate (`DecompressionStream('deflate-raw')`), much faster than
 * inflating in JavaScript; null where the browser lacks it, so fflate is used instead.
 */
export function streamInflater(): MemberInflater | null {
  return supported() ? inflateRawStream : null;
}
