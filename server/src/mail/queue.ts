// Delivers the outbox through an SMTP relay. The outbox directory stays the queue, shared by every
// instance: a message is claimed by renaming it into sending/ (one rename wins), removed once the
// relay took it, and otherwise moved to retry/ with its next time in its name. A claim whose
// instance died is put back after CLAIM_LEASE_MS, so nothing is lost across a crash or restart;
// a message can then reach the relay twice (it keeps one Message-ID), never zero times.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import nodemailer from 'nodemailer';

import { ensurePrivateDir } from '../files.ts';
import type { SmtpConfig } from './config.ts';

export interface MailEvents {
  sent(): void;
  failed(): void;
  gaveUp(): void;
}

interface Logger {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

const POLL_MS = 1000;
const MAX_BACKOFF_MS = 5 * 60 * 1000;
// a send that takes longer is abandoned and tried again; the lease must be well above it
const SEND_TIMEOUT_MS = 60 * 1000;
export const CLAIM_LEASE_MS = 3 * SEND_TIMEOUT_MS;
// a recovery password has expired long before; the message moves to failed/ for an operator
const GIVE_UP_MS = 3 * 24 * 60 * 60 * 1000;
const IN_FLIGHT = 4;

const MAIL_NAME = /^(\d+)-[\w-]+\.json$/;
const RETRY_NAME = /^(\d+)_(\d+)_(.+)$/;
const CLAIM_NAME = /^(\d+)_([0-9a-f]+)_(\d+)_(.+)$/;

interface Entry {
  /** where it lies now */
  file: string;
  /** the outbox name it was written under */
  name: string;
  attempts: number;
}

export function queueDirs(outbox: string) {
  return {
    retry: path.join(outbox, 'retry'),
    sending: path.join(outbox, 'sending'),
    failed: path.join(outbox, 'failed'),
  };
}

const list = (dir: string) => {
  try {
    return fs.readdirSync(dir);
  } catch {
    return [];
  }
};

/** Messages waiting or being sent: the fresh ones, those waiting for a retry, the claimed ones. */
export function queueLength(outbox: string): number {
  const dirs = queueDirs(outbox);
  return (
    list(outbox).filter((n) => MAIL_NAME.test(n)).length +
    list(dirs.retry).filter((n) => RETRY_NAME.test(n)).length +
    list(dirs.sending).filter((n) => CLAIM_NAME.test(n)).length
  );
}

export function backoff(attempts: number, baseMs: number): number {
  const plain = Math.min(MAX_BACKOFF_MS, baseMs * 2 ** Math.min(attempts - 1, 30));
  // spread the instances' retries after an outage of the relay
  return Math.round(plain * (0.8 + Math.random() * 0.4));
}

function isMail(value: unknown): value is { to: string; subject: string; text: string } {
  const m = value as Record<string, unknown> | null;
  return !!m && typeof m.to === 'string' && typeof m.subject === 'string' && typeof m.text === 'string';
}

export class MailQueue {
  private readonly instance = crypto.randomBytes(6).toString('hex');
  private readonly dirs;
  private readonly transport;
  private readonly domain: string;
  private readonly inFlight = new Set<Promise<void>>();
  private timer: NodeJS.Timeout | undefined;
  private watcher: fs.FSWatcher | undefined;
  private scanning = false;
  private again = false;
  private stopped = false;

  constructor(
    private readonly outbox: string,
    private readonly smtp: SmtpConfig,
    private readonly log: Logger,
    private readonly events: MailEvents,
  ) {
    this.dirs = queueDirs(outbox);
    for (const dir of [outbox, ...Object.values(this.dirs)]) ensurePrivateDir(dir);
    this.domain = /@([^@>\s]+)>?$/.exec(smtp.from)?.[1] ?? 'localhost';
    this.transport = nodemailer.createTransport({
      pool: true,
      maxConnections: IN_FLIGHT,
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      auth: smtp.user !== undefined ? { user: smtp.user, pass: smtp.pass ?? '' } : undefined,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 30_000,
      // the messages are plain text we wrote; nothing may make the mailer read a file or URL
      disableFileAccess: true,
      disableUrlAccess: true,
    });
  }

  start(): void {
    this.timer = setInterval(() => this.scan(), POLL_MS);
    this.timer.unref();
    try {
      // this instance's own mails go out at once; the others' within POLL_MS
      this.watcher = fs.watch(this.outbox, () => this.scan());
      this.watcher.on('error', () => undefined);
    } catch {
      // a file system without change events: the poll alone
    }
    this.scan();
  }

  /** Stops claiming; the sends in flight get a few seconds, the rest is picked up after the lease. */
  async close(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    this.watcher?.close();
    const wait = new Promise((resolve) => setTimeout(resolve, 5000).unref());
    await Promise.race([Promise.all(this.inFlight), wait]);
    this.transport.close();
  }

  /** Resolves once nothing is in flight (for tests and shutdown). */
  async idle(): Promise<void> {
    while (this.inFlight.size || this.scanning)
      await Promise.all([...this.inFlight, new Promise((r) => setTimeout(r, 10))]);
  }

  scan(): void {
    if (this.stopped) return;
    if (this.scanning) {
      this.again = true;
      return;
    }
    this.scanning = true;
    try {
      do {
        this.again = false;
        this.claimDue(Date.now());
      } while (this.again && !this.stopped);
    } catch (err) {
      this.log.error({ err }, 'mail queue: the outbox could not be read');
    } finally {
      this.scanning = false;
    }
  }

  private claimDue(now: number): void {
    this.requeueStale(now);
    const due: Entry[] = [];
    for (const name of list(this.outbox))
      if (MAIL_NAME.test(name)) due.push({ file: path.join(this.outbox, name), name, attempts: 0 });
    for (const name of list(this.dirs.retry)) {
      const m = RETRY_NAME.exec(name);
      if (m && Number(m[1]) <= now)
        due.push({ file: path.join(this.dirs.retry, name), name: m[3], attempts: Number(m[2]) });
    }
    // oldest message first
    due.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of due) {
      if (this.inFlight.size >= IN_FLIGHT || this.stopped) break;
      const claim = path.join(this.dirs.sending, `${now}_${this.instance}_${entry.attempts}_${entry.name}`);
      try {
        fs.renameSync(entry.file, claim);
      } catch {
        // another instance claimed it first
        continue;
      }
      const job: Promise<void> = this.deliver({ ...entry, file: claim }).finally(() => {
        this.inFlight.delete(job);
        this.scan();
      });
      this.inFlight.add(job);
    }
  }

  /** Claims older than the lease belong to an instance that died: back into the queue. */
  private requeueStale(now: number): void {
    for (const name of list(this.dirs.sending)) {
      const m = CLAIM_NAME.exec(name);
      if (!m || now - Number(m[1]) < CLAIM_LEASE_MS) continue;
      try {
        fs.renameSync(path.join(this.dirs.sending, name), path.join(this.dirs.retry, `${now}_${m[3]}_${m[4]}`));
        this.log.warn({ mail: m[4] }, 'mail queue: took back a message its instance left unsent');
      } catch {
        // another instance took it back first
      }
    }
  }

  private async deliver(entry: Entry): Promise<void> {
    let mail: unknown;
    try {
      mail = JSON.parse(fs.readFileSync(entry.file, 'utf8'));
    } catch {
      mail = null;
    }
    if (!isMail(mail)) {
      this.log.error({ mail: entry.name }, 'mail queue: not a message; moved to failed/');
      this.moveTo(entry.file, path.join(this.dirs.failed, entry.name));
      this.events.gaveUp();
      return;
    }
    try {
      let timer: NodeJS.Timeout | undefined;
      const info = await Promise.race([
        this.transport.sendMail({
          from: this.smtp.from,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
          messageId: `<${entry.name.replace(/\.json$/, '')}@${this.domain}>`,
        }),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('the relay did not answer in time')), SEND_TIMEOUT_MS);
        }),
      ]).finally(() => clearTimeout(timer));
      fs.rmSync(entry.file, { force: true });
      this.events.sent();
      this.log.info({ mail: entry.name, attempts: entry.attempts + 1, relayId: info.messageId }, 'mail delivered');
    } catch (err) {
      this.events.failed();
      const attempts = entry.attempts + 1;
      const createdAt = Number(MAIL_NAME.exec(entry.name)?.[1] ?? 0);
      // the relay's reply, never the message
      const reason = err instanceof Error ? err.message : String(err);
      if (Date.now() - createdAt > GIVE_UP_MS) {
        this.log.error({ mail: entry.name, attempts, reason }, 'mail queue: gave up; moved to failed/');
        this.moveTo(entry.file, path.join(this.dirs.failed, entry.name));
        this.events.gaveUp();
        return;
      }
      const due = Date.now() + backoff(attempts, this.smtp.retryMs);
      this.log.warn({ mail: entry.name, attempts, reason, retryAt: new Date(due).toISOString() }, 'mail not delivered');
      this.moveTo(entry.file, path.join(this.dirs.retry, `${due}_${attempts}_${entry.name}`));
    }
  }

  private moveTo(from: string, to: string): void {
    try {
      fs.renameSync(from, to);
    } catch (err) {
      // the claim stays in sending/ and returns after the lease
      this.log.error({ err }, 'mail queue: a message could not be moved');
    }
  }
}
