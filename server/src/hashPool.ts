// scrypt on threads of our own, as many as the machine has cores. Node's shared pool has 4
// threads whatever the machine, and file reads (archive downloads) wait behind the hashing there.
// Sign-ins go first: the hashing of registrations, which have had their reply, waits for them.
import crypto from 'node:crypto';
import { Worker } from 'node:worker_threads';

export type Priority = 'interactive' | 'background';

interface Job {
  password: string;
  salt: Buffer;
  keylen: number;
  options: { N: number; r: number; p: number };
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ password, salt, keylen, options }) => {
  try {
    const key = crypto.scryptSync(password, salt, keylen, options);
    parentPort.postMessage({ key });
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message) });
  }
});
`;

class Thread {
  // plain JavaScript: none of the parent's loaders (tsx) are needed to run it
  readonly worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
  job: Job | null = null;
}

export class HashPool {
  private readonly idle: Thread[] = [];
  private readonly busy = new Set<Thread>();
  private readonly queues: Record<Priority, Job[]> = { interactive: [], background: [] };

  constructor(readonly threads: number) {}

  scrypt(password: string, salt: Buffer, keylen: number, options: Job['options'], priority: Priority): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queues[priority].push({ password, salt, keylen, options, resolve, reject });
      this.pump();
    });
  }

  /** Jobs waiting for a thread. */
  get waiting(): number {
    return this.queues.interactive.length + this.queues.background.length;
  }

  private next(): Job | undefined {
    return this.queues.interactive.shift() ?? this.queues.background.shift();
  }

  private pump(): void {
    while (this.waiting) {
      const thread = this.idle.pop() ?? (this.busy.size < this.threads ? this.spawn() : null);
      if (!thread) return;
      this.run(thread, this.next()!);
    }
  }

  private spawn(): Thread {
    const thread = new Thread();
    thread.worker.on('message', (reply: { key?: Uint8Array; error?: string }) => {
      const job = thread.job!;
      thread.job = null;
      this.busy.delete(thread);
      // an idle thread does not keep the process alive
      thread.worker.unref();
      this.idle.push(thread);
      if (reply.key) job.resolve(Buffer.from(reply.key));
      else job.reject(new Error(reply.error ?? 'hashing failed'));
      this.pump();
    });
    thread.worker.on('error', (err) => this.lost(thread, err));
    thread.worker.on('exit', (code) => this.lost(thread, new Error(`hashing thread exited (${code})`)));
    return thread;
  }

  private lost(thread: Thread, err: Error): void {
    this.busy.delete(thread);
    const at = this.idle.indexOf(thread);
    if (at >= 0) this.idle.splice(at, 1);
    thread.job?.reject(err);
    thread.job = null;
    this.pump();
  }

  private run(thread: Thread, job: Job): void {
    thread.job = job;
    this.busy.add(thread);
    thread.worker.ref();
    thread.worker.postMessage({ password: job.password, salt: job.salt, keylen: job.keylen, options: job.options });
  }
}

const libuvScrypt = (password: string, salt: Buffer, keylen: number, options: Job['options']) =>
  new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );

let pool: HashPool | null = null;

/** The process's hashing threads; 0 hashes on Node's shared pool. Set once at start-up. */
export function setHashThreads(threads: number): void {
  if (pool?.threads === threads || (pool === null && threads === 0)) return;
  pool = threads > 0 ? new HashPool(threads) : null;
}

export function scrypt(
  password: string,
  salt: Buffer,
  keylen: number,
  options: Job['options'],
  priority: Priority = 'interactive',
): Promise<Buffer> {
  return pool ? pool.scrypt(password, salt, keylen, options, priority) : libuvScrypt(password, salt, keylen, options);
}
