import crypto from 'node:crypto';

import { generatePassword, hashPassword, isCommonPassword, MIN_PASSWORD_LENGTH, verifyPassword } from './passwords.ts';
import type { Cutoffs, DeviceInfo, DeviceRecord, Secrets, Store, StoreOps } from './store.ts';
import { newToken, tokenHash } from './tokens.ts';
import type { FieldErrors } from './validation.ts';

export type { DeviceInfo, DeviceRecord } from './store.ts';

// The account rules, each written once; the stores hold only the SQL they run on.

/** One address, however it was typed: the key of the account and of its rate limits. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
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
type Credential =
  | { kind: 'password'; passwordHash: string }
  | { kind: 'recovery'; recoveryHash: string; newPasswordHash: string };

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
  /** the admitted device this token belongs to; null for a restricted token */
  deviceRow: number | null;
  /** the refused device of a restricted token */
  pendingDeviceId: string | null;
}

export interface AccountRules {
  deviceLimit: number;
  lifetimes: Lifetimes;
  recoveryMs: number;
}

/** The owner of an address, for a mail; the registering client learns nothing of it. */
export type RegistrationMail =
  | { created: true; email: string; name: string; password: string }
  | { created: false; email: string; name: string };

export type Registration = RegistrationMail & { userId: number };

/** Bounds of live tokens: anything at or before them has ended. */
function tokenCutoffs(now: number, lifetimes: Lifetimes): Cutoffs {
  return {
    restricted: now - lifetimes.restrictedMs,
    max: now - lifetimes.sessionMaxMs,
    idle: now - lifetimes.sessionIdleMs,
  };
}

/** A restricted token ends after its own lifetime; a session when too old or unused too long. */
function tokenEnded(
  token: { deviceRow: number | null; createdAt: number; lastUsedAt: number },
  now: number,
  lifetimes: Lifetimes,
): boolean {
  const cut = tokenCutoffs(now, lifetimes);
  return token.deviceRow === null
    ? token.createdAt <= cut.restricted
    : token.createdAt <= cut.max || token.lastUsedAt <= cut.idle;
}

/** A session's last use is written often enough for the idle lifetime, not on every request. */
const touchDue = (lastUsedAt: number, now: number, lifetimes: Lifetimes) =>
  now - lastUsedAt >= Math.min(60_000, Math.floor(lifetimes.sessionIdleMs / 10));

/** The device limit: a device without a place of its own is refused once `limit` devices hold one. */
const refusedAtLimit = (devicesInUse: number, holdsPlace: boolean, limit: number) =>
  !holdsPlace && devicesInUse >= limit;

/** Whether the secret a sign-in presented is still the account's: its password, or its unexpired one-time password. */
function credentialIsCurrent(user: Secrets, credential: Credential, now: number): boolean {
  if (credential.kind === 'password') return user.passwordHash === credential.passwordHash;
  return user.recoveryHash === credential.recoveryHash && (user.recoveryExpiresAt ?? 0) > now;
}

/**
 * The rules of a new password, over the fields its body schema let through (`failed` names the
 * others): long enough, not a common one, and confirmed. The errors to add, by field.
 */
export function newPasswordErrors(newPassword: string, confirmPassword: string, failed: FieldErrors): FieldErrors {
  const errors: FieldErrors = {};
  if (failed.newPassword) return errors;
  if (newPassword.length < MIN_PASSWORD_LENGTH)
    errors.newPassword = [`The new password must be at least ${MIN_PASSWORD_LENGTH} characters.`];
  else if (isCommonPassword(newPassword))
    errors.newPassword = ['The new password is too common. Choose a less predictable password.'];
  else if (!failed.confirmPassword && confirmPassword !== newPassword)
    errors.confirmPassword = ['The confirm password does not match the new password.'];
  return errors;
}

/** A short device id ("unknown" where a phone gives none) is no mark of one device. */
const namesOneDevice = (deviceId: string) => deviceId.length >= 16;

/**
 * Admits the device in one transaction under the account's lock, so concurrent sign-ins (on any
 * instance) cannot both take the last place. Null when the credential was replaced meanwhile;
 * `deviceRow` null when refused at the limit, with a restricted token instead.
 */
async function admit(
  tx: StoreOps,
  a: { userId: number; credential: Credential; device: DeviceInfo; tokenHash: string; now: number },
  deviceLimit: number,
  lifetimes: Lifetimes,
): Promise<{ deviceRow: number | null } | null> {
  const held = await tx.lockAccount(a.userId);
  if (!held || !credentialIsCurrent(held, a.credential, a.now)) return null;
  if (a.credential.kind === 'password') {
    // the old password was used: the mailed one-time password stops working
    if (held.recoveryHash !== null) await tx.writeSecrets(a.userId, { recoveryHash: null, recoveryExpiresAt: null });
  } else {
    // the one-time password becomes the password, and every earlier session ends
    await tx.writeSecrets(a.userId, {
      passwordHash: a.credential.newPasswordHash,
      recoveryHash: null,
      recoveryExpiresAt: null,
    });
    await tx.endSessions(a.userId, null);
  }
  // an ended session frees its device's place
  await tx.dropEndedSessions(a.userId, tokenCutoffs(a.now, lifetimes));
  const { inUse, holdsPlace } = await tx.devicePlaces(a.userId, a.device.deviceId);
  // one restricted token per pending device: a repeated refused sign-in replaces the earlier one
  await tx.dropPendingTokens(a.userId, a.device.deviceId);
  const token = { hash: a.tokenHash, userId: a.userId, now: a.now };
  if (refusedAtLimit(inUse, holdsPlace, deviceLimit)) {
    await tx.insertToken({ ...token, deviceRow: null, pendingDeviceId: a.device.deviceId });
    return { deviceRow: null };
  }
  const deviceRow = await tx.upsertDevice(a.userId, a.device, a.now);
  await tx.rememberDevice(a.userId, a.device.deviceId);
  // one session per device: a new sign-in on it replaces the earlier one
  await tx.dropDeviceTokens(deviceRow);
  await tx.insertToken({ ...token, deviceRow, pendingDeviceId: null });
  return { deviceRow };
}

// The one-time password is 70 random bits that expire: a fast hash is enough, and it keeps a
// sign-in with a pending recovery as cheap as one without.
const recoveryHash = (password: string) => crypto.createHash('sha256').update(password).digest();

export class Accounts {
  constructor(
    private readonly store: Store,
    private readonly rules: AccountRules,
  ) {}

  /**
   * Always hashes a new password, whether or not the address is taken, so both cost the same work.
   * `write` puts the mail for the outcome on disk before the account is committed: a mail that
   * cannot be written leaves no account behind.
   */
  async register(
    name: string,
    email: string,
    write: (outcome: RegistrationMail) => Promise<void>,
  ): Promise<Registration | null> {
    const password = generatePassword();
    // the reply has gone out: sign-ins waiting for a hashing thread go first
    const hash = await hashPassword(password, 'background');
    const address = normalizeEmail(email);
    let owner = await this.store.userByEmail(address);
    if (!owner) {
      const created = { created: true as const, email: address, name, password };
      await write(created);
      if (await this.store.createUser(name, address, hash, Date.now())) {
        const user = await this.store.userByEmail(address);
        return user && { ...created, userId: user.id };
      }
      // registered meanwhile by another request
      owner = await this.store.userByEmail(address);
      if (!owner) return null;
    }
    const taken = { created: false as const, email: owner.email, name: owner.name };
    await write(taken);
    return { ...taken, userId: owner.id };
  }

  async record(session: Session): Promise<UserRecord> {
    const user = await this.store.userById(session.userId);
    if (!user) throw new Error('session without account');
    const devices = await this.store.liveDevices(user.id, tokenCutoffs(Date.now(), this.rules.lifetimes));
    // a session whose own device was just removed is no longer admitted
    const allowEntry =
      session.deviceRow !== null
        ? devices.some((d) => d.iD === session.deviceRow)
        : !refusedAtLimit(
            devices.length,
            devices.some((d) => d.deviceId === session.pendingDeviceId),
            this.rules.deviceLimit,
          );
    return { apiToken: session.token, iD: user.id, name: user.name, email: user.email, allowEntry, devices };
  }

  /**
   * Signs in with the password or with a pending one-time password; null when neither matches
   * (an unknown e-mail looks the same). The first of the two used to sign in wins; the other stops.
   */
  async login(email: string, password: string, device: DeviceInfo): Promise<UserRecord | null> {
    const now = Date.now();
    const user = await this.store.userByEmail(normalizeEmail(email));
    const passwordOk = await verifyPassword(password, user?.passwordHash);
    const offered = recoveryHash(password);
    const pending =
      user?.recoveryHash && (user.recoveryExpiresAt ?? 0) > now ? Buffer.from(user.recoveryHash, 'hex') : null;
    // compared in constant time whether or not one is pending
    const recoveryOk =
      crypto.timingSafeEqual(offered, pending?.length === offered.length ? pending : Buffer.alloc(offered.length)) &&
      pending !== null;
    if (!user || (!passwordOk && !recoveryOk)) return null;

    const token = newToken();
    const credential: Credential = passwordOk
      ? { kind: 'password', passwordHash: user.passwordHash }
      : { kind: 'recovery', recoveryHash: user.recoveryHash!, newPasswordHash: await hashPassword(password) };
    const admission = { userId: user.id, credential, device, tokenHash: tokenHash(token), now };
    const admitted = await this.store.transaction((tx) =>
      admit(tx, admission, this.rules.deviceLimit, this.rules.lifetimes),
    );
    // the secret was replaced between the check and the admission
    if (!admitted) return null;
    return this.record({
      token,
      userId: user.id,
      deviceRow: admitted.deviceRow,
      pendingDeviceId: admitted.deviceRow === null ? device.deviceId : null,
    });
  }

  /** The live session of this token; an ended one is deleted, and its device's place freed. */
  async authenticate(token: string): Promise<Session | null> {
    const hash = tokenHash(token);
    const now = Date.now();
    const row = await this.store.token(hash);
    if (!row) return null;
    if (tokenEnded(row, now, this.rules.lifetimes)) {
      await this.store.endSession(hash);
      return null;
    }
    if (row.deviceRow !== null && touchDue(row.lastUsedAt, now, this.rules.lifetimes))
      await this.store.touchToken(hash, now);
    return { token, userId: row.userId, deviceRow: row.deviceRow, pendingDeviceId: row.pendingDeviceId };
  }

  /** The account of an address, for the audit trail; null when it has none. */
  async ownerId(email: string): Promise<number | null> {
    return (await this.store.userByEmail(normalizeEmail(email)))?.id ?? null;
  }

  /** Whether this device held a session of the account of this address (and names one device at all). */
  knowsDevice(email: string, deviceId: string): Promise<boolean> {
    return namesOneDevice(deviceId) ? this.store.knowsDevice(normalizeEmail(email), deviceId) : Promise.resolve(false);
  }

  /** Removes a device of the session's own account; false when there is none with that iD. */
  removeDevice(session: Session, deviceRow: number): Promise<boolean> {
    return this.store.removeDevice(session.userId, deviceRow);
  }

  /** Deletes the token and frees its device's place. */
  logout(session: Session): Promise<void> {
    return this.store.endSession(tokenHash(session.token));
  }

  async checkPassword(userId: number, password: string): Promise<boolean> {
    return verifyPassword(password, (await this.store.userById(userId))?.passwordHash);
  }

  /** Sets the password, cancels a pending recovery and ends every other session of the account. */
  async setPassword(session: Session, password: string): Promise<void> {
    const passwordHash = await hashPassword(password);
    await this.store.transaction(async (tx) => {
      await tx.writeSecrets(session.userId, { passwordHash, recoveryHash: null, recoveryExpiresAt: null });
      await tx.endSessions(session.userId, tokenHash(session.token));
    });
  }

  /**
   * Issues a one-time password beside the current one; no session ends. Null when no account
   * has this e-mail. A newer request replaces an older one-time password.
   */
  async requestRecovery(
    email: string,
    write: (issued: { name: string; email: string; password: string }) => Promise<void>,
  ): Promise<{ userId: number } | null> {
    const user = await this.store.userByEmail(normalizeEmail(email));
    const password = generatePassword();
    if (!user) return null;
    // the mail is on disk before the password it carries can be used
    await write({ name: user.name, email: user.email, password });
    await this.store.writeSecrets(user.id, {
      recoveryHash: recoveryHash(password).toString('hex'),
      recoveryExpiresAt: Date.now() + this.rules.recoveryMs,
    });
    return { userId: user.id };
  }
}
