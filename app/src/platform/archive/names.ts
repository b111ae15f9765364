/**
 * The one rule for member names on every reader (streaming and native): a name that is
 * empty, absolute, on a drive, holds a NUL or climbs out with `..` (either slash), and two
 * members whose names are the same, refuse the whole archive. Names count as the same
 * when they differ only in letter case, Unicode normalisation, slash kind or a trailing
 * slash, because that is when they are one file on a phone's file system (iOS folds case).
 */
export function unsafeNameReason(name: string): string | null {
  if (name.length === 0) return 'a member has no name';
  if (name.includes('\u0000')) return `member name ${JSON.stringify(name)} holds a NUL`;
  if (/^[\\/]/.test(name) || /^[A-Za-z]:/.test(name)) return `member name ${JSON.stringify(name)} is absolute`;
  if (name.split(/[\\/]/).includes('..')) return `member name ${JSON.stringify(name)} leaves the archive`;
  return null;
}

const nameKey = (name: string) => name.normalize('NFC').toLowerCase().replace(/\\/g, '/').replace(/\/+$/, '');

/** Remembers the names seen so far; `add` gives the reason to refuse the archive, or null. */
export class MemberNames {
  private readonly seen = new Set<string>();

  add(name: string): string | null {
    const unsafe = unsafeNameReason(name);
    if (unsafe) return unsafe;
    const key = nameKey(name);
    if (this.seen.has(key)) return `two members are named ${JSON.stringify(name)}`;
    this.seen.add(key);
    return null;
  }
}
