import { fieldError } from '@/api/accountReply';

import {
  changeField,
  emptyFieldError,
  emptyPasswordForm,
  MISMATCH,
  type PasswordField,
  type PasswordForm,
  TOO_SHORT,
} from './passwordChecks';

const typeAll = (steps: [PasswordField, string][], start: PasswordForm = emptyPasswordForm) =>
  steps.reduce((f, [field, value]) => changeField(f, field, value), start);

const messages = (f: PasswordForm) => ({
  currentPassword: fieldError(f.errorsArray, 'currentPassword'),
  newPassword: fieldError(f.errorsArray, 'newPassword'),
  confirmPassword: fieldError(f.errorsArray, 'confirmPassword'),
});

describe('password change field checks', () => {
  it.each<[string, [PasswordField, string][], Partial<Record<PasswordField, string | null>>]>([
    ['5 characters are too short', [['newPassword', 'abcde']], { newPassword: TOO_SHORT }],
    [
      '6 characters clear it',
      [
        ['newPassword', 'abcde'],
        ['newPassword', 'abcdef'],
      ],
      { newPassword: null },
    ],
    [
      'a matching confirmation shows nothing',
      [
        ['newPassword', 'abcdef'],
        ['confirmPassword', 'abcdef'],
      ],
      { confirmPassword: null, newPassword: null },
    ],
    [
      'an early confirmation keeps the mismatch while only the current password changes',
      [
        ['confirmPassword', 'abc'],
        ['currentPassword', 'old'],
      ],
      { confirmPassword: MISMATCH },
    ],
    [
      'finishing the new password replaces the mismatch with its own check',
      [
        ['confirmPassword', 'abcdef'],
        ['newPassword', 'abcdef'],
      ],
      { confirmPassword: null, newPassword: null },
    ],
    [
      'a short new password after a mismatch shows only the length message',
      [
        ['confirmPassword', 'x'],
        ['newPassword', 'abc'],
      ],
      { confirmPassword: null, newPassword: TOO_SHORT },
    ],
    [
      'changing the confirmation again re-checks it',
      [
        ['newPassword', 'abcdef'],
        ['confirmPassword', 'abcde'],
        ['confirmPassword', 'abcdef'],
      ],
      { confirmPassword: null },
    ],
  ])('%s', (_, steps, expected) => {
    expect(messages(typeAll(steps))).toMatchObject(expected);
  });

  it('typing empties the banner text and stores the value', () => {
    const f = changeField({ ...emptyPasswordForm, error: 'Wrong password' }, 'currentPassword', 'old');
    expect(f).toMatchObject({ error: '', currentPassword: 'old' });
  });
});

describe('password change submission checks', () => {
  it.each<[string, Partial<PasswordForm>, Partial<Record<PasswordField, string>> | null]>([
    ['all empty: the current password first', {}, { currentPassword: 'Password is Required' }],
    ['then the new password', { currentPassword: 'a' }, { newPassword: 'New Password is Required' }],
    [
      'then the confirmation',
      { currentPassword: 'a', newPassword: 'b' },
      { confirmPassword: 'Please Confirm Password!' },
    ],
    [
      'nothing empty: sent even with a mismatch',
      { currentPassword: 'a', newPassword: 'b', confirmPassword: 'c' },
      null,
    ],
  ])('%s', (_, values, expected) => {
    const errors = emptyFieldError({ ...emptyPasswordForm, ...values });
    expect(errors).toEqual(expected && Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, [v]])));
  });
});
