// A worker of the browser's zip reader: inflates the members it is sent, several at once (each
// on the browser's own raw-deflate stream), and checks nothing itself; it hands back the bytes and their CRC-32,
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

type Reply = { id: number } & Record<string, unknown>;

// Jobs come in batches and replies go in batches, each message costing about as much as a small member.
const BATCH = 16;
let replies: Reply[] = [];
let transfer: Transferable[] = [];
let flushing: ReturnType<typeof setTimeout> | null = null;
const flush = () => {
  if (flushing !== null) clearTimeout(flushing);
  flushing = null;
  postMessage(replies, { transfer });
  replies = [];
  transfer = [];
};
const reply = (answer: Reply, transferred: Transferable[] = []) => {
  replies.push(answer);
  transfer.push(...transferred);
  if (replies.length >= BATCH) flush();
  else flushing ??= setTimeout(flush, 0);
};

async function run(data: Job) {
  const { id, limit } = data;
  try {
    if ('parts' in data) {
      reply({ id, checked: await checkRawStream(data.parts, limit) });
      return;
    }
    const bytes = await inflateRawStream(data.compressed, limit);
    if (data.parse) {
      const { crc, size, ...parsed } = parseInflated(bytes, data.parse);
      reply({ id, crc, size, parsed });
      return;
    }
    reply({ id, bytes, crc: crc32(bytes) }, [bytes.buffer]);
  } catch (error) {
    reply({ id, error: error instanceof Error ? error.message : String(error) });
  }
}

// A few members inflate at once: enough to keep this thread busy between the stream's steps,
// while the rest wait their turn with only their compressed bytes.
const AT_ONCE = 4;
const queue: Job[] = [];
let running = 0;
const next = () => {
  while (running < AT_ONCE && queue.length > 0) {
    running += 1;
    void run(queue.shift()!).finally(() => {
      running -= 1;
      next();
    });
  }
};

self.onmessage = ({ data }: MessageEvent<Job[]>) => {
  queue.push(...data);
  next();
};
