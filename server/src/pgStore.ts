import pg from 'pg';

import { isDatabaseUnavailable } from './dbFaults.ts';
import type { DataVersion, DeviceRecord, Secrets, Store, StoreOps, TokenRow, UserRow } from './store.ts';

// Each entry runs once, in order, in one transaction under an advisory lock, so instances
// starting together migrate once; `schema_version` records the last.
const migrations: string[] = [
  `CREATE TABLE users (
    id BIGSERIAL PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    recovery_hash TEXT,
    recovery_expires_at BIGINT
  );
  CREATE TABLE devices (
    id BIGSERIAL PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    manufacturer TEXT,
    model TEXT,
    os TEXT,
    build_version TEXT,
    created_at BIGINT NOT NULL,
    UNIQUE (user_id, device_id)
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_row BIGINT REFERENCES devices(id) ON DELETE CASCADE,
    pending_device_id TEXT,
    created_at BIGINT NOT NULL,
    last_used_at BIGINT NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE INDEX tokens_device ON tokens(device_row);
  CREATE TABLE data_versions (
    version INTEGER PRIMARY KEY,
    file TEXT NOT NULL UNIQUE,
    size BIGINT NOT NULL,
    registries JSONB NOT NULL,
    source TEXT NOT NULL,
    published_at BIGINT NOT NULL
  );
  CREATE TABLE rate_counters (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    reset_at BIGINT NOT NULL
  );`,
  // devices that were ever admitted to an account: they pass the account-wide guessing limit
  `CREATE TABLE known_devices (
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    PRIMARY KEY (user_id, device_id)
  );`,
];

export const PG_SCHEMA_VERSION = migrations.length;
// any fixed number: every instance of this server takes the same lock to migrate
const MIGRATION_LOCK = 0x6b617276;

// BIGINT columns hold epoch milliseconds and row ids, all far below 2^53
const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === pg.types.builtins.INT8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let result: T;
  try {
    await client.query('BEGIN');
    result = await work(client);
    await client.query('COMMIT');
  } catch (err) {
    // a connection that timed out or broke is dropped, not rolled back (that would wait again)
    // and not given to the next request; the server rolls back what a dropped connection left
    const healthy =
      !isDatabaseUnavailable(err) &&
      (await client.query('ROLLBACK').then(
        () => true,
        () => false,
      ));
    client.release(!healthy);
    throw err;
  }
  client.release();
  return result;
}

async function migrate(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const at = rows[0]?.version ?? 0;
    if (at > migrations.length) throw new Error(`the database has schema version ${at}, newer than this server`);
    for (let v = at; v < migrations.length; v++) await client.query(migrations[v]);
    if (at !== migrations.length) {
      await client.query('DELETE FROM schema_version');
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [migrations.length]);
    }
  });
}

const USER_COLUMNS = `id, name, email, password_hash AS "passwordHash", recovery_hash AS "recoveryHash",
  recovery_expires_at AS "recoveryExpiresAt"`;

interface VersionRow {
  version: number;
  file: string;
  size: number;
  registries: unknown[];
  source: string;
  published_at: number;
}

const fromVersionRow = (row: VersionRow): DataVersion => ({
  version: row.version,
  file: row.file,
  size: row.size,
  registries: row.registries,
  source: row.source,
  publishedAt: row.published_at,
});

export interface PgTimeouts {
  connectMs: number;
  statementMs: number;
  queryMs: number;
}

type Query = <T extends pg.QueryResultRow>(sql: string, params?: unknown[]) => Promise<pg.QueryResult<T>>;

/** The primitives over one way of sending queries: the pool, or a transaction's client. */
function operations(query: Query): StoreOps {
  const one = async <T extends pg.QueryResultRow>(sql: string, params: unknown[]): Promise<T | null> =>
    (await query<T>(sql, params)).rows[0] ?? null;
  return {
    userById(id) {
      return one<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = $1`, [id]);
    },
    userByEmail(email) {
      return one<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE email = $1`, [email]);
    },
    async createUser(name, email, passwordHash, now) {
      const result = await query(
        'INSERT INTO users (name, email, password_hash, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT (email) DO NOTHING',
        [name, email, passwordHash, now],
      );
      return result.rowCount === 1;
    },
    // the row lock serializes the account's admissions on every instance
    lockAccount(userId) {
      return one<Secrets>(
        `SELECT password_hash AS "passwordHash", recovery_hash AS "recoveryHash",
           recovery_expires_at AS "recoveryExpiresAt" FROM users WHERE id = $1 FOR UPDATE`,
        [userId],
      );
    },
    async writeSecrets(userId, secrets) {
      await query(
        `UPDATE users SET password_hash = COALESCE($2, password_hash), recovery_hash = $3, recovery_expires_at = $4
         WHERE id = $1`,
        [userId, secrets.passwordHash ?? null, secrets.recoveryHash, secrets.recoveryExpiresAt],
      );
    },
    async liveDevices(userId, cut) {
      const { rows } = await query<DeviceRecord>(
        `SELECT d.id AS "iD", d.device_id AS "deviceId", d.manufacturer, d.model FROM devices d
         WHERE d.user_id = $1 AND EXISTS (SELECT 1 FROM tokens t WHERE t.device_row = d.id
           AND t.created_at > $2 AND t.last_used_at > $3)
         ORDER BY d.id`,
        [userId, cut.max, cut.idle],
      );
      return rows;
    },
    async devicePlaces(userId, deviceId) {
      const row = await one<{ inUse: number; mine: number }>(
        `SELECT COUNT(*)::int AS "inUse", COUNT(*) FILTER (WHERE device_id = $2)::int AS mine
         FROM devices WHERE user_id = $1`,
        [userId, deviceId],
      );
      return { inUse: row!.inUse, holdsPlace: row!.mine > 0 };
    },
    async upsertDevice(userId, d, now) {
      const row = await one<{ id: number }>(
        `INSERT INTO devices (user_id, device_id, manufacturer, model, os, build_version, created_at)
         VALUES ($1, $2, NULL, $3, $4, $5, $6)
         ON CONFLICT (user_id, device_id) DO UPDATE SET model = EXCLUDED.model, os = EXCLUDED.os,
           build_version = COALESCE(EXCLUDED.build_version, devices.build_version)
         RETURNING id`,
        [userId, d.deviceId, d.model, d.os, d.buildVersion, now],
      );
      return row!.id;
    },
    async rememberDevice(userId, deviceId) {
      await query('INSERT INTO known_devices (user_id, device_id) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
        userId,
        deviceId,
      ]);
    },
    async knowsDevice(email, deviceId) {
      const row = await one(
        `SELECT 1 FROM users u WHERE u.email = $1 AND (
           EXISTS (SELECT 1 FROM known_devices k WHERE k.user_id = u.id AND k.device_id = $2)
           OR EXISTS (SELECT 1 FROM devices d WHERE d.user_id = u.id AND d.device_id = $2))`,
        [email, deviceId],
      );
      return row !== null;
    },
    async removeDevice(userId, deviceRow) {
      // the device's tokens go with it (ON DELETE CASCADE)
      const result = await query('DELETE FROM devices WHERE id = $1 AND user_id = $2', [deviceRow, userId]);
      return result.rowCount === 1;
    },
    token(hash) {
      return one<TokenRow>(
        `SELECT user_id AS "userId", device_row AS "deviceRow", pending_device_id AS "pendingDeviceId",
           created_at AS "createdAt", last_used_at AS "lastUsedAt" FROM tokens WHERE hash = $1`,
        [hash],
      );
    },
    async insertToken(t) {
      await query(
        `INSERT INTO tokens (hash, user_id, device_row, pending_device_id, created_at, last_used_at)
         VALUES ($1, $2, $3, $4, $5, $5)`,
        [t.hash, t.userId, t.deviceRow, t.pendingDeviceId, t.now],
      );
    },
    async touchToken(hash, now) {
      await query('UPDATE tokens SET last_used_at = $1 WHERE hash = $2', [now, hash]);
    },
    async endSession(hash) {
      await query(
        `WITH ended AS (DELETE FROM tokens WHERE hash = $1 RETURNING device_row)
         DELETE FROM devices WHERE id IN (SELECT device_row FROM ended)`,
        [hash],
      );
    },
    async endSessions(userId, keep) {
      await query(
        `DELETE FROM devices WHERE user_id = $1
           AND id IS DISTINCT FROM (SELECT device_row FROM tokens WHERE hash = $2)`,
        [userId, keep],
      );
      await query('DELETE FROM tokens WHERE user_id = $1 AND hash IS DISTINCT FROM $2', [userId, keep]);
    },
    async dropEndedSessions(userId, cut) {
      await query(
        `DELETE FROM devices WHERE user_id = $1 AND NOT EXISTS (SELECT 1 FROM tokens t
           WHERE t.device_row = devices.id AND t.created_at > $2 AND t.last_used_at > $3)`,
        [userId, cut.max, cut.idle],
      );
      await query('DELETE FROM tokens WHERE user_id = $1 AND device_row IS NULL AND created_at <= $2', [
        userId,
        cut.restricted,
      ]);
    },
    async dropPendingTokens(userId, deviceId) {
      await query('DELETE FROM tokens WHERE user_id = $1 AND pending_device_id = $2', [userId, deviceId]);
    },
    async dropDeviceTokens(deviceRow) {
      await query('DELETE FROM tokens WHERE device_row = $1', [deviceRow]);
    },
    async hit(key, windowMs, now) {
      const row = await one<{ count: number; resetAt: number }>(
        `INSERT INTO rate_counters (key, count, reset_at) VALUES ($1, 1, $3)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_counters.reset_at <= $2 THEN 1 ELSE rate_counters.count + 1 END,
           reset_at = CASE WHEN rate_counters.reset_at <= $2 THEN EXCLUDED.reset_at ELSE rate_counters.reset_at END
         RETURNING count, reset_at AS "resetAt"`,
        [key, now, now + windowMs],
      );
      return row!;
    },
    async refund(key, now) {
      await query('UPDATE rate_counters SET count = count - 1 WHERE key = $1 AND count > 0 AND reset_at > $2', [
        key,
        now,
      ]);
    },
    async sweepCounters(now) {
      await query('DELETE FROM rate_counters WHERE reset_at <= $1', [now]);
    },
    async currentVersion() {
      const row = await one<VersionRow>('SELECT * FROM data_versions ORDER BY version DESC LIMIT 1', []);
      return row && fromVersionRow(row);
    },
    async versionByFile(file) {
      const row = await one<VersionRow>('SELECT * FROM data_versions WHERE file = $1', [file]);
      return row && fromVersionRow(row);
    },
    async lockVersions() {
      await query('LOCK TABLE data_versions IN SHARE ROW EXCLUSIVE MODE');
    },
    async insertVersion(v) {
      await query(
        `INSERT INTO data_versions (version, file, size, registries, source, published_at)
         VALUES ($1, $2, $3, $4, $5, $6)`,
        [v.version, v.file, v.size, JSON.stringify(v.registries), v.source, v.publishedAt],
      );
    },
  };
}

export async function openPgStore(connectionString: string, poolSize = 10, timeouts?: PgTimeouts): Promise<Store> {
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    types,
    // a database that is down, hung or overloaded fails the request in time instead of holding it
    ...(timeouts && {
      connectionTimeoutMillis: timeouts.connectMs,
      statement_timeout: timeouts.statementMs,
      query_timeout: timeouts.queryMs,
      idle_in_transaction_session_timeout: timeouts.queryMs,
    }),
  });
  // a dropped idle connection must not end the process; the next query opens a new one
  pool.on('error', () => undefined);
  try {
    await migrate(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }
  return {
    ...operations((sql, params) => pool.query(sql, params)),
    engine: 'postgres',
    transaction(work) {
      return inTransaction(pool, (client) => work(operations((sql, params) => client.query(sql, params))));
    },
    poolUse() {
      return { open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount, max: poolSize };
    },
    async ping() {
      await pool.query('SELECT 1');
    },
    async close() {
      if (!pool.ended) await pool.end();
    },
  };
}
