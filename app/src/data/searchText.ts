const NON_ASCII = /[^\x00-\x7f]/;
const ASCII_UPPER = /[A-Z]/g;

/**
 * Folds letter case the way SQLite's LIKE does (basic Latin letters only), so the
 * in-memory index and the plain SQL rule agree on every text.
 */
export function foldCase(text: string): string {
  if (!NON_ASCII.test(text)) return text.toLowerCase();
  return text.replace(ASCII_UPPER, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}

/** A LIKE pattern for "contains `text`", to be used with ESCAPE '\'. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
