// The three ways a calculator writes a number.

function special(value: number): string | null {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  return null;
}

const view = new DataView(new ArrayBuffer(8));

/** The double's exact value as mantissa × 2^exponent, both integers (mantissa ≥ 0). */
function exactParts(value: number): { mantissa: bigint; exponent: number } {
  view.setFloat64(0, Math.abs(value));
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/**
 * Exactly two digits after the point, rounded on the exact stored double with a value exactly
 * halfway going away from zero: 13.125 is 13.13 and -0.125 is -0.13, while 1.005 (stored just
 * below) is 1.00. Written like Number.prototype.toFixed(2), including its exponent form from 1e21.
 */
export function twoPlaces(value: number): string {
  const named = special(value);
  if (named !== null) return named;
  if (Math.abs(value) >= 1e21) return String(value);
  const { mantissa, exponent } = exactParts(value);
  let hundredths: bigint;
  if (exponent >= 0) {
    hundredths = (mantissa << BigInt(exponent)) * 100n;
  } else {
    const scaled = mantissa * 100n;
    const divisor = 1n << BigInt(-exponent);
    hundredths = scaled / divisor;
    if ((scaled % divisor) * 2n >= divisor) hundredths += 1n;
  }
  const digits = hundredths.toString().padStart(3, '0');
  // As toFixed: a negative value keeps its sign even when it rounds to zero (-0.001 is -0.00).
  const sign = value < 0 ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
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
