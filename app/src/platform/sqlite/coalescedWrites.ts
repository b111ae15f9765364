/** The file calls of a wa-sqlite VFS (its `FacadeVFS` form) that writes pass through. */
export interface FileCalls {
  jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number;
  jClose(fileId: number): number;
  jRead(fileId: number, data: Uint8Array, offset: number): number;
  jWrite(fileId: number, data: Uint8Array, offset: number): number;
  jTruncate(fileId: number, size: number): number;
  jSync(fileId: number, flags: number): number;
  jFileSize(fileId: number, size: DataView): number;
  jDelete(name: string, syncDir: number): number;
  jUnlock(fileId: number, lockType: number): number;
}

const SQLITE_OK = 0;
const SQLITE_FULL = 13;
const SQLITE_IOERR_WRITE = 778;
/** The most a run of writes holds before it is passed on. */
export const RUN_BYTES = 4 << 20;

type Run = { fileId: number; start: number; length: number; bytes: Uint8Array };

/**
 * Passes writes on to `vfs` in runs of up to `runBytes`: SQLite writes one page per call, and in
 * a private window, whose files the browser keeps in memory, each write to a file costs about as
 * much as 64 KiB of data (a formulary's import made thousands). Writes that continue the last
 * one to the same file are gathered; anything else done to that file, a sync or an unlock of any
 * file, and a delete pass the gathered writes on first. So SQLite sees what it would have: a
 * read finds what was written, and everything written before a sync is in the file when the
 * sync returns (it assumes nothing of writes not yet synced). A failed write is reported by the
 * call that passed it on.
 */
export function coalesceWrites<V extends FileCalls>(vfs: V, runBytes = RUN_BYTES): V {
  const base = {
    jOpen: vfs.jOpen.bind(vfs),
    jClose: vfs.jClose.bind(vfs),
    jRead: vfs.jRead.bind(vfs),
    jWrite: vfs.jWrite.bind(vfs),
    jTruncate: vfs.jTruncate.bind(vfs),
    jSync: vfs.jSync.bind(vfs),
    jFileSize: vfs.jFileSize.bind(vfs),
    jDelete: vfs.jDelete.bind(vfs),
    jUnlock: vfs.jUnlock.bind(vfs),
  };
  // Which file each open id is (a file may be open under several ids), and its writes not passed on.
  const fileOf = new Map<number, string>();
  const runs = new Map<string, Run>();
  const buffers = new Map<string, Uint8Array>();
  let unnamed = 0;

  const passOn = (file: string | undefined): number => {
    const run = file === undefined ? undefined : runs.get(file);
    if (!run) return SQLITE_OK;
    runs.delete(file!);
    try {
      return base.jWrite(run.fileId, run.bytes.subarray(0, run.length), run.start);
    } catch (error) {
      return error instanceof Error && error.name === 'QuotaExceededError' ? SQLITE_FULL : SQLITE_IOERR_WRITE;
    }
  };
  const passOnAll = (): number => {
    let rc = SQLITE_OK;
    for (const file of [...runs.keys()]) {
      const result = passOn(file);
      if (rc === SQLITE_OK) rc = result;
    }
    return rc;
  };
  const then = (rc: number, next: () => number) => (rc === SQLITE_OK ? next() : rc);

  vfs.jOpen = (name, fileId, flags, outFlags) => {
    const rc = base.jOpen(name, fileId, flags, outFlags);
    if (rc === SQLITE_OK) fileOf.set(fileId, name ?? `\0${++unnamed}`);
    return rc;
  };
  vfs.jWrite = (fileId, data, offset) => {
    const file = fileOf.get(fileId);
    let run = file === undefined ? undefined : runs.get(file);
    if (run && (run.fileId !== fileId || run.start + run.length !== offset || run.length + data.length > runBytes)) {
      const rc = passOn(file);
      if (rc !== SQLITE_OK) return rc;
      run = undefined;
    }
    if (file === undefined || data.length >= runBytes) return base.jWrite(fileId, data, offset);
    if (!run) {
      let bytes = buffers.get(file);
      if (!bytes) buffers.set(file, (bytes = new Uint8Array(runBytes)));
      run = { fileId, start: offset, length: 0, bytes };
      runs.set(file, run);
    }
    // The caller's buffer is SQLite's own memory, used again once this returns; `subarray()` is
    // the plain view behind wa-sqlite's proxy, which copies in one call.
    run.bytes.set(data.subarray(), run.length);
    run.length += data.length;
    return SQLITE_OK;
  };
  vfs.jRead = (fileId, data, offset) => {
    const file = fileOf.get(fileId);
    const run = file === undefined ? undefined : runs.get(file);
    const overlaps = run !== undefined && offset < run.start + run.length && offset + data.length > run.start;
    return then(overlaps ? passOn(file) : SQLITE_OK, () => base.jRead(fileId, data, offset));
  };
  vfs.jFileSize = (fileId, size) => then(passOn(fileOf.get(fileId)), () => base.jFileSize(fileId, size));
  vfs.jTruncate = (fileId, size) => then(passOn(fileOf.get(fileId)), () => base.jTruncate(fileId, size));
  vfs.jSync = (fileId, flags) => then(passOnAll(), () => base.jSync(fileId, flags));
  vfs.jUnlock = (fileId, lockType) => then(passOnAll(), () => base.jUnlock(fileId, lockType));
  vfs.jDelete = (name, syncDir) => then(passOnAll(), () => base.jDelete(name, syncDir));
  vfs.jClose = (fileId) => {
    const file = fileOf.get(fileId);
    const rc = passOn(file);
    fileOf.delete(fileId);
    if (file !== undefined && ![...fileOf.values()].includes(file)) buffers.delete(file);
    const closed = base.jClose(fileId);
    return rc === SQLITE_OK ? closed : rc;
  };
  return vfs;
}
