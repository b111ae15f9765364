import fs from 'node:fs';
import path from 'node:path';

/** Creates the directory (and its parents) readable by the owner only. */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
}

/**
 * Writes a file so that it appears whole or not at all, on disk before the call returns:
 * the caller may next record it where other machines look for it.
 */
export function writeFileDurably(target: string, bytes: Uint8Array | string, mode = 0o644): void {
  const tmp = path.join(path.dirname(target), `.${path.basename(target)}.tmp`);
  const fd = fs.openSync(tmp, 'w', mode);
  try {
    fs.writeFileSync(fd, bytes);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, target);
  const dirFd = fs.openSync(path.dirname(target), 'r');
  try {
    fs.fsyncSync(dirFd);
  } finally {
    fs.closeSync(dirFd);
  }
}

// Old enough that no writer on any instance still owns it: a publish writes in seconds.
export const STALE_TMP_MS = 15 * 60 * 1000;

/** Removes `*.tmp` files that an interrupted write left behind; returns how many. */
export function removeStaleTmp(dir: string, now = Date.now()): number {
  let removed = 0;
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return 0;
  }
  for (const name of names) {
    if (!name.endsWith('.tmp')) continue;
    const full = path.join(dir, name);
    try {
      const stat = fs.lstatSync(full);
      if (stat.isFile() && now - stat.mtimeMs > STALE_TMP_MS) {
        fs.rmSync(full, { force: true });
        removed++;
      }
    } catch {
      // gone meanwhile
    }
  }
  return removed;
}
