/** The mark shown for a record value that is absent or empty. */
export const ABSENT = '-';

/** Whether a record value holds something to show: neither absent nor the empty text. */
export function hasValue(value: string | number | null | undefined): value is string | number {
  return value !== null && value !== undefined && value !== '';
}

/** A record value as the pages show it: the value itself, or "-" when absent or empty. */
export function displayValue(value: string | number | null | undefined): string {
  return hasValue(value) ? String(value) : ABSENT;
}

/** A flag as the pages show it: "Yes" only for true; false and absent both read "No". */
export function yesNo(flag: boolean | null | undefined): 'Yes' | 'No' {
  return flag === true ? 'Yes' : 'No';
}
