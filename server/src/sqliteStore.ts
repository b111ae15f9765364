import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { credentialIsCurrent, refusedAtLimit, tokenCutoffs, tokenEnded, touchDue } from './accounts.ts';
import { ensurePrivateDir } from './files.ts';
import {
  type Admission,
  type DataVersion,
  type DeviceRecord,
  type Lifetimes,
  type NewVersion,
  normalizeEmail,
  type Store,
  type TokenRow,
  type UserRow,
} from './store.ts';

// Each entry runs once, in order, in its own transaction; `schema_version` records the last.
// The first is written so that it also adopts a database made before versions were kept.
const migrations: string[] = [
  `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS devices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    manufacturer TEXT,
    model TEXT,
    os TEXT,
    build_version TEXT,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, device_id)
  );
  CREATE TABLE IF NOT EXISTS tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_row INTEGER REFERENCES devices(id) ON DELETE CASCADE,
    pending_device_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
  CREATE TABLE IF NOT EXISTS data_versions (
    version INTEGER PRIMARY KEY,
    file TEXT NOT NULL,
    size INTEGER NOT NULL,
    registries TEXT NOT NULL,
    source TEXT NOT NULL,
    published_at INTEGER NOT NULL
  );`,
  `ALTER TABLE users ADD COLUMN recovery_hash TEXT;
  ALTER TABLE users ADD COLUMN recovery_expires_at INTEGER;
  ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET last_used_at = created_at;
  CREATE INDEX tokens_device ON tokens(device_row);
  CREATE UNIQUE INDEX data_versions_file ON data_versions(file);
  CREATE TABLE rate_counters (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    reset_at INTEGER NOT NULL
  );`,
  // devices that were ever admitted to an account: they pass the account-wide guessing limit
  `CREATE TABLE known_devices (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    PRIMARY KEY (user_id, device_id)
  ) WITHOUT ROWID;`,
];

export const SQLITE_SCHEMA_VERSION = migrations.length;

function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  db.transaction(() => {
    const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
    const at = row?.version ?? 0;
    if (at > migrations.length) throw new Error(`server.sqlite has schema version ${at}, newer than this server`);
    for (let v = at; v < migrations.length; v++) db.exec(migrations[v]);
    db.prepare('DELETE FROM schema_version').run();
    db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(migrations.length);
  }).immediate();
}

interface VersionRow {
  version: number;
  file: string;
  size: number;
  registries: string;
  source: string;
  published_at: number;
}

const fromVersionRow = (row: VersionRow): DataVersion => ({
  version: row.version,
  file: row.file,
  size: row.size,
  registries: JSON.parse(row.registries) as unknown[],
  source: row.source,
  publishedAt: row.published_at,
});

const USER_COLUMNS = `id, name, email, password_hash AS passwordHash, recovery_hash AS recoveryHash,
  recovery_expires_at AS recoveryExpiresAt`;

export function openSqliteStore(dataDir: string): Store {
  ensurePrivateDir(dataDir);
  const file = path.join(dataDir, 'server.sqlite');
  // created readable by the owner only; SQLite gives its -wal and -shm files the same mode
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const db = new Database(file);
  // WAL lets publish-data write while the server keeps reading
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  migrate(db);

  const q = {
    userById: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
    userByEmail: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`),
    createUser: db.prepare(
      'INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(email) DO NOTHING',
    ),
    liveDevices: db.prepare(
      `SELECT d.id AS iD, d.device_id AS deviceId, d.manufacturer, d.model FROM devices d
       WHERE d.user_id = @user AND EXISTS (SELECT 1 FROM tokens t WHERE t.device_row = d.id
         AND t.created_at > @max AND t.last_used_at > @idle)
       ORDER BY d.id`,
    ),
    deviceExists: db.prepare('SELECT 1 FROM devices WHERE id = ?'),
    credentials: db.prepare('SELECT password_hash, recovery_hash, recovery_expires_at FROM users WHERE id = ?'),
    clearRecovery: db.prepare('UPDATE users SET recovery_hash = NULL, recovery_expires_at = NULL WHERE id = ?'),
    takeRecovery: db.prepare(
      'UPDATE users SET password_hash = ?, recovery_hash = NULL, recovery_expires_at = NULL WHERE id = ?',
    ),
    dropDevices: db.prepare('DELETE FROM devices WHERE user_id = ?'),
    dropTokens: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
    // a device whose session ended (or that has none) frees its place
    endedDevices: db.prepare(
      `DELETE FROM devices WHERE user_id = @user AND NOT EXISTS (SELECT 1 FROM tokens t
         WHERE t.device_row = devices.id AND t.created_at > @max AND t.last_used_at > @idle)`,
    ),
    endedRestricted: db.prepare(
      'DELETE FROM tokens WHERE user_id = @user AND device_row IS NULL AND created_at <= @restricted',
    ),
    counts: db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(device_id = ?), 0) AS mine FROM devices WHERE user_id = ?'),
    dropPending: db.prepare('DELETE FROM tokens WHERE user_id = ? AND pending_device_id = ?'),
    insertToken: db.prepare(
      `INSERT INTO tokens (hash, user_id, device_row, pending_device_id, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    upsertDevice: db.prepare(
      `INSERT INTO devices (user_id, device_id, manufacturer, model, os, build_version, created_at)
       VALUES (?, ?, NULL, ?, ?, ?, ?)
       ON CONFLICT(user_id, device_id) DO UPDATE SET model = excluded.model, os = excluded.os,
         build_version = COALESCE(excluded.build_version, devices.build_version)
       RETURNING id`,
    ),
    rememberDevice: db.prepare('INSERT INTO known_devices (user_id, device_id) VALUES (?, ?) ON CONFLICT DO NOTHING'),
    knowsDevice: db.prepare(
      `SELECT 1 FROM users u WHERE u.email = @email AND (
         EXISTS (SELECT 1 FROM known_devices k WHERE k.user_id = u.id AND k.device_id = @device)
         OR EXISTS (SELECT 1 FROM devices d WHERE d.user_id = u.id AND d.device_id = @device))`,
    ),
    dropDeviceTokens: db.prepare('DELETE FROM tokens WHERE device_row = ?'),
    token: db.prepare(
      'SELECT user_id, device_row, pending_device_id, created_at, last_used_at FROM tokens WHERE hash = ?',
    ),
    touch: db.prepare('UPDATE tokens SET last_used_at = ? WHERE hash = ?'),
    deleteToken: db.prepare('DELETE FROM tokens WHERE hash = ?'),
    deleteDevice: db.prepare('DELETE FROM devices WHERE id = ?'),
    removeDevice: db.prepare('DELETE FROM devices WHERE id = ? AND user_id = ?'),
    setPassword: db.prepare(
      'UPDATE users SET password_hash = ?, recovery_hash = NULL, recovery_expires_at = NULL WHERE id = ?',
    ),
    otherDevices: db.prepare(
      'DELETE FROM devices WHERE user_id = ? AND id IS NOT (SELECT device_row FROM tokens WHERE hash = ?)',
    ),
    otherTokens: db.prepare('DELETE FROM tokens WHERE user_id = ? AND hash <> ?'),
    setRecovery: db.prepare('UPDATE users SET recovery_hash = ?, recovery_expires_at = ? WHERE id = ?'),
    hit: db.prepare(
      `INSERT INTO rate_counters (key, count, reset_at) VALUES (@key, 1, @resetAt)
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN rate_counters.reset_at <= @now THEN 1 ELSE rate_counters.count + 1 END,
         reset_at = CASE WHEN rate_counters.reset_at <= @now THEN excluded.reset_at ELSE rate_counters.reset_at END
       RETURNING count, reset_at AS resetAt`,
    ),
    refund: db.prepare('UPDATE rate_counters SET count = count - 1 WHERE key = ? AND count > 0 AND reset_at > ?'),
    sweepCounters: db.prepare('DELETE FROM rate_counters WHERE reset_at <= ?'),
    currentVersion: db.prepare('SELECT * FROM data_versions ORDER BY version DESC LIMIT 1'),
    versionByFile: db.prepare('SELECT * FROM data_versions WHERE file = ?'),
    insertVersion: db.prepare(
      `INSERT INTO data_versions (version, file, size, registries, source, published_at)
       VALUES (@version, @file, @size, @registries, @source, @published_at)`,
    ),
  };

  let hits = 0;

  const admit = db.transaction((a: Admission): { deviceRow: number | null } | null => {
    const user = q.credentials.get(a.userId) as
      | { password_hash: string; recovery_hash: string | null; recovery_expires_at: number | null }
      | undefined;
    if (!user) return null;
    const cred = a.credential;
    const held = {
      passwordHash: user.password_hash,
      recoveryHash: user.recovery_hash,
      recoveryExpiresAt: user.recovery_expires_at,
    };
    if (!credentialIsCurrent(held, cred, a.now)) return null;
    if (cred.kind === 'password') {
      // the old password was used: the mailed one-time password stops working
      if (user.recovery_hash !== null) q.clearRecovery.run(a.userId);
    } else {
      q.takeRecovery.run(cred.newPasswordHash, a.userId);
      q.dropDevices.run(a.userId);
      q.dropTokens.run(a.userId);
    }
    const cut = tokenCutoffs(a.now, a.lifetimes);
    q.endedDevices.run({ user: a.userId, max: cut.max, idle: cut.idle });
    q.endedRestricted.run({ user: a.userId, restricted: cut.restricted });

    const { n, mine } = q.counts.get(a.device.deviceId, a.userId) as { n: number; mine: number };
    // one restricted token per pending device: a repeated refused sign-in replaces the earlier one
    q.dropPending.run(a.userId, a.device.deviceId);
    if (refusedAtLimit(n, mine > 0, a.deviceLimit)) {
      q.insertToken.run(a.tokenHash, a.userId, null, a.device.deviceId, a.now, a.now);
      return { deviceRow: null };
    }
    const { id } = q.upsertDevice.get(
      a.userId,
      a.device.deviceId,
      a.device.model,
      a.device.os,
      a.device.buildVersion,
      a.now,
    ) as { id: number };
    q.rememberDevice.run(a.userId, a.device.deviceId);
    // one session per device: a new sign-in on it replaces the earlier one
    q.dropDeviceTokens.run(id);
    q.insertToken.run(a.tokenHash, a.userId, id, null, a.now, a.now);
    return { deviceRow: id };
  });

  const session = db.transaction((hash: string, now: number, lifetimes: Lifetimes): TokenRow | null => {
    const row = q.token.get(hash) as
      | {
          user_id: number;
          device_row: number | null;
          pending_device_id: string | null;
          created_at: number;
          last_used_at: number;
        }
      | undefined;
    if (!row) return null;
    const token = { deviceRow: row.device_row, createdAt: row.created_at, lastUsedAt: row.last_used_at };
    if (tokenEnded(token, now, lifetimes)) {
      // an ended session frees its device's place
      if (row.device_row !== null) q.deleteDevice.run(row.device_row);
      q.deleteToken.run(hash);
      return null;
    }
    if (row.device_row !== null && touchDue(row.last_used_at, now, lifetimes)) q.touch.run(now, hash);
    return { userId: row.user_id, deviceRow: row.device_row, pendingDeviceId: row.pending_device_id };
  });

  const endSession = db.transaction((hash: string) => {
    const row = q.token.get(hash) as { device_row: number | null } | undefined;
    q.deleteToken.run(hash);
    if (row?.device_row != null) q.deleteDevice.run(row.device_row);
  });

  const setPassword = db.transaction((userId: number, passwordHash: string, keep: string) => {
    q.setPassword.run(passwordHash, userId);
    q.otherDevices.run(userId, keep);
    q.otherTokens.run(userId, keep);
  });

  const addVersion = db.transaction((input: NewVersion): DataVersion | null => {
    const previousRow = q.currentVersion.get() as VersionRow | undefined;
    const previous = previousRow ? fromVersionRow(previousRow) : null;
    if (input.onlyIfEmpty && previous) return null;
    const row: VersionRow = {
      version: (previous?.version ?? 0) + 1,
      file: input.file,
      size: input.size,
      registries: JSON.stringify(input.registries ?? previous?.registries ?? []),
      source: input.source,
      published_at: input.publishedAt,
    };
    q.insertVersion.run(row);
    return fromVersionRow(row);
  });

  const store: Store = {
    engine: 'sqlite',
    async userById(id) {
      return (q.userById.get(id) as UserRow | undefined) ?? null;
    },
    async userByEmail(email) {
      return (q.userByEmail.get(normalizeEmail(email)) as UserRow | undefined) ?? null;
    },
    async createUser(name, email, passwordHash, now) {
      return q.createUser.run(name, normalizeEmail(email), passwordHash, now).changes === 1;
    },
    async devices(userId, now, lifetimes) {
      const cut = tokenCutoffs(now, lifetimes);
      return q.liveDevices.all({ user: userId, max: cut.max, idle: cut.idle }) as DeviceRecord[];
    },
    async deviceExists(deviceRow) {
      return q.deviceExists.get(deviceRow) !== undefined;
    },
    async admit(admission) {
      return admit.immediate(admission);
    },
    async session(hash, now, lifetimes) {
      return session.immediate(hash, now, lifetimes);
    },
    async removeDevice(userId, deviceRow) {
      // the device's tokens go with it (ON DELETE CASCADE)
      return q.removeDevice.run(deviceRow, userId).changes === 1;
    },
    async endSession(hash) {
      endSession.immediate(hash);
    },
    async setPassword(userId, passwordHash, keepTokenHash) {
      setPassword.immediate(userId, passwordHash, keepTokenHash);
    },
    async setRecovery(userId, recoveryHash, expiresAt) {
      q.setRecovery.run(recoveryHash, expiresAt, userId);
    },
    async knowsDevice(email, deviceId) {
      return q.knowsDevice.get({ email: normalizeEmail(email), device: deviceId }) !== undefined;
    },
    async hit(key, windowMs, now) {
      if (++hits % 512 === 0) q.sweepCounters.run(now);
      return q.hit.get({ key, now, resetAt: now + windowMs }) as { count: number; resetAt: number };
    },
    async refund(key, now) {
      q.refund.run(key, now);
    },
    async currentVersion() {
      const row = q.currentVersion.get() as VersionRow | undefined;
      return row ? fromVersionRow(row) : null;
    },
    async versionByFile(file) {
      const row = q.versionByFile.get(file) as VersionRow | undefined;
      return row ? fromVersionRow(row) : null;
    },
    async addVersion(input) {
      return addVersion.immediate(input);
    },
    async ping() {
      db.prepare('SELECT 1').get();
    },
    async close() {
      if (db.open) db.close();
    },
  };
  return store;
}
