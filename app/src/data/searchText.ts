const NON_ASCII = /[^\x00-\x7f]/;
const MARKS = /\p{M}/gu;
// Forms typed interchangeably: alef wasla, alef maksura and the Persian yeh, the tatweel, and Arabic-Indic digits.
// (Alef with hamza or madda, and yeh or waw with hamza, lose the hamza with the other marks.)
const ARABIC = /[\u0671\u0649\u06cc\u0640\u0660-\u0669\u06f0-\u06f9]/g;
const arabicForm = (c: string) => {
  const code = c.charCodeAt(0);
  if (code === 0x0671) return '\u0627';
  if (code === 0x0649 || code === 0x06cc) return '\u064a';
  if (code === 0x0640) return '';
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
};

/**
 * The text as searches compare it: full case folding (upper then lower case, so "ß" meets "SS"
 * and the final sigma meets the other), no diacritics (NFD with the marks removed), and the
 * Arabic forms above made one. It maps each character on its own, so a text that contains
 * another under SQLite's basic-Latin case folding still contains it once both are folded.
 */
export function foldText(text: string): string {
  if (!NON_ASCII.test(text)) return text.toLowerCase();
  return text
    .toUpperCase()
    .toLowerCase()
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(/\u03c2/g, '\u03c3')
    .replace(ARABIC, arabicForm);
}

export const foldOrNull = (text: string | null): string | null => (text === null ? null : foldText(text));

/** A LIKE pattern for "contains `text`", to be used with ESCAPE '\'. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
