// A worker of the browser's zip reader: inflates one member at a time (the browser's own
// raw-deflate stream) and checks nothing itself; it hands back the bytes and their CRC-32,
// which the reader compares with the archive's. The page's thread is left to the import.
import { crc32 } from './crc32';

type Job = { id: number; compressed: Uint8Array; limit: number };

async function inflate(compressed: Uint8Array, limit: number): Promise<Uint8Array> {
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  writer.write(compressed as Uint8Array<ArrayBuffer>).catch(() => undefined);
  writer.close().catch(() => undefined);
  const reader = stream.readable.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new RangeError(`inflates beyond ${limit} bytes`);
    }
    parts.push(value);
  }
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

self.onmessage = async ({ data: { id, compressed, limit } }: MessageEvent<Job>) => {
  try {
    const bytes = await inflate(compressed, limit);
    postMessage({ id, bytes, crc: crc32(bytes) }, { transfer: [bytes.buffer] });
  } catch (error) {
    postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
