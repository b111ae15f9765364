// Slicing by eight: eight table lookups per eight bytes instead of one per byte.
const TABLES = (() => {
  const t = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) t[k * 256 + n] = (t[(k - 1) * 256 + n] >>> 8) ^ t[t[(k - 1) * 256 + n] & 0xff];
  }
  return t;
})();

/** The plain one-byte table (the first of the eight). */
export const CRC_TABLE = TABLES.subarray(0, 256);

/** Running CRC-32 (the zip one): `update` as bytes come, `value` at the end. */
export class Crc32 {
  private c = -1;

  update(bytes: Uint8Array, from = 0, to = bytes.length): this {
    const t = TABLES;
    let c = this.c;
    let i = from;
    for (; i + 8 <= to; i += 8) {
      const a = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
      c =
        t[1792 + (a & 0xff)] ^
        t[1536 + ((a >>> 8) & 0xff)] ^
        t[1280 + ((a >>> 16) & 0xff)] ^
        t[1024 + (a >>> 24)] ^
        t[768 + bytes[i + 4]] ^
        t[512 + bytes[i + 5]] ^
        t[256 + bytes[i + 6]] ^
        t[bytes[i + 7]];
    }
    for (; i < to; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
    this.c = c;
    return this;
  }

  /** The CRC so far, as the unsigned number a zip record holds. */
  get value(): number {
    return ~this.c >>> 0;
  }
}

export const crc32 = (bytes: Uint8Array): number => new Crc32().update(bytes).value;
