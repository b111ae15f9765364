// Filtered fields refuse any edit that brings in one of these characters, so they never hold a
// sign, a comma or an operator. Everything else is kept, trimmed.
export const REFUSED_CHARACTERS = '!"#$%&\'*+,-/:;<=>?[\\]^`{|}~';

/** The text a filtered field keeps after an edit: the previous text when the edit is refused. */
export function filterEdit(previous: string, next: string): string {
  for (const ch of next) if (REFUSED_CHARACTERS.includes(ch)) return previous;
  return next.trim();
}
