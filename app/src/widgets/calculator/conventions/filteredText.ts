import { hasStrayComma } from './decimalComma';

// Filtered fields refuse any edit that brings in one of these characters, so they never hold a
// sign or an operator. The comma is the one exception: a single comma with no point beside it is
// the decimal separator of a comma keypad and is kept; a second separator is refused.
export const REFUSED_CHARACTERS = '!"#$%&\'*+,-/:;<=>?[\\]^`{|}~';

/** The text a filtered field keeps after an edit: the previous text when the edit is refused. */
export function filterEdit(previous: string, next: string): string {
  for (const ch of next) {
    if (ch === ',' ? hasStrayComma(next) : REFUSED_CHARACTERS.includes(ch)) return previous;
  }
  return next.trim();
}
