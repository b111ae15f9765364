import type { Db } from './store.ts';
import { generatePassword, hashPassword, verifyPassword } from './passwords.ts';
import { newToken, tokenHash } from './tokens.ts';

export interface DeviceRecord {
  iD: number;
  deviceId: string;
  manufacturer: string | null;
  model: string | null;
}

export interface UserRecord {
  apiToken: string;
  iD: number;
  name: string;
  email: string;
  allowEntry: boolean;
  devices: DeviceRecord[];
}

export interface Session {
  token: string;
  userId: number;
  /** the admitted device this token belongs to; null for a limited token */
  deviceRow: number | null;
  /** the refused device of a limited token */
  pendingDeviceId: string | null;
}

export interface DeviceInfo {
  deviceId: string;
  model: string | null;
  os: string | null;
  buildVersion: string | null;
}

interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly deviceLimit: number,
  ) {}

  private user(id: number): UserRow | undefined {
    return this.db.prepare('SELECT id, name, email, password_hash FROM users WHERE id = ?').get(id) as
      | UserRow
      | undefined;
  }

  private userByEmail(email: string): UserRow | undefined {
    return this.db
      .prepare('SELECT id, name, email, password_hash FROM users WHERE email = ?')
      .get(normalizeEmail(email)) as UserRow | undefined;
  }

  emailTaken(email: string): boolean {
    return this.userByEmail(email) !== undefined;
  }

  /** Creates the account and returns its generated password, or null when the e-mail is taken. */
  async register(name: string, email: string): Promise<string | null> {
    const password = generatePassword();
    const hash = await hashPassword(password);
    const result = this.db
      .prepare(
        'INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(email) DO NOTHING',
      )
      .run(name, normalizeEmail(email), hash, Date.now());
    return result.changes === 1 ? password : null;
  }

  devices(userId: number): DeviceRecord[] {
    return this.db
      .prepare('SELECT id AS iD, device_id AS deviceId, manufacturer, model FROM devices WHERE user_id = ? ORDER BY id')
      .all(userId) as DeviceRecord[];
  }

  private fits(userId: number, deviceId: string): boolean {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n, SUM(device_id = ?) AS mine FROM devices WHERE user_id = ?')
      .get(deviceId, userId) as { n: number; mine: number | null };
    return (row.mine ?? 0) > 0 || row.n < this.deviceLimit;
  }

  record(session: Session): UserRecord {
    const user = this.user(session.userId);
    if (!user) throw new Error('session without account');
    // a session whose own device was just removed is no longer admitted
    const allowEntry =
      session.deviceRow !== null
        ? this.db.prepare('SELECT 1 FROM devices WHERE id = ?').get(session.deviceRow) !== undefined
        : this.fits(user.id, session.pendingDeviceId ?? '');
    return {
      apiToken: session.token,
      iD: user.id,
      name: user.name,
      email: user.email,
      allowEntry,
      devices: this.devices(user.id),
    };
  }

  /** Null when the e-mail or the password is wrong; both cases look the same to the caller. */
  async login(email: string, password: string, device: DeviceInfo): Promise<UserRecord | null> {
    const user = this.userByEmail(email);
    const ok = await verifyPassword(password, user?.password_hash);
    if (!ok || !user) return null;
    const token = newToken();
    const now = Date.now();
    // Admission and device creation in one transaction, so two parallel sign-ins cannot both take the last place.
    const session = this.db
      .transaction((): Session => {
        if (!this.fits(user.id, device.deviceId)) {
          this.db
            .prepare(
              'INSERT INTO tokens (hash, user_id, device_row, pending_device_id, created_at) VALUES (?, ?, NULL, ?, ?)',
            )
            .run(tokenHash(token), user.id, device.deviceId, now);
          return { token, userId: user.id, deviceRow: null, pendingDeviceId: device.deviceId };
        }
        const row = this.db
          .prepare(
            `INSERT INTO devices (user_id, device_id, manufacturer, model, os, build_version, created_at)
           VALUES (?, ?, NULL, ?, ?, ?, ?)
           ON CONFLICT(user_id, device_id) DO UPDATE SET model = excluded.model, os = excluded.os,
             build_version = COALESCE(excluded.build_version, devices.build_version)
           RETURNING id`,
          )
          .get(user.id, device.deviceId, device.model, device.os, device.buildVersion, now) as { id: number };
        // one session per device: a new sign-in on it replaces the earlier one
        this.db.prepare('DELETE FROM tokens WHERE device_row = ?').run(row.id);
        this.db.prepare('DELETE FROM tokens WHERE user_id = ? AND pending_device_id = ?').run(user.id, device.deviceId);
        this.db
          .prepare(
            'INSERT INTO tokens (hash, user_id, device_row, pending_device_id, created_at) VALUES (?, ?, ?, NULL, ?)',
          )
          .run(tokenHash(token), user.id, row.id, now);
        return { token, userId: user.id, deviceRow: row.id, pendingDeviceId: null };
      })
      .immediate();
    return this.record(session);
  }

  authenticate(token: string): Session | null {
    const row = this.db
      .prepare('SELECT user_id, device_row, pending_device_id FROM tokens WHERE hash = ?')
      .get(tokenHash(token)) as
      | { user_id: number; device_row: number | null; pending_device_id: string | null }
      | undefined;
    if (!row) return null;
    return { token, userId: row.user_id, deviceRow: row.device_row, pendingDeviceId: row.pending_device_id };
  }

  /** Removes a device of the session's own account; false when there is none with that iD. */
  removeDevice(session: Session, deviceRow: number): boolean {
    // the device's tokens go with it (ON DELETE CASCADE)
    const result = this.db.prepare('DELETE FROM devices WHERE id = ? AND user_id = ?').run(deviceRow, session.userId);
    return result.changes === 1;
  }

  logout(session: Session): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM tokens WHERE hash = ?').run(tokenHash(session.token));
      if (session.deviceRow !== null) this.db.prepare('DELETE FROM devices WHERE id = ?').run(session.deviceRow);
    })();
  }

  async checkPassword(userId: number, password: string): Promise<boolean> {
    return verifyPassword(password, this.user(userId)?.password_hash);
  }

  /** Sets the password and ends every other session of the account. */
  async setPassword(session: Session, password: string): Promise<void> {
    const hash = await hashPassword(password);
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, session.userId);
      this.db.prepare('DELETE FROM devices WHERE user_id = ? AND id IS NOT ?').run(session.userId, session.deviceRow);
      this.db
        .prepare('DELETE FROM tokens WHERE user_id = ? AND hash <> ?')
        .run(session.userId, tokenHash(session.token));
    })();
  }

  /** Issues a new password and ends all sessions; null when no account has this e-mail. */
  async resetPassword(email: string): Promise<{ name: string; email: string; password: string } | null> {
    const user = this.userByEmail(email);
    const password = generatePassword();
    const hash = await hashPassword(password);
    if (!user) return null;
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      this.db.prepare('DELETE FROM devices WHERE user_id = ?').run(user.id);
      this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
    })();
    return { name: user.name, email: user.email, password };
  }
}
