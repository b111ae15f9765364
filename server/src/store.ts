// The server's state behind one interface: SQLite in the data directory (one instance), or
// PostgreSQL (several instances on one database). Routes and accounts never see SQL.
import type { GuardConfig } from './guards.ts';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  passwordHash: string;
  /** SHA-256 of the mailed one-time password, while one is pending */
  recoveryHash: string | null;
  recoveryExpiresAt: number | null;
}

export interface DeviceRecord {
  iD: number;
  deviceId: string;
  manufacturer: string | null;
  model: string | null;
}

export interface DeviceInfo {
  deviceId: string;
  model: string | null;
  os: string | null;
  buildVersion: string | null;
}

export interface TokenRow {
  userId: number;
  /** the admitted device this token belongs to; null for a restricted token */
  deviceRow: number | null;
  /** the refused device of a restricted token */
  pendingDeviceId: string | null;
}

export interface Lifetimes {
  /** a session token unused this long has ended */
  sessionIdleMs: number;
  /** a session token this old has ended, used or not */
  sessionMaxMs: number;
  /** a restricted token (sign-in refused at the device limit) this old has ended */
  restrictedMs: number;
}

/** Which secret the sign-in presented; the admission checks it is still the current one. */
export type Credential =
  | { kind: 'password'; passwordHash: string }
  | { kind: 'recovery'; recoveryHash: string; newPasswordHash: string };

export interface Admission {
  userId: number;
  credential: Credential;
  device: DeviceInfo;
  tokenHash: string;
  deviceLimit: number;
  lifetimes: Lifetimes;
  now: number;
}

export interface DataVersion {
  version: number;
  file: string;
  size: number;
  registries: unknown[];
  source: string;
  publishedAt: number;
}

export interface NewVersion {
  file: string;
  size: number;
  /** null keeps the registries of the version before */
  registries: unknown[] | null;
  source: string;
  publishedAt: number;
  /** add only when no version exists yet (seeding) */
  onlyIfEmpty?: boolean;
}

export interface Store {
  readonly engine: 'sqlite' | 'postgres';

  userById(id: number): Promise<UserRow | null>;
  userByEmail(email: string): Promise<UserRow | null>;
  /** False when the e-mail is taken. */
  createUser(name: string, email: string, passwordHash: string, now: number): Promise<boolean>;

  /** The account's devices with a live session, oldest first. */
  devices(userId: number, now: number, lifetimes: Lifetimes): Promise<DeviceRecord[]>;
  deviceExists(deviceRow: number): Promise<boolean>;

  /**
   * One transaction under the account's lock: checks the credential is still current, ends
   * expired sessions, then admits the device (or, at the limit, issues a restricted token).
   * Null when the credential was replaced meanwhile; `deviceRow` null when refused at the limit.
   * An admitted device is remembered as the account's (see `knowsDevice`).
   */
  admit(admission: Admission): Promise<{ deviceRow: number | null } | null>;

  /** The live token with this hash (an ended one is deleted, with its device). */
  session(tokenHash: string, now: number, lifetimes: Lifetimes): Promise<TokenRow | null>;
  /** Removes a device of this account and its session; false when it has none with that iD. */
  removeDevice(userId: number, deviceRow: number): Promise<boolean>;
  /** Deletes the token, and its device when it has one. */
  endSession(tokenHash: string): Promise<void>;

  /** Sets the password, drops a pending recovery and ends every session but `keepTokenHash`'s. */
  setPassword(userId: number, passwordHash: string, keepTokenHash: string): Promise<void>;
  setRecovery(userId: number, recoveryHash: string, expiresAt: number): Promise<void>;

  /** Whether this device holds or once held a session of the account with this address. */
  knowsDevice(email: string, deviceId: string): Promise<boolean>;

  /** Counts one attempt on `key` in its fixed window and returns the count so far. */
  hit(key: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }>;
  /** Takes one attempt back (a sign-in that turned out right). */
  refund(key: string, now: number): Promise<void>;

  currentVersion(): Promise<DataVersion | null>;
  versionByFile(file: string): Promise<DataVersion | null>;
  /** Adds the next data version; null when `onlyIfEmpty` found one. */
  addVersion(input: NewVersion): Promise<DataVersion | null>;

  /** The connections of the database pool, where the engine has one. */
  poolUse?(): { open: number; idle: number; waiting: number; max: number };

  /** Throws when the database cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Opens the store the configuration names: PostgreSQL for `databaseUrl`, SQLite in `dataDir` otherwise. */
export async function openStore(config: {
  dataDir: string;
  databaseUrl?: string;
  databasePoolSize?: number;
  guards?: GuardConfig;
}): Promise<Store> {
  if (config.databaseUrl) {
    const { openPgStore } = await import('./pgStore.ts');
    const g = config.guards;
    return openPgStore(
      config.databaseUrl,
      config.databasePoolSize,
      g && {
        connectMs: g.databaseConnectTimeoutMs,
        statementMs: g.databaseStatementTimeoutMs,
        queryMs: g.databaseQueryTimeoutMs,
      },
    );
  }
  const { openSqliteStore } = await import('./sqliteStore.ts');
  return openSqliteStore(config.dataDir);
}
