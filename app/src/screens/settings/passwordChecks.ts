import type { FieldErrors } from '@/api/accountReply';

export type PasswordField = 'currentPassword' | 'newPassword' | 'confirmPassword';
export type PasswordForm = Record<PasswordField, string> & { error: string; errorsArray: FieldErrors };

export const MISMATCH = 'Password Mismatch';
export const TOO_SHORT = 'Password Should be atleast 6 characters';

export const emptyPasswordForm: PasswordForm = {
  currentPassword: '',
  newPassword: '',
  confirmPassword: '',
  error: '',
  errorsArray: null,
};

/** Each check replaces the whole error map, so typing in one field clears another field's message. */
export function changeField(form: PasswordForm, field: PasswordField, value: string): PasswordForm {
  let errorsArray = form.errorsArray;
  if (field === 'confirmPassword') errorsArray = value === form.newPassword ? null : { confirmPassword: [MISMATCH] };
  if (field === 'newPassword') errorsArray = Array.from(value).length > 5 ? null : { newPassword: [TOO_SHORT] };
  return { ...form, [field]: value, error: '', errorsArray };
}

/** The first empty field stops the submission; anything else goes to the server, which decides. */
export function emptyFieldError(form: PasswordForm): FieldErrors {
  if (form.currentPassword === '') return { currentPassword: ['Password is Required'] };
  if (form.newPassword === '') return { newPassword: ['New Password is Required'] };
  if (form.confirmPassword === '') return { confirmPassword: ['Please Confirm Password!'] };
  return null;
}
