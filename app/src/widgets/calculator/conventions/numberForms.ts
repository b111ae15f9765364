// The three ways a calculator writes a number.

function special(value: number): string | null {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  return null;
}

/**
 * Exactly two digits after the point, rounded on the exact stored double with a value exactly
 * halfway going away from zero: 13.125 is 13.13 and -0.125 is -0.13, while 1.005 (stored just
 * below) is 1.00; from 1e21 the exponent form. That is the language's own toFixed(2).
 */
export function twoPlaces(value: number): string {
  return value.toFixed(2);
}

/** The nearest integer, a value exactly halfway going up (92.5 is 93, -2.5 is -2). */
export function roundWhole(value: number): number {
  return Math.round(value);
}

/** The nearest integer as plain digits. */
export function wholeText(value: number): string {
  return String(roundWhole(value));
}

/** The shortest text that reads back as the same double (9.8, 14, 9.536800000000001, 1e-7). */
export function shortestText(value: number): string {
  return special(value) ?? String(value);
}
