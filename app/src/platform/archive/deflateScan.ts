/**
 * Walks a raw-deflate stream without producing its output: it decodes every block header and
 * Huffman symbol, adds up the lengths they stand for and finds where the stream ends, in work
 * proportional to the compressed bytes however far they would inflate. Members the import does
 * not read are measured this way instead of being inflated on the page (their CRC-32 is
 * computed elsewhere, see `unzipMembers`).
 *
 * It refuses what zlib refuses of a stream's structure: a reserved block type, a stored block
 * whose length check fails, an over-subscribed or incomplete code (zlib's one exception: a
 * single distance code), a code that is not in the table, a repeat with nothing to repeat or
 * past the code lengths, lengths 286/287 and distances 30/31, a distance before the start.
 */

const LENGTH_BASE = new Uint16Array([
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258,
]);
const LENGTH_EXTRA = new Uint8Array([
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
]);
const DISTANCE_BASE = new Uint16Array([
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145,
  8193, 12289, 16385, 24577,
]);
const DISTANCE_EXTRA = new Uint8Array([
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
]);
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** A decoding table: entry = symbol << 4 | code length, indexed by the next `bits` bits; 0 is no code. */
interface Table {
  entries: Uint16Array;
  bits: number;
  mask: number;
}

class Broken extends Error {}

/** A canonical code's table; `loneCode`: an incomplete code is allowed when its one length is 1 (as zlib does). */
function table(lengths: Uint8Array, loneCode: boolean): Table {
  const count = new Uint16Array(16);
  let bits = 0;
  for (const l of lengths) {
    count[l] += 1;
    if (l > bits) bits = l;
  }
  count[0] = 0;
  let left = 1;
  for (let l = 1; l <= 15; l++) {
    left = left * 2 - count[l];
    if (left < 0) throw new Broken('over-subscribed code');
  }
  if (left > 0 && !(loneCode && bits === 1)) throw new Broken('incomplete code');
  bits = Math.max(bits, 1);
  const next = new Uint16Array(16);
  for (let l = 1, code = 0; l <= 15; l++) {
    code = (code + count[l - 1]) << 1;
    next[l] = code;
  }
  const entries = new Uint16Array(1 << bits);
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const l = lengths[symbol];
    if (l === 0) continue;
    const code = next[l]++;
    // Deflate sends codes from their first bit; the table is indexed by bits as they come.
    let reversed = 0;
    for (let i = 0; i < l; i++) reversed |= ((code >> i) & 1) << (l - 1 - i);
    for (let fill = reversed; fill < 1 << bits; fill += 1 << l) entries[fill] = (symbol << 4) | l;
  }
  return { entries, bits, mask: (1 << bits) - 1 };
}

const FIXED_LITERALS = table(
  Uint8Array.from({ length: 288 }, (_, i) => (i < 144 ? 8 : i < 256 ? 9 : i < 280 ? 7 : 8)),
  false,
);
const FIXED_DISTANCES = table(new Uint8Array(32).fill(5), false);

type State = 'header' | 'stored' | 'codes' | 'ended';

export class DeflateScan {
  /** Bytes the stream inflates to so far. */
  produced = 0;
  /** The input not yet consumed (a part of a header or symbol), from the byte that holds `bit`. */
  private rest: Uint8Array = new Uint8Array(0);
  private bit = 0;
  private state: State = 'header';
  private final = false;
  private storedLeft = 0;
  private literals = FIXED_LITERALS;
  private distances: Table | null = FIXED_DISTANCES;

  /** Throws `onLimit()` once the stream would inflate past `limit` bytes, `onBroken(reason)` when it is not deflate. */
  constructor(
    private readonly limit: number,
    private readonly onLimit: () => Error,
    private readonly onBroken: (reason: string) => Error,
  ) {}

  get ended(): boolean {
    return this.state === 'ended';
  }

  /**
   * Reads `input` on from where the last call stopped. Returns how many bytes of `input`
   * belong to the stream: all of them until it ends, then the count up to its last byte.
   */
  push(input: Uint8Array): number {
    if (this.state === 'ended') return 0;
    const held = this.rest.length;
    const d = held === 0 ? input : concat2(this.rest, input);
    let p = this.bit;
    try {
      p = this.walk(d, p);
    } catch (error) {
      if (error instanceof Broken) throw this.onBroken(error.message);
      throw error;
    }
    if (this.ended) {
      this.rest = new Uint8Array(0);
      return Math.ceil(p / 8) - held;
    }
    this.rest = d.slice(p >> 3);
    this.bit = p & 7;
    return input.length;
  }

  /** Decodes from bit `p` of `d` as far as whole steps go; returns the bit position reached. */
  private walk(d: Uint8Array, p: number): number {
    const total = d.length * 8;
    for (;;) {
      if (this.state === 'header') {
        if (this.final) {
          this.state = 'ended';
          return p;
        }
        const start = p;
        if (p + 3 > total) return start;
        const final = bits(d, p, 1);
        const type = bits(d, p + 1, 3);
        p += 3;
        if (type === 0) {
          const at = (p + 7) >> 3;
          if (at + 4 > d.length) return start;
          const length = d[at] | (d[at + 1] << 8);
          const check = d[at + 2] | (d[at + 3] << 8);
          if (length !== (~check & 0xffff)) throw new Broken('invalid stored block lengths');
          p = (at + 4) * 8;
          this.storedLeft = length;
          this.state = 'stored';
        } else if (type === 1) {
          this.literals = FIXED_LITERALS;
          this.distances = FIXED_DISTANCES;
          this.state = 'codes';
        } else if (type === 2) {
          const after = this.dynamicHeader(d, p, total);
          if (after < 0) return start;
          p = after;
          this.state = 'codes';
        } else throw new Broken('invalid block type');
        this.final = final === 1;
      } else if (this.state === 'stored') {
        const available = d.length - (p >> 3);
        const n = Math.min(available, this.storedLeft);
        this.storedLeft -= n;
        this.grow(n);
        p += n * 8;
        if (this.storedLeft > 0) return p;
        this.state = 'header';
      } else if (this.state === 'codes') {
        p = this.codes(d, p, total);
        if (this.state === 'codes') return p;
      } else return p;
    }
  }

  /** The symbols of one block up to its end, or as far as the input goes (never half a symbol). */
  private codes(d: Uint8Array, p: number, total: number): number {
    const { entries: lit, bits: litBits, mask: litMask } = this.literals;
    const dist = this.distances;
    let produced = this.produced;
    const limit = this.limit;
    try {
      for (;;) {
        const start = p;
        const e = lit[bits16(d, p) & litMask];
        const l = e & 15;
        if (l === 0) {
          if (p + litBits > total) return start;
          throw new Broken('invalid literal/length code');
        }
        p += l;
        if (p > total) return start;
        const symbol = e >> 4;
        if (symbol < 256) {
          produced += 1;
        } else if (symbol === 256) {
          this.state = 'header';
          return p;
        } else {
          const i = symbol - 257;
          if (i >= 29) throw new Broken('invalid literal/length code');
          const length = LENGTH_BASE[i] + bits(d, p, (1 << LENGTH_EXTRA[i]) - 1);
          p += LENGTH_EXTRA[i];
          if (!dist) throw new Broken('invalid distance code');
          const de = dist.entries[bits16(d, p) & dist.mask];
          const dl = de & 15;
          if (dl === 0) {
            if (p + dist.bits > total) return start;
            throw new Broken('invalid distance code');
          }
          p += dl;
          if (p > total) return start;
          const ds = de >> 4;
          if (ds >= 30) throw new Broken('invalid distance code');
          const distance = DISTANCE_BASE[ds] + bits(d, p, (1 << DISTANCE_EXTRA[ds]) - 1);
          p += DISTANCE_EXTRA[ds];
          if (p > total) return start;
          if (distance > produced) throw new Broken('invalid distance too far back');
          produced += length;
        }
        if (produced > limit) {
          this.produced = produced;
          throw this.onLimit();
        }
      }
    } finally {
      this.produced = produced;
    }
  }

  /** Reads a dynamic block's code lengths and builds its tables; -1 when the input ends inside them. */
  private dynamicHeader(d: Uint8Array, p: number, total: number): number {
    if (p + 14 > total) return -1;
    const literalCount = bits(d, p, 31) + 257;
    const distanceCount = bits(d, p + 5, 31) + 1;
    const lengthCodes = bits(d, p + 10, 15) + 4;
    p += 14;
    if (literalCount > 286 || distanceCount > 30) throw new Broken('too many length or distance symbols');
    if (p + lengthCodes * 3 > total) return -1;
    const codeLengths = new Uint8Array(19);
    for (let i = 0; i < lengthCodes; i++) codeLengths[CODE_LENGTH_ORDER[i]] = bits(d, p + i * 3, 7);
    p += lengthCodes * 3;
    const lengthTable = table(codeLengths, false);
    const lengths = new Uint8Array(literalCount + distanceCount);
    for (let i = 0; i < lengths.length; ) {
      const e = lengthTable.entries[bits16(d, p) & lengthTable.mask];
      const l = e & 15;
      if (l === 0) {
        if (p + lengthTable.bits > total) return -1;
        throw new Broken('invalid code lengths set');
      }
      p += l;
      if (p > total) return -1;
      const symbol = e >> 4;
      if (symbol < 16) {
        lengths[i++] = symbol;
        continue;
      }
      let repeat: number;
      let value = 0;
      if (symbol === 16) {
        if (i === 0) throw new Broken('invalid bit length repeat');
        value = lengths[i - 1];
        repeat = 3 + bits(d, p, 3);
        p += 2;
      } else if (symbol === 17) {
        repeat = 3 + bits(d, p, 7);
        p += 3;
      } else {
        repeat = 11 + bits(d, p, 127);
        p += 7;
      }
      if (p > total) return -1;
      if (i + repeat > lengths.length) throw new Broken('invalid bit length repeat');
      lengths.fill(value, i, i + repeat);
      i += repeat;
    }
    if (p > total) return -1;
    if (lengths[256] === 0) throw new Broken('invalid code -- missing end-of-block');
    this.literals = table(lengths.subarray(0, literalCount), true);
    const distanceLengths = lengths.subarray(literalCount);
    this.distances = distanceLengths.some((l) => l > 0) ? table(distanceLengths, true) : null;
    return p;
  }

  private grow(n: number) {
    this.produced += n;
    if (this.produced > this.limit) throw this.onLimit();
  }
}

/** The next 17 bits or more at bit `p`, zero past the end. */
const bits16 = (d: Uint8Array, p: number) => (d[p >> 3] | (d[(p >> 3) + 1] << 8) | (d[(p >> 3) + 2] << 16)) >> (p & 7);
/** The value of the `mask`-wide field at bit `p` (up to 17 bits). */
const bits = (d: Uint8Array, p: number, mask: number) => bits16(d, p) & mask;

function concat2(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
