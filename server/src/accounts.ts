import crypto from 'node:crypto';

import { generatePassword, hashPassword, verifyPassword } from './passwords.ts';
import {
  type Credential,
  type DeviceInfo,
  type DeviceRecord,
  type Lifetimes,
  normalizeEmail,
  type Store,
} from './store.ts';
import { newToken, tokenHash } from './tokens.ts';

export { normalizeEmail };
export type { DeviceInfo, DeviceRecord } from './store.ts';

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

// The account rules the stores apply inside their transactions; the stores hold only the SQL.

/** Bounds of live tokens: anything at or before them has ended. */
export function tokenCutoffs(now: number, lifetimes: Lifetimes) {
  return {
    restricted: now - lifetimes.restrictedMs,
    max: now - lifetimes.sessionMaxMs,
    idle: now - lifetimes.sessionIdleMs,
  };
}

/** A restricted token ends after its own lifetime; a session when too old or unused too long. */
export function tokenEnded(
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
export const touchDue = (lastUsedAt: number, now: number, lifetimes: Lifetimes) =>
  now - lastUsedAt >= Math.min(60_000, Math.floor(lifetimes.sessionIdleMs / 10));

/** The device limit: a device without a place of its own is refused once `limit` devices hold one. */
export const refusedAtLimit = (devicesInUse: number, holdsPlace: boolean, limit: number) =>
  !holdsPlace && devicesInUse >= limit;

/** Whether the secret a sign-in presented is still the account's: its password, or its unexpired one-time password. */
export function credentialIsCurrent(
  user: { passwordHash: string; recoveryHash: string | null; recoveryExpiresAt: number | null },
  credential: Credential,
  now: number,
): boolean {
  if (credential.kind === 'password') return user.passwordHash === credential.passwordHash;
  return user.recoveryHash === credential.recoveryHash && (user.recoveryExpiresAt ?? 0) > now;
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
    let owner = await this.store.userByEmail(email);
    if (!owner) {
      const created = { created: true as const, email: normalizeEmail(email), name, password };
      await write(created);
      if (await this.store.createUser(name, email, hash, Date.now())) {
        const user = await this.store.userByEmail(email);
        return user && { ...created, userId: user.id };
      }
      // registered meanwhile by another request
      owner = await this.store.userByEmail(email);
      if (!owner) return null;
    }
    const taken = { created: false as const, email: owner.email, name: owner.name };
    await write(taken);
    return { ...taken, userId: owner.id };
  }

  async record(session: Session): Promise<UserRecord> {
    const user = await this.store.userById(session.userId);
    if (!user) throw new Error('session without account');
    const devices = await this.store.devices(user.id, Date.now(), this.rules.lifetimes);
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
    const user = await this.store.userByEmail(email);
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
    const admitted = await this.store.admit({
      userId: user.id,
      credential: passwordOk
        ? { kind: 'password', passwordHash: user.passwordHash }
        : { kind: 'recovery', recoveryHash: user.recoveryHash!, newPasswordHash: await hashPassword(password) },
      device,
      tokenHash: tokenHash(token),
      deviceLimit: this.rules.deviceLimit,
      lifetimes: this.rules.lifetimes,
      now,
    });
    // the secret was replaced between the check and the admission
    if (!admitted) return null;
    return this.record({
      token,
      userId: user.id,
      deviceRow: admitted.deviceRow,
      pendingDeviceId: admitted.deviceRow === null ? device.deviceId : null,
    });
  }

  async authenticate(token: string): Promise<Session | null> {
    const row = await this.store.session(tokenHash(token), Date.now(), this.rules.lifetimes);
    return row && { token, ...row };
  }

  /** Removes a device of the session's own account; false when there is none with that iD. */
  removeDevice(session: Session, deviceRow: number): Promise<boolean> {
    return this.store.removeDevice(session.userId, deviceRow);
  }

  logout(session: Session): Promise<void> {
    return this.store.endSession(tokenHash(session.token));
  }

  async checkPassword(userId: number, password: string): Promise<boolean> {
    return verifyPassword(password, (await this.store.userById(userId))?.passwordHash);
  }

  /** Sets the password, cancels a pending recovery and ends every other session of the account. */
  async setPassword(session: Session, password: string): Promise<void> {
    await this.store.setPassword(session.userId, await hashPassword(password), tokenHash(session.token));
  }

  /**
   * Issues a one-time password beside the current one; no session ends. Null when no account
   * has this e-mail. A newer request replaces an older one-time password.
   */
  async requestRecovery(
    email: string,
    write: (issued: { name: string; email: string; password: string }) => Promise<void>,
  ): Promise<{ userId: number } | null> {
    const user = await this.store.userByEmail(email);
    const password = generatePassword();
    if (!user) return null;
    // the mail is on disk before the password it carries can be used
    await write({ name: user.name, email: user.email, password });
    await this.store.setRecovery(user.id, recoveryHash(password).toString('hex'), Date.now() + this.rules.recoveryMs);
    return { userId: user.id };
  }
}
