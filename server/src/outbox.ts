import crypto from 'node:crypto';
import path from 'node:path';

import { ensurePrivateDir, writeFileDurably } from './files.ts';
import { CONTROL } from './validation.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

let sequence = 0;

/** A new message's file name; names sort by time. */
export function mailFileName(): string {
  sequence = (sequence + 1) % 1_000_000;
  return `${Date.now()}-${String(sequence).padStart(6, '0')}-${crypto.randomBytes(4).toString('hex')}.json`;
}

export const mailText = (mail: Mail) => JSON.stringify(mail, null, 2) + '\n';

/** Writes one message as one JSON file; the rename makes it appear whole. */
export function sendMail(dataDir: string, mail: Mail): string {
  const dir = outboxDir(dataDir);
  ensurePrivateDir(dir);
  const name = mailFileName();
  writeFileDurably(path.join(dir, name), mailText(mail), 0o600);
  return name;
}

// names are checked at registration; this keeps any older stored name to one visible line too
const oneLine = (text: string) => text.replace(new RegExp(`${CONTROL.source}+`, 'g'), ' ').trim();

const SIGNATURE = 'Karv Ministry of Health';

export function registrationMail(to: string, name: string, password: string): Mail {
  return {
    to,
    subject: 'Your Karv Formulary account',
    text: [
      `Hello ${oneLine(name)},`,
      '',
      'Your Karv Formulary account has been created.',
      'Sign in with this e-mail address and the password below.',
      '',
      `Password: ${password}`,
      '',
      SIGNATURE,
    ].join('\n'),
  };
}

/** Sent instead of telling the registering client that the address is taken. */
export function alreadyRegisteredMail(to: string, name: string): Mail {
  return {
    to,
    subject: 'Your Karv Formulary account',
    text: [
      `Hello ${oneLine(name)},`,
      '',
      'Someone asked to register a Karv Formulary account with this e-mail address, which already has one.',
      'Nothing was changed. If you have forgotten your password, use "Forgot password?" on the sign-in screen.',
      'If it was not you, you can ignore this message.',
      '',
      SIGNATURE,
    ].join('\n'),
  };
}

export function recoveryMail(to: string, name: string, password: string, validHours: number): Mail {
  return {
    to,
    subject: 'Your new Karv Formulary password',
    text: [
      `Hello ${oneLine(name)},`,
      '',
      'A new password was requested for your Karv Formulary account.',
      `Sign in with this e-mail address and the password below within ${validHours} hours; it then becomes your password.`,
      'Your current password keeps working until one of the two is used to sign in.',
      'If you did not ask for it, ignore this message: signing in with your current password cancels it.',
      '',
      `Password: ${password}`,
      '',
      SIGNATURE,
    ].join('\n'),
  };
}
