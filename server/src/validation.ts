export type FieldErrors = Record<string, string[]>;

export class BodyError extends Error {}

// One plain address: dot-atom local part, a domain of letters, digits and hyphens. No quotes,
// commas, angle brackets, spaces or comments, so nothing can name a second recipient.
const LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export function isPlainEmail(email: string): boolean {
  const at = email.lastIndexOf('@');
  if (at < 1 || email.length > 254) return false;
  const local = email.slice(0, at);
  const labels = email.slice(at + 1).split('.');
  return (
    local.length <= 64 &&
    LOCAL.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => LABEL.test(label)) &&
    /^([A-Za-z]{2,63}|xn--[A-Za-z0-9-]{1,59})$/.test(labels[labels.length - 1])
  );
}

// C0 and C1 controls, the Unicode line and paragraph separators, and the invisible characters
// that reorder or hide text (bidirectional marks, embeddings, overrides and isolates, zero-width
// space, word joiner, invisible operators, byte order mark). The zero-width joiner and non-joiner
// stay: Persian, Indic scripts and emoji need them.
export const CONTROL =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200b\u200e\u200f\u2028-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;
