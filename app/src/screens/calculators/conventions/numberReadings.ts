// The three ways a calculator reads a field's text as a number. They follow the rules of
// JavaScript's parseFloat, parseInt (no radix) and Number exactly; the grammar is written out
// here so the rule a clinician relies on is visible and does not hinge on one engine's reader.
// Only a text that has already matched the grammar is handed to Number for the exact
// decimal-to-double conversion.

// `\s` is the same set as the white space these readers skip (white space and line terminators).
const LEADING_SPACE = /^\s+/;

const DECIMAL = String.raw`[+-]?(?:Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)`;
const LEADING_DECIMAL = new RegExp(`^${DECIMAL}`);
const WHOLE_DECIMAL = new RegExp(`^${DECIMAL}$`);
// Number() also takes unsigned 0x, 0o and 0b integers.
const RADIX_INTEGER = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

/** The longest beginning of the text that forms a decimal number; NaN when there is none. */
export function leadingNumber(text: string): number {
  const match = LEADING_DECIMAL.exec(text.replace(LEADING_SPACE, ''));
  return match ? Number(match[0]) : NaN;
}

/** Leading integer, decimal or 0x-hexadecimal; NaN without digits. */
export function wholeNumber(text: string): number {
  const rest = text.replace(LEADING_SPACE, '');
  const sign = rest.startsWith('-') ? -1 : 1;
  const unsigned = rest.startsWith('-') || rest.startsWith('+') ? rest.slice(1) : rest;
  const hex = /^0[xX]([0-9a-fA-F]+)/.exec(unsigned);
  if (hex) return sign * Number(`0x${hex[1]}`);
  // A 0x without hexadecimal digits after it reads as no number at all.
  if (/^0[xX]/.test(unsigned)) return NaN;
  const digits = /^\d+/.exec(unsigned);
  return digits ? sign * Number(digits[0]) : NaN;
}

/** The whole trimmed text as one number; the empty text is 0, anything else NaN. */
export function strictNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (WHOLE_DECIMAL.test(trimmed) || RADIX_INTEGER.test(trimmed)) return Number(trimmed);
  return NaN;
}

const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * A weight as typed: digits with at most one decimal point, blanks around it allowed. Anything
 * else (an exponent, a sign, trailing letters, nothing) is NaN, so a dose is never worked out
 * from a number the user did not see.
 */
export function plainDecimal(text: string): number {
  const trimmed = text.trim();
  return PLAIN_DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}
