// A worker of the browser's zip reader: inflates one member at a time (the browser's own
// raw-deflate stream) and checks nothing itself; it hands back the bytes and their CRC-32,
// which the reader compares with the archive's. For a member the import does not read it
// hands back only the CRC-32 and size, keeping none of the output; for a member to parse, the
// CRC-32 and size with its JSON value (or the decoder's or parser's error). The page's thread
// is left to the import.
import { crc32 } from './crc32';
import { checkRawStream, inflateRawStream, parseInflated } from './streamInflate';

type Job = { id: number; limit: number } & (
  | { compressed: Uint8Array; parse?: readonly string[] }
  | { parts: Uint8Array[] }
);

self.onmessage = async ({ data }: MessageEvent<Job>) => {
  const { id, limit } = data;
  try {
    if ('parts' in data) {
      postMessage({ id, checked: await checkRawStream(data.parts, limit) });
      return;
    }
    const bytes = await inflateRawStream(data.compressed, limit);
    if (data.parse) {
      const { crc, size, ...parsed } = parseInflated(bytes, data.parse);
      postMessage({ id, crc, size, parsed });
      return;
    }
    postMessage({ id, bytes, crc: crc32(bytes) }, { transfer: [bytes.buffer] });
  } catch (error) {
    postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
