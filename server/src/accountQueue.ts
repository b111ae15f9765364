// Registration and recovery reply at once and do their work (hashing, the account, the mail)
// after the reply, so neither the reply nor its time tells whether an address has an account.
// That work waits here, bounded: beyond the bound a request is refused before it is counted.
import type { FastifyBaseLogger } from 'fastify';

export class QueueFull extends Error {
  constructor() {
    super('The server is busy. Please try again in a moment.');
  }
}

export interface QueueSlot {
  /** Gives the place back when the request fails before its work was queued. */
  release(): void;
}

export class AccountQueue {
  private held = 0;
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly limit: number) {}

  /** A place for one request's work; throws QueueFull when every place is taken. */
  reserve(): QueueSlot {
    if (this.held >= this.limit) throw new QueueFull();
    this.held++;
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.held--;
      },
    };
  }

  /** Runs `work` after the reply has gone out, in the slot's place. */
  run(slot: QueueSlot, log: FastifyBaseLogger, work: () => Promise<void>): void {
    const job: Promise<void> = new Promise((resolve) => setImmediate(resolve))
      .then(work)
      .catch((err: unknown) => log.error({ err }, 'account work after the reply failed'))
      .finally(() => {
        this.running.delete(job);
        slot.release();
      });
    this.running.add(job);
  }

  /** Resolves once the work queued so far, and any it queued meanwhile, is done. */
  async settled(): Promise<void> {
    while (this.running.size) await Promise.all(this.running);
  }
}
