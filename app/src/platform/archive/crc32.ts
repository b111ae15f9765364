export const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/** Running CRC-32 (the zip one): `update` as bytes come, `value` at the end. */
export class Crc32 {
  private c = -1;

  update(bytes: Uint8Array, from = 0, to = bytes.length): this {
    let c = this.c;
    for (let i = from; i < to; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
    this.c = c;
    return this;
  }

  /** The CRC so far, as the unsigned number a zip record holds. */
  get value(): number {
    return ~this.c >>> 0;
  }
}

export const crc32 = (bytes: Uint8Array): number => new Crc32().update(bytes).value;
