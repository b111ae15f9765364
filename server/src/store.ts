// The server's state behind one interface, one implementation per engine: SQLite in the data
// directory (one instance) or PostgreSQL (several instances on one database). An engine holds
// only SQL; every rule (who is admitted, when a token ends, how versions are numbered) is the
// caller's, run over these primitives, inside `transaction` where it must be atomic.

/** The secrets of an account: its password, and a mailed one-time password while one is pending. */
export interface Secrets {
  passwordHash: string;
  /** SHA-256 of the mailed one-time password */
  recoveryHash: string | null;
  recoveryExpiresAt: number | null;
}

export interface UserRow extends Secrets {
  id: number;
  name: string;
  email: string;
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
  createdAt: number;
  lastUsedAt: number;
}

export interface NewToken {
  hash: string;
  userId: number;
  deviceRow: number | null;
  pendingDeviceId: string | null;
  now: number;
}

/** Tokens created (`max`, `restricted`) or last used (`idle`) at or before these times have ended. */
export interface Cutoffs {
  max: number;
  idle: number;
  /** for restricted tokens */
  restricted: number;
}

export interface DataVersion {
  version: number;
  file: string;
  size: number;
  registries: unknown[];
  source: string;
  publishedAt: number;
}

/**
 * What a store does, at the top level or inside a transaction. E-mail addresses arrive
 * normalized. Inside a transaction, use only the `tx` handed to the work: the store itself
 * waits for the transaction to end.
 */
export interface StoreOps {
  userById(id: number): Promise<UserRow | null>;
  userByEmail(email: string): Promise<UserRow | null>;
  /** False when the e-mail is taken. */
  createUser(name: string, email: string, passwordHash: string, now: number): Promise<boolean>;
  /** The account's secrets, its row locked until the transaction ends (another instance's lock waits). */
  lockAccount(userId: number): Promise<Secrets | null>;
  /** Writes the one-time password, and the password where given. */
  writeSecrets(userId: number, secrets: Omit<Secrets, 'passwordHash'> & { passwordHash?: string }): Promise<void>;

  /** The account's devices that hold a token live by `cut`, oldest first. */
  liveDevices(userId: number, cut: Cutoffs): Promise<DeviceRecord[]>;
  /** How many devices the account holds, and whether this is one of them. */
  devicePlaces(userId: number, deviceId: string): Promise<{ inUse: number; holdsPlace: boolean }>;
  /** Adds the device to the account, or updates what it reports of itself; its row id. */
  upsertDevice(userId: number, device: DeviceInfo, now: number): Promise<number>;
  /** Keeps the device in the account's list of devices it ever admitted. */
  rememberDevice(userId: number, deviceId: string): Promise<void>;
  /** Whether the account with this address holds or once held this device. */
  knowsDevice(email: string, deviceId: string): Promise<boolean>;
  /** Removes a device of this account, its tokens with it; false when it has none with that row. */
  removeDevice(userId: number, deviceRow: number): Promise<boolean>;

  token(hash: string): Promise<TokenRow | null>;
  insertToken(token: NewToken): Promise<void>;
  touchToken(hash: string, now: number): Promise<void>;
  /** Deletes the token and the device it holds, at once. */
  endSession(hash: string): Promise<void>;
  /** Deletes the account's devices and tokens, all but `keepTokenHash`'s token and device. */
  endSessions(userId: number, keepTokenHash: string | null): Promise<void>;
  /** Deletes the account's devices without a token live by `cut`, and its ended restricted tokens. */
  dropEndedSessions(userId: number, cut: Cutoffs): Promise<void>;
  /** Deletes the restricted tokens the account holds for this refused device. */
  dropPendingTokens(userId: number, deviceId: string): Promise<void>;
  dropDeviceTokens(deviceRow: number): Promise<void>;

  /** Counts one attempt on `key` in its fixed window (a new one when it has passed), atomically. */
  hit(key: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }>;
  /** Takes one attempt back, while its window lasts. */
  refund(key: string, now: number): Promise<void>;
  /** Deletes the counters whose window has passed. */
  sweepCounters(now: number): Promise<void>;

  currentVersion(): Promise<DataVersion | null>;
  versionByFile(file: string): Promise<DataVersion | null>;
  /** Holds off other publishers until the transaction ends; readers go on. */
  lockVersions(): Promise<void>;
  insertVersion(version: DataVersion): Promise<void>;
}

export interface Store extends StoreOps {
  readonly engine: 'sqlite' | 'postgres';
  /**
   * Runs `work` in one transaction (SQLite: `BEGIN IMMEDIATE`, PostgreSQL: read committed, with
   * the row locks `work` takes): committed when it resolves, rolled back when it throws. Hash,
   * mail or read files before: on SQLite everything else waits while `work` runs.
   */
  transaction<T>(work: (tx: StoreOps) => Promise<T>): Promise<T>;
  /** The connections of the database pool, where the engine has one. */
  poolUse?(): { open: number; idle: number; waiting: number; max: number };
  /** Throws when the database cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
