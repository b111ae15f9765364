// A mail's place in the outbox, taken before the reply: a full or unwritable data directory is
// answered as a failure at once, and the account is committed only once its mail is on disk.
import fs from 'node:fs/promises';
import path from 'node:path';

import { type Mail, mailFileName, mailText, outboxDir } from './outbox.ts';

// more than any mail of ours (a name of 200 characters escaped in JSON, the address, the text)
const RESERVED_BYTES = 8192;

export class MailSlot {
  private written = false;

  private constructor(
    private readonly tmp: string,
    private readonly target: string,
  ) {}

  /** Holds the space of one mail under a *.tmp name that no relay picks up; throws when it cannot. */
  static async reserve(dataDir: string): Promise<MailSlot> {
    const dir = outboxDir(dataDir);
    await fs.mkdir(dir, { recursive: true, mode: 0o700 });
    const name = mailFileName();
    const slot = new MailSlot(path.join(dir, `.${name}.tmp`), path.join(dir, name));
    try {
      await fs.writeFile(slot.tmp, Buffer.alloc(RESERVED_BYTES), { mode: 0o600, flag: 'wx' });
    } catch (err) {
      await slot.cancel();
      throw err;
    }
    return slot;
  }

  /** Writes the mail into the held space, on disk before this returns, not yet delivered. */
  async write(mail: Mail): Promise<void> {
    const bytes = Buffer.from(mailText(mail));
    const file = await fs.open(this.tmp, 'r+');
    try {
      await file.write(bytes, 0, bytes.length, 0);
      await file.truncate(bytes.length);
      await file.sync();
    } finally {
      await file.close();
    }
    this.written = true;
  }

  /** Makes a written mail appear in the outbox (a rename: no new space); drops an unwritten one. */
  async deliver(): Promise<void> {
    if (!this.written) return this.cancel();
    await fs.rename(this.tmp, this.target);
    const dir = await fs.open(path.dirname(this.target), 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  }

  async cancel(): Promise<void> {
    await fs.rm(this.tmp, { force: true });
  }
}
