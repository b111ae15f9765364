// A worker of the browser's zip reader: inflates one member at a time (the browser's own
// raw-deflate stream) and checks nothing itself; it hands back the bytes and their CRC-32,
// which the reader compares with the archive's. The page's thread is left to the import.
import { crc32 } from './crc32';
import { inflateRawStream } from './streamInflate';

type Job = { id: number; compressed: Uint8Array; limit: number };

self.onmessage = async ({ data: { id, compressed, limit } }: MessageEvent<Job>) => {
  try {
    const bytes = await inflateRawStream(compressed, limit);
    postMessage({ id, bytes, crc: crc32(bytes) }, { transfer: [bytes.buffer] });
  } catch (error) {
    postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
