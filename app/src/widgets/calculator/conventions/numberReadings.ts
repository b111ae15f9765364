// The three ways a calculator reads a field's text as a number: the language's own parseFloat,
// parseInt (no radix) and Number, named for what each accepts. Their tests pin the rules a
// clinician relies on (leading blanks, trailing letters, exponents, 0x) case by case.

/** The longest beginning of the text that forms a decimal number; NaN when there is none. */
export function leadingNumber(text: string): number {
  return parseFloat(text);
}

/** Leading integer, or 0x-hexadecimal; NaN without digits. */
export function wholeNumber(text: string): number {
  return parseInt(text);
}

/** The whole trimmed text as one number (also 0x, 0o, 0b); the empty text is 0, anything else NaN. */
export function strictNumber(text: string): number {
  return Number(text);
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
