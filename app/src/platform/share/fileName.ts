// Characters that Android, iOS or the desktop systems a web download lands on refuse in a file name.
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;
const MAX_LENGTH = 120;

/** The share file name of a display title: "DKA / HSS Protocol Adult" gives "DKA - HSS Protocol Adult". */
export function shareFileName(title: string): string {
  return title
    .split('/')
    .map((piece) => piece.trim())
    .join(' - ');
}

/**
 * A title as a file name without extension: the "/" rule above, then any other character a file
 * system refuses becomes a space, runs of spaces become one, and leading dots go (no hidden file).
 * A title with nothing left gives "document".
 */
export function documentFileName(title: string): string {
  const name = shareFileName(title)
    .replace(UNSAFE, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, MAX_LENGTH)
    .trim();
  return name || 'document';
}

/** The file name that ends a link's path, without ".pdf", as a safe file name. */
export function linkFileName(link: string): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(link).pathname.split('/').pop() ?? '');
  } catch {
    // an unreadable link names nothing
  }
  return documentFileName(last.replace(/\.pdf$/i, ''));
}
