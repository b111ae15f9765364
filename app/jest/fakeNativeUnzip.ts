// react-native-zip-archive as its native side behaves (zip4j on Android): the central
// directory is the archive's table of contents; extraction writes every entry under the
// target folder (a later entry of the same name overwrites an earlier one), refuses a name
// that would land outside it, and checks each entry's CRC-32.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve, sep } from 'node:path';
import { crc32, inflateRawSync } from 'node:zlib';

const zipError = (code: string, message: string) => Object.assign(new Error(message), { name: 'ZipError', code });

interface CentralEntry {
  path: string;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
}

function centralDirectory(bytes: Buffer): CentralEntry[] {
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (bytes.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) throw zipError('ERR_CORRUPT_ARCHIVE', 'Zip headers not found. Probably not a zip file');
  let count = bytes.readUInt16LE(end + 10);
  let at = bytes.readUInt32LE(end + 16);
  // zip64: the end record's locator points to the zip64 end record, which holds the real values
  if (end >= 20 && bytes.readUInt32LE(end - 20) === 0x07064b50) {
    const record = Number(bytes.readBigUInt64LE(end - 12));
    if (bytes.readUInt32LE(record) !== 0x06064b50) throw zipError('ERR_CORRUPT_ARCHIVE', 'invalid zip64 end record');
    count = Number(bytes.readBigUInt64LE(record + 32));
    at = Number(bytes.readBigUInt64LE(record + 48));
  }
  const entries: CentralEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== 0x02014b50)
      throw zipError('ERR_CORRUPT_ARCHIVE', 'Expected central directory entry not found');
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const entry: CentralEntry = {
      path: bytes.toString('utf8', at + 46, at + 46 + nameLength),
      flags: bytes.readUInt16LE(at + 8),
      method: bytes.readUInt16LE(at + 10),
      crc: bytes.readUInt32LE(at + 16),
      compressedSize: bytes.readUInt32LE(at + 20),
      size: bytes.readUInt32LE(at + 24),
      offset: bytes.readUInt32LE(at + 42),
    };
    // zip64 sizes and offset
    for (let x = at + 46 + nameLength; x + 4 <= at + 46 + nameLength + extraLength; ) {
      const id = bytes.readUInt16LE(x);
      const size = bytes.readUInt16LE(x + 2);
      if (id === 1) {
        let f = x + 4;
        const next = () => Number(bytes.readBigUInt64LE((f += 8) - 8));
        if (entry.size === 0xffffffff) entry.size = next();
        if (entry.compressedSize === 0xffffffff) entry.compressedSize = next();
        if (entry.offset === 0xffffffff) entry.offset = next();
      }
      x += 4 + size;
    }
    entries.push(entry);
    at += 46 + nameLength + extraLength + bytes.readUInt16LE(at + 32);
  }
  return entries;
}

export const nativeUnzipCalls: { source: string; target: string }[] = [];
let gate: Promise<void> | null = null;

/** Holds every extraction until the returned release runs (a large archive unpacking for minutes). */
export function holdUnzip(): () => void {
  let release = () => {};
  gate = new Promise<void>((r) => (release = r));
  return () => {
    gate = null;
    release();
  };
}

export const fakeNativeUnzip = {
  async listContents(source: string) {
    return centralDirectory(readFileSync(source)).map((e) => ({
      path: e.path,
      size: e.size,
      compressedSize: e.compressedSize,
      isDirectory: e.path.endsWith('/'),
      isEncrypted: (e.flags & 1) !== 0,
    }));
  },
  async unzip(source: string, target: string) {
    nativeUnzipCalls.push({ source, target });
    if (gate) await gate;
    const bytes = readFileSync(source);
    const root = resolve(target);
    for (const e of centralDirectory(bytes)) {
      const path = resolve(root, e.path);
      if (path !== root && !path.startsWith(root + sep))
        throw zipError('ERR_UNSAFE_PATH', `Illegal file name that breaks out of the target directory: ${e.path}`);
      if (e.path.endsWith('/')) {
        mkdirSync(path, { recursive: true });
        continue;
      }
      if (bytes.readUInt32LE(e.offset) !== 0x04034b50) throw zipError('ERR_CORRUPT_ARCHIVE', 'invalid local header');
      const start = e.offset + 30 + bytes.readUInt16LE(e.offset + 26) + bytes.readUInt16LE(e.offset + 28);
      const data = bytes.subarray(start, start + e.compressedSize);
      let out: Buffer;
      try {
        if (e.method === 0) out = Buffer.from(data);
        else if (e.method === 8) out = inflateRawSync(data);
        else throw new Error(`Compression method ${e.method} is not supported`);
      } catch (error) {
        throw zipError('ERR_UNZIP', error instanceof Error ? error.message : String(error));
      }
      if (out.length !== e.size || crc32(out) !== e.crc)
        throw zipError('ERR_UNZIP', `Reached end of entry, but crc verification failed for ${e.path}`);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, out);
    }
    return target;
  },
};
