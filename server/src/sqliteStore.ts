import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ensurePrivateDir } from './files.ts';
import type { DataVersion, DeviceRecord, Secrets, Store, StoreOps, TokenRow, UserRow } from './store.ts';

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

/**
 * One per database file in this process. A transaction stays open across the awaits of its work,
 * so while it is, every other use of the file here waits: a statement on the same connection
 * would join the transaction, and one on another connection (a second instance in the process)
 * would block the event loop the transaction needs to finish.
 */
interface Gate {
  open: Promise<void> | null;
  users: number;
}
const gates = new Map<string, Gate>();

/** Runs `run` once no transaction is open; the check and the start are one step, so none can begin between. */
async function whenShut<T>(gate: Gate, run: () => T): Promise<Awaited<T>> {
  while (gate.open) await gate.open;
  return await run();
}

export async function openSqliteStore(dataDir: string): Promise<Store> {
  ensurePrivateDir(dataDir);
  const file = path.join(dataDir, 'server.sqlite');
  // created readable by the owner only; SQLite gives its -wal and -shm files the same mode
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const key = fs.realpathSync(file);
  const gate = gates.get(key) ?? { open: null, users: 0 };
  gates.set(key, gate);
  gate.users++;
  const leave = () => {
    if (--gate.users === 0) gates.delete(key);
  };
  const db = await whenShut(gate, () => {
    const opened = new Database(file);
    try {
      // WAL lets publish-data write while the server keeps reading
      opened.pragma('journal_mode = WAL');
      opened.pragma('busy_timeout = 5000');
      opened.pragma('foreign_keys = ON');
      migrate(opened);
    } catch (err) {
      opened.close();
      throw err;
    }
    return opened;
  }).catch((err: unknown) => {
    leave();
    throw err;
  });

  const q = {
    userById: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
    userByEmail: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`),
    createUser: db.prepare(
      'INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(email) DO NOTHING',
    ),
    secrets: db.prepare(
      `SELECT password_hash AS passwordHash, recovery_hash AS recoveryHash, recovery_expires_at AS recoveryExpiresAt
       FROM users WHERE id = ?`,
    ),
    writeSecrets: db.prepare(
      `UPDATE users SET password_hash = COALESCE(@passwordHash, password_hash), recovery_hash = @recoveryHash,
         recovery_expires_at = @recoveryExpiresAt WHERE id = @userId`,
    ),
    liveDevices: db.prepare(
      `SELECT d.id AS iD, d.device_id AS deviceId, d.manufacturer, d.model FROM devices d
       WHERE d.user_id = @user AND EXISTS (SELECT 1 FROM tokens t WHERE t.device_row = d.id
         AND t.created_at > @max AND t.last_used_at > @idle)
       ORDER BY d.id`,
    ),
    devicePlaces: db.prepare(
      'SELECT COUNT(*) AS inUse, COALESCE(SUM(device_id = ?), 0) AS mine FROM devices WHERE user_id = ?',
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
    removeDevice: db.prepare('DELETE FROM devices WHERE id = ? AND user_id = ?'),
    token: db.prepare(
      `SELECT user_id AS userId, device_row AS deviceRow, pending_device_id AS pendingDeviceId,
         created_at AS createdAt, last_used_at AS lastUsedAt FROM tokens WHERE hash = ?`,
    ),
    insertToken: db.prepare(
      `INSERT INTO tokens (hash, user_id, device_row, pending_device_id, created_at, last_used_at)
       VALUES (@hash, @userId, @deviceRow, @pendingDeviceId, @now, @now)`,
    ),
    touchToken: db.prepare('UPDATE tokens SET last_used_at = ? WHERE hash = ?'),
    deleteToken: db.prepare('DELETE FROM tokens WHERE hash = ? RETURNING device_row AS deviceRow'),
    deleteDevice: db.prepare('DELETE FROM devices WHERE id = ?'),
    otherDevices: db.prepare(
      'DELETE FROM devices WHERE user_id = ? AND id IS NOT (SELECT device_row FROM tokens WHERE hash = ?)',
    ),
    otherTokens: db.prepare('DELETE FROM tokens WHERE user_id = ? AND hash IS NOT ?'),
    endedDevices: db.prepare(
      `DELETE FROM devices WHERE user_id = @user AND NOT EXISTS (SELECT 1 FROM tokens t
         WHERE t.device_row = devices.id AND t.created_at > @max AND t.last_used_at > @idle)`,
    ),
    endedRestricted: db.prepare(
      'DELETE FROM tokens WHERE user_id = @user AND device_row IS NULL AND created_at <= @restricted',
    ),
    dropPending: db.prepare('DELETE FROM tokens WHERE user_id = ? AND pending_device_id = ?'),
    dropDeviceTokens: db.prepare('DELETE FROM tokens WHERE device_row = ?'),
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
       VALUES (@version, @file, @size, @registries, @source, @publishedAt)`,
    ),
  };

  // the statements that must not stand alone run as one, here or nested in a transaction
  const endSession = db.transaction((hash: string) => {
    const ended = q.deleteToken.get(hash) as { deviceRow: number | null } | undefined;
    if (ended?.deviceRow != null) q.deleteDevice.run(ended.deviceRow);
  });
  const endSessions = db.transaction((userId: number, keep: string | null) => {
    q.otherDevices.run(userId, keep);
    q.otherTokens.run(userId, keep);
  });
  const dropEndedSessions = db.transaction((user: number, cut: { max: number; idle: number; restricted: number }) => {
    q.endedDevices.run({ user, max: cut.max, idle: cut.idle });
    q.endedRestricted.run({ user, restricted: cut.restricted });
  });

  // better-sqlite3 is synchronous: each primitive runs at once and resolves
  const ops: StoreOps = {
    async userById(id) {
      return (q.userById.get(id) as UserRow | undefined) ?? null;
    },
    async userByEmail(email) {
      return (q.userByEmail.get(email) as UserRow | undefined) ?? null;
    },
    async createUser(name, email, passwordHash, now) {
      return q.createUser.run(name, email, passwordHash, now).changes === 1;
    },
    // BEGIN IMMEDIATE holds the database's write lock already
    async lockAccount(userId) {
      return (q.secrets.get(userId) as Secrets | undefined) ?? null;
    },
    async writeSecrets(userId, secrets) {
      q.writeSecrets.run({ passwordHash: null, ...secrets, userId });
    },
    async liveDevices(user, cut) {
      return q.liveDevices.all({ user, max: cut.max, idle: cut.idle }) as DeviceRecord[];
    },
    async devicePlaces(userId, deviceId) {
      const { inUse, mine } = q.devicePlaces.get(deviceId, userId) as { inUse: number; mine: number };
      return { inUse, holdsPlace: mine > 0 };
    },
    async upsertDevice(userId, d, now) {
      return (q.upsertDevice.get(userId, d.deviceId, d.model, d.os, d.buildVersion, now) as { id: number }).id;
    },
    async rememberDevice(userId, deviceId) {
      q.rememberDevice.run(userId, deviceId);
    },
    async knowsDevice(email, device) {
      return q.knowsDevice.get({ email, device }) !== undefined;
    },
    async removeDevice(userId, deviceRow) {
      // the device's tokens go with it (ON DELETE CASCADE)
      return q.removeDevice.run(deviceRow, userId).changes === 1;
    },
    async token(hash) {
      return (q.token.get(hash) as TokenRow | undefined) ?? null;
    },
    async insertToken(token) {
      q.insertToken.run(token);
    },
    async touchToken(hash, now) {
      q.touchToken.run(now, hash);
    },
    async endSession(hash) {
      endSession(hash);
    },
    async endSessions(userId, keep) {
      endSessions(userId, keep);
    },
    async dropEndedSessions(userId, cut) {
      dropEndedSessions(userId, cut);
    },
    async dropPendingTokens(userId, deviceId) {
      q.dropPending.run(userId, deviceId);
    },
    async dropDeviceTokens(deviceRow) {
      q.dropDeviceTokens.run(deviceRow);
    },
    async hit(key, windowMs, now) {
      return q.hit.get({ key, now, resetAt: now + windowMs }) as { count: number; resetAt: number };
    },
    async refund(key, now) {
      q.refund.run(key, now);
    },
    async sweepCounters(now) {
      q.sweepCounters.run(now);
    },
    async currentVersion() {
      const row = q.currentVersion.get() as VersionRow | undefined;
      return row ? fromVersionRow(row) : null;
    },
    async versionByFile(file) {
      const row = q.versionByFile.get(file) as VersionRow | undefined;
      return row ? fromVersionRow(row) : null;
    },
    // BEGIN IMMEDIATE holds off every other writer already
    async lockVersions() {},
    async insertVersion(v) {
      q.insertVersion.run({ ...v, registries: JSON.stringify(v.registries) });
    },
  };

  // at the top level, each primitive first waits for a transaction in progress to end
  const outside = Object.fromEntries(
    Object.entries(ops as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>).map(([name, op]) => [
      name,
      (...args: unknown[]) => (gate.open ? whenShut(gate, () => op(...args)) : op(...args)),
    ]),
  ) as unknown as StoreOps;

  return {
    ...outside,
    engine: 'sqlite',
    async transaction(work) {
      while (gate.open) await gate.open;
      let done!: () => void;
      gate.open = new Promise((resolve) => (done = resolve));
      try {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(ops);
          db.exec('COMMIT');
          return result;
        } catch (err) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw err;
        }
      } finally {
        gate.open = null;
        done();
      }
    },
    ping() {
      return whenShut(gate, () => void db.prepare('SELECT 1').get());
    },
    close() {
      return whenShut(gate, () => {
        if (!db.open) return;
        db.close();
        leave();
      });
    },
  };
}
