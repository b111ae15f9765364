// expo-file-system/legacy served by a real temporary folder: the calls the phone adapters
// make, with the library's own semantics (file:// addresses, idempotent deletes, sizes).
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = mkdtempSync(join(tmpdir(), 'karv-phone-'));
const served = new Map<string, { status: number; bytes: Uint8Array; lengthKnown: boolean } | 'offline'>();
let freeBytes = Number.MAX_SAFE_INTEGER;
/** The length of each ranged read. */
const ranges: number[] = [];
let readLimit = Number.MAX_SAFE_INTEGER;

/** A file:// address to the plain path the fake serves it from. */
export const pathOf = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));

export const fakeFileSystem = {
  documentDirectory: `file://${join(root, 'documents')}/`,
  cacheDirectory: `file://${join(root, 'cache')}/`,
  EncodingType: { UTF8: 'utf8', Base64: 'base64' } as const,
  async getInfoAsync(uri: string) {
    const path = pathOf(uri);
    if (!existsSync(path)) return { exists: false, isDirectory: false, uri };
    const stat = statSync(path);
    return {
      exists: true,
      isDirectory: stat.isDirectory(),
      size: stat.size,
      uri,
      modificationTime: stat.mtimeMs / 1000,
    };
  },
  async readAsStringAsync(
    uri: string,
    options: { encoding?: 'utf8' | 'base64'; position?: number; length?: number } = {},
  ) {
    const bytes = readFileSync(pathOf(uri));
    if (options.encoding !== 'base64') return bytes.toString('utf8');
    const { position, length } = options;
    if (position === undefined || length === undefined) return bytes.toString('base64');
    // As on Android: one read into a buffer of `length` bytes, which fails past the end of the file.
    if (position >= bytes.length) throw new Error('Base64.encodeToString: bad length -1');
    const got = Math.min(length, bytes.length - position, readLimit);
    ranges.push(got);
    return bytes.subarray(position, position + got).toString('base64');
  },
  async deleteAsync(uri: string, options: { idempotent?: boolean } = {}) {
    const path = pathOf(uri);
    if (!existsSync(path) && !options.idempotent)
      throw new Error(`File '${uri}' could not be deleted because it could not be found`);
    rmSync(path, { recursive: true, force: true });
  },
  async makeDirectoryAsync(uri: string, options: { intermediates?: boolean } = {}) {
    mkdirSync(pathOf(uri), { recursive: options.intermediates ?? false });
  },
  async readDirectoryAsync(uri: string) {
    return readdirSync(pathOf(uri));
  },
  async getFreeDiskStorageAsync() {
    return freeBytes;
  },
  createDownloadResumable(
    url: string,
    fileUri: string,
    _options: object,
    callback?: (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void,
  ) {
    let cancelled = false;
    return {
      async downloadAsync() {
        const reply = served.get(url) ?? 'offline';
        if (reply === 'offline') throw new Error('The Internet connection appears to be offline.');
        if (cancelled) return undefined;
        mkdirSync(join(pathOf(fileUri), '..'), { recursive: true });
        writeFileSync(pathOf(fileUri), reply.bytes);
        // Without a length (chunked, or decompressed by the HTTP client) the library reports -1.
        const expected = reply.lengthKnown ? reply.bytes.length : -1;
        const half = Math.floor(reply.bytes.length / 2);
        callback?.({ totalBytesWritten: half, totalBytesExpectedToWrite: expected });
        callback?.({ totalBytesWritten: reply.bytes.length, totalBytesExpectedToWrite: expected });
        return { uri: fileUri, status: reply.status, headers: {}, mimeType: 'application/zip' };
      },
      async cancelAsync() {
        cancelled = true;
      },
    };
  },
};

function listed(folder: string): string[] {
  const path = pathOf(folder);
  if (!existsSync(path)) return [];
  return readdirSync(path, { recursive: true }).map(String).sort();
}

export const phoneFiles = {
  serve(url: string, bytes: Uint8Array, status = 200, { lengthKnown = true } = {}) {
    served.set(url, { status, bytes, lengthKnown });
  },
  setFreeBytes(n: number) {
    freeBytes = n;
  },
  /** Every file and folder left in the documents folder, as paths relative to it. */
  leftInDocuments(): string[] {
    return listed(fakeFileSystem.documentDirectory);
  },
  /** Every file and folder left in the documents and the cache folder, as `documents/…` and `cache/…`. */
  leftBehind(): string[] {
    return [
      ...listed(fakeFileSystem.documentDirectory).map((p) => `documents/${p}`),
      ...listed(fakeFileSystem.cacheDirectory).map((p) => `cache/${p}`),
    ];
  },
  /** Each ranged read gives at most `n` bytes, as a native read may. */
  setReadLimit(n: number) {
    readLimit = n;
  },
  /** The ranged reads made so far: how many, and how many bytes in all. */
  rangedReads() {
    return { count: ranges.length, bytes: ranges.reduce((a, b) => a + b, 0) };
  },
  reset() {
    served.clear();
    ranges.length = 0;
    readLimit = Number.MAX_SAFE_INTEGER;
    freeBytes = Number.MAX_SAFE_INTEGER;
    for (const folder of [fakeFileSystem.documentDirectory, fakeFileSystem.cacheDirectory]) {
      rmSync(pathOf(folder), { recursive: true, force: true });
      mkdirSync(pathOf(folder), { recursive: true });
    }
  },
};
