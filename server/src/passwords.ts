import crypto from 'node:crypto';

import { type Priority, scrypt } from './hashPool.ts';

const N = 16384;
const r = 8;
const p = 1;
const KEYLEN = 64;

export async function hashPassword(password: string, priority: Priority = 'interactive'): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEYLEN, { N, r, p }, priority);
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// A fixed hash so an unknown e-mail costs the same work as a wrong password.
let dummyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const target = stored ?? (await (dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'))));
  const parts = target.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, rr, pp, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64');
  const key = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(rr),
    p: Number(pp),
  });
  return crypto.timingSafeEqual(key, expected) && stored !== undefined;
}

// No look-alike characters: the password is read from an e-mail and typed by hand.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

export function generatePassword(length = 12): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[crypto.randomInt(ALPHABET.length)];
  return out;
}

export const MIN_PASSWORD_LENGTH = 8;

const COMMON = new Set(
  `123456 123456789 12345678 password qwerty123 qwerty1 111111 12345 1234567890 1234567 qwerty
  abc123 000000 password1 iloveyou 123123 1q2w3e4r 654321 qwertyuiop 123321 666666 987654321
  1qaz2wsx 7777777 asdfghjkl 88888888 11111111 q1w2e3r4t5 zxcvbnm 112233 aa123456 123qwe
  1q2w3e4r5t 1q2w3e 123abc password123 passw0rd p@ssw0rd p@ssword welcome welcome1 admin
  admin123 administrator letmein monkey dragon sunshine princess football baseball master
  superman batman trustno1 shadow michael jennifer starwars whatever freedom qazwsx 121212
  555555 999999 123654 159753 abcd1234 abcdef abcdefgh asdf1234 asdfasdf changeme computer
  hello123 internet killer login loveme mustang pass1234 pokemon qwer1234 secret secret123
  soccer summer test1234 testtest zaq12wsx 00000000 12341234 87654321 99999999 11223344
  qwerty12 qwertyui iloveyou1 lovely flower hottie charlie donald password12 passwort
  azerty 1111111111 0123456789 aaaaaaaa 123456a a123456 a1b2c3d4 q1w2e3r4 ashley bailey
  access master123 welcome123 football1 baseball1 jordan23 harley hunter2 ranger buster
  thomas tigger robert soccer1 matrix mercedes computer1 default guest karv karv1234
  formulary pharmacy pharmacy1 doctor123 nurse123 hospital`
    .split(/\s+/)
    .filter(Boolean),
);

export function isCommonPassword(password: string): boolean {
  return COMMON.has(password.toLowerCase());
}
