import crypto from 'node:crypto';

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

// Only the hash is stored, so a copy of the database holds no usable token.
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
