import type { MemberChecker, MemberInflater, MemberParser } from './zipStream';

type Reply = {
  id: number;
  bytes?: Uint8Array;
  crc?: number;
  size?: number;
  parsed?: { value: unknown } | { error: { name: string; message: string } };
  checked?: { crc: number; size: number };
  error?: string;
};
/** Jobs posted to a worker in one message at most. */
const BATCH = 16;

/**
 * Workers at most, one core left to the page: with the page turning members into rows and the
 * database worker writing them, more would inflate faster than the page takes the members.
 */
const MAX_WORKERS = 4;

/** A worker stopped or could not start: no verdict on the member it had. */
class WorkerGone extends Error {}

type Job = {
  resolve(reply: Reply): void;
  reject(error: Error): void;
  worker: number;
};

export interface WorkerInflater {
  inflateMember: MemberInflater;
  /** A wanted member inflated and parsed as JSON in a worker: only its value comes back. */
  parseMember: MemberParser;
  /** A member that is not read, inflated in a worker for its CRC-32 and size only. */
  checkMember: MemberChecker;
  /** The CRC-32 a worker computed for bytes it inflated; computed here for any others. */
  checksum(bytes: Uint8Array, fallback: (bytes: Uint8Array) => number): number;
  /** Stops the workers; a member still inflating fails (and the reader inflates it itself). */
  close(): void;
}

/**
 * Members inflated in parallel by a few workers of our own, each with the browser's raw-deflate
 * stream and a CRC-32, so the page only decodes, parses and stores. Null where workers or the
 * stream are missing: the reader then inflates on the page. A worker that fails or cannot
 * start rejects its members, and the reader inflates those in JavaScript instead.
 */
export function workerInflater(): WorkerInflater | null {
  if (typeof Worker === 'undefined' || typeof DecompressionStream !== 'function') return null;
  const count = Math.max(1, Math.min(MAX_WORKERS, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1));
  const pending = new Map<number, Job>();
  const crcs = new WeakMap<Uint8Array, number>();
  const busy = new Array<number>(count).fill(0);
  let nextId = 0;
  let workers: (Worker | null)[];
  const fail = (index: number, message: string) => {
    workers[index]?.terminate();
    workers[index] = null;
    for (const [id, job] of pending)
      if (job.worker === index) {
        pending.delete(id);
        job.reject(new WorkerGone(message));
      }
  };
  try {
    workers = Array.from({ length: count }, () => new Worker(new URL('./inflateWorker', window.location.href)));
  } catch {
    return null;
  }
  workers.forEach((worker, index) => {
    worker!.onmessage = ({ data: replies }: MessageEvent<Reply[]>) => {
      for (const data of replies) {
        const job = pending.get(data.id);
        if (!job) continue;
        pending.delete(data.id);
        busy[index] -= 1;
        if (data.error !== undefined) job.reject(new Error(data.error));
        else job.resolve(data);
      }
    };
    worker!.onerror = (event) => {
      event.preventDefault();
      fail(index, 'the inflate worker stopped');
    };
  });
  // Jobs go in batches, a message costing about as much as the inflating of a small member.
  const batches = Array.from({ length: count }, () => ({ jobs: [] as object[], transfer: [] as Transferable[] }));
  let flushing: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    if (flushing !== null) clearTimeout(flushing);
    flushing = null;
    batches.forEach((batch, i) => {
      if (batch.jobs.length === 0) return;
      workers[i]?.postMessage(batch.jobs, batch.transfer);
      batches[i] = { jobs: [], transfer: [] };
    });
  };
  /** Posts a job to the least busy worker; a worker that stops rejects it with `WorkerGone`. */
  const post = (message: (id: number) => [object, Transferable[]]) =>
    new Promise<Reply>((resolve, reject) => {
      let index = -1;
      for (let i = 0; i < count; i++) if (workers[i] && (index < 0 || busy[i] < busy[index])) index = i;
      if (index < 0) return reject(new WorkerGone('no inflate worker'));
      const id = nextId++;
      pending.set(id, { resolve, reject, worker: index });
      busy[index] += 1;
      const [job, transfer] = message(id);
      batches[index].jobs.push(job);
      batches[index].transfer.push(...transfer);
      if (batches[index].jobs.length >= BATCH) flush();
      else flushing ??= setTimeout(flush, 0);
    });
  return {
    inflateMember: async (compressed, limit) => {
      // A copy of its own: the member is a view into a larger chunk of the download.
      const copy = compressed.slice();
      const reply = await post((id) => [{ id, compressed: copy, limit }, [copy.buffer]]);
      if (!reply.bytes || reply.crc === undefined) throw new Error('the inflate worker failed');
      crcs.set(reply.bytes, reply.crc);
      return reply.bytes;
    },
    parseMember: async (compressed, limit, emptied) => {
      const copy = compressed.slice();
      const reply = await post((id) => [{ id, compressed: copy, limit, parse: emptied }, [copy.buffer]]);
      if (!reply.parsed || reply.crc === undefined || reply.size === undefined)
        throw new Error('the inflate worker failed');
      return { crc: reply.crc, size: reply.size, ...reply.parsed };
    },
    checkMember: async (parts, limit) => {
      const copies = parts.map((part) => part.slice());
      try {
        const reply = await post((id) => [{ id, parts: copies, limit }, copies.map((c) => c.buffer)]);
        return reply.checked ?? null;
      } catch (error) {
        // Not a verdict on the member: the reader checks it itself.
        if (error instanceof WorkerGone) return null;
        throw error;
      }
    },
    checksum: (bytes, fallback) => crcs.get(bytes) ?? fallback(bytes),
    close: () => {
      for (let i = 0; i < count; i++) fail(i, 'the archive read ended');
    },
  };
}
