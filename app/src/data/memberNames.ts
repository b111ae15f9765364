/**
 * Whether an archive member may hold a drug: a JSON member at the top level. A name
 * with a folder (either slash), a drive, or `..` is never a top-level member, so it is
 * not imported and never becomes a path.
 */
export function isDrugMemberName(name: string): boolean {
  if (name.length === 0 || /[\\/:\u0000]/.test(name) || name === '..' || name === '.') return false;
  return name.includes('.json');
}
