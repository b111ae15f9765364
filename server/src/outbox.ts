import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

let sequence = 0;

/** Writes one message as one JSON file; the rename makes it appear whole. */
export function sendMail(dataDir: string, mail: Mail): string {
  const dir = outboxDir(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  sequence = (sequence + 1) % 1_000_000;
  const name = `${Date.now()}-${String(sequence).padStart(6, '0')}-${crypto.randomBytes(4).toString('hex')}.json`;
  const tmp = path.join(dir, `.${name}.tmp`);
  fs.writeFileSync(tmp, JSON.stringify(mail, null, 2) + '\n', { mode: 0o600 });
  fs.renameSync(tmp, path.join(dir, name));
  return name;
}

export function passwordMail(to: string, name: string, password: string, reason: 'register' | 'reset'): Mail {
  const intro =
    reason === 'register'
      ? 'Your Karv Formulary account has been created.'
      : 'A new password has been issued for your Karv Formulary account. Your previous password no longer works.';
  return {
    to,
    subject: reason === 'register' ? 'Your Karv Formulary account' : 'Your new Karv Formulary password',
    text: [
      `Hello ${name},`,
      '',
      intro,
      'Sign in with this e-mail address and the password below.',
      '',
      `Password: ${password}`,
      '',
      'Karv Ministry of Health',
    ].join('\n'),
  };
}
