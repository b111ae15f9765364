// What the load balancer's health check asks: does this instance reach its database, and can it
// write its mails? Answered within a second either way: a hung database or volume is a "no".
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { outboxDir } from './outbox.ts';
import type { Store } from './store.ts';

export const HEALTH_TIMEOUT_MS = 800;

class TimedOut extends Error {}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Writes and removes a file the size of a mail where mails are written. */
async function probeWrite(dataDir: string): Promise<void> {
  const dir = outboxDir(dataDir);
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  // a *.tmp name: if the process dies between the two steps, start-up clears it
  const probe = path.join(dir, `.health-${crypto.randomBytes(6).toString('hex')}.tmp`);
  try {
    await fs.writeFile(probe, Buffer.alloc(4096), { mode: 0o600 });
  } finally {
    await fs.rm(probe, { force: true });
  }
}

export interface HealthProblem {
  message: string;
  err: unknown;
}

/** Null when healthy; else what the operator needs to know. */
export async function healthProblem(store: Store, dataDir: string): Promise<HealthProblem | null> {
  const [database, directory] = await Promise.allSettled([
    within(store.ping(), HEALTH_TIMEOUT_MS),
    within(probeWrite(dataDir), HEALTH_TIMEOUT_MS),
  ]);
  if (database.status === 'rejected') return { message: 'The database cannot be reached.', err: database.reason };
  if (directory.status === 'rejected')
    return { message: 'The data directory cannot be written.', err: directory.reason };
  return null;
}
