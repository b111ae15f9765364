import { ArchiveError } from './errors';

/** The signatures that open each zip record. */
export const SIG = {
  local: 0x04034b50,
  central: 0x02014b50,
  end: 0x06054b50,
  end64: 0x06064b50,
  locator64: 0x07064b50,
  descriptor: 0x08074b50,
};

export const u16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
export const u32 = (b: Uint8Array, i: number) => (u16(b, i) | (u16(b, i + 2) << 16)) >>> 0;

/** A 64-bit field, refused beyond what a number holds exactly. */
export function u64(b: Uint8Array, i: number): number {
  const high = u32(b, i + 4);
  if (high >= 1 << 21) throw new ArchiveError('damaged', 'a size or offset beyond 2^53');
  return high * 2 ** 32 + u32(b, i);
}

/** Sizes (and the offset, in the central directory) that a zip64 extra field replaces; whether there is one. */
export function zip64Extra(
  b: Uint8Array,
  at: number,
  length: number,
  f: { size: number; compressedSize: number; offset?: number },
): boolean {
  let found = false;
  for (let i = at; i + 4 <= at + length; i += 4 + u16(b, i + 2)) {
    if (u16(b, i) !== 1) continue;
    found = true;
    let p = i + 4;
    const end = p + u16(b, i + 2);
    const next = () => {
      if (p + 8 > end) throw new ArchiveError('damaged', 'a zip64 field is too short');
      p += 8;
      return u64(b, p - 8);
    };
    if (f.size === 0xffffffff) f.size = next();
    if (f.compressedSize === 0xffffffff) f.compressedSize = next();
    if (f.offset === 0xffffffff) f.offset = next();
  }
  return found;
}
