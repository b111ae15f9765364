import { strToU8 } from 'fflate';

/** The zip signatures (local, central, end, descriptor, zip64 end, zip64 locator), as bytes. */
export const ZIP_SIGNATURES = [0x04034b50, 0x02014b50, 0x06054b50, 0x08074b50, 0x06064b50, 0x07064b50].map((s) => [
  s & 0xff,
  (s >>> 8) & 0xff,
  (s >>> 16) & 0xff,
  s >>> 24,
]);

// Length codes 257..285 (first length, extra bits) and distance codes 0..29 (first distance, extra bits).
const LENGTHS: [number, number][] = [];
for (let c = 0, base = 3; c < 28; c++) {
  const extra = c < 8 ? 0 : (c >> 2) - 1;
  LENGTHS.push([base, extra]);
  base += 1 << extra;
}
LENGTHS.push([258, 0]);
const DISTANCES: [number, number][] = [];
for (let c = 0, base = 1; c < 30; c++) {
  const extra = c < 4 ? 0 : (c >> 1) - 1;
  DISTANCES.push([base, extra]);
  base += 1 << extra;
}

/** A symbol's bits in stream order: fixed ones (0/1) and free ones (null, extra bits of any value). */
type Bits = (0 | 1 | null)[];
const huffman = (code: number, length: number): Bits =>
  Array.from({ length }, (_, i) => ((code >> (length - 1 - i)) & 1) as 0 | 1);
const literalCode = (v: number): Bits =>
  v < 144
    ? huffman(0x30 + v, 8)
    : v < 256
      ? huffman(0x190 + v - 144, 9)
      : v < 280
        ? huffman(v - 256, 7)
        : huffman(0xc0 + v - 280, 8);
const free = (n: number): Bits => new Array(n).fill(null);
const RUN = 'x'.charCodeAt(0);

/**
 * A drug whose monograph is a long run of "x", deflated by hand in one fixed-Huffman block so
 * that its compressed bytes hold each zip signature at a byte boundary, where a reader that
 * scans for signatures would end the member. The signatures come from the free extra bits of
 * copies inside the run, found by a small search; the text stays valid JSON.
 */
export function drugWithSignaturesInItsHuffmanCode(code: string): { data: Uint8Array; body: Uint8Array } {
  const bits: (0 | 1)[] = [];
  let output = 0;
  const put = (b: Bits) => {
    for (const x of b) bits.push(x ?? 0);
  };
  const literal = (byte: number) => {
    put(literalCode(byte));
    output += 1;
  };
  // A copy's bits: its length code and extra bits, then its distance code and extra bits.
  const copyBits = (lc: number, dc: number): Bits => [
    ...literalCode(257 + lc),
    ...free(LENGTHS[lc][1]),
    ...huffman(dc, 5),
    ...free(DISTANCES[dc][1]),
  ];

  put([1, 1, 0]); // the final block, fixed Huffman codes (BTYPE 01, low bit first)
  const head = JSON.stringify({ drugCode: code, newAddition: false, name: `Drug ${code}`, html: '' }).slice(0, -2);
  for (const byte of strToU8(head)) literal(byte);
  literal(RUN);
  // A run long enough that any distance copies only "x".
  while (output < 40000) {
    put(copyBits(28, 0));
    output += 258;
  }

  for (const signature of ZIP_SIGNATURES) {
    const target = signature.flatMap((byte) => Array.from({ length: 8 }, (_, i) => ((byte >> i) & 1) as 0 | 1));
    const start = Math.ceil((bits.length + 1) / 8) * 8;
    // Depth-first over copies whose fixed bits agree with the target where they overlap it.
    const search = (at: number, depth: number): [number, number, Bits][] | null => {
      if (at >= start + 32) return [];
      if (depth > 6) return null;
      for (let lc = 0; lc < 29; lc++) {
        for (let dc = 0; dc < 30; dc++) {
          const b = copyBits(lc, dc);
          const chosen: Bits = b.map((x, i) => {
            const t = at + i - start;
            return t >= 0 && t < 32 ? target[t] : x === null ? 0 : x;
          });
          if (b.some((x, i) => x !== null && chosen[i] !== x)) continue;
          const rest = search(at + b.length, depth + 1);
          if (rest) return [[lc, dc, chosen], ...rest];
        }
      }
      return null;
    };
    const copies = search(bits.length, 0);
    if (!copies) throw new Error('no copies found for a signature');
    for (const [lc, , chosen] of copies) {
      put(chosen);
      // The length's extra bits follow its code, low bit first.
      const codeLength = literalCode(257 + lc).length;
      const extra = chosen
        .slice(codeLength, codeLength + LENGTHS[lc][1])
        .reduce<number>((v, b, i) => v | ((b ?? 0) << i), 0);
      output += LENGTHS[lc][0] + extra;
    }
  }
  for (const byte of strToU8('"}')) literal(byte);
  put(literalCode(256));

  const body = new Uint8Array(Math.ceil(bits.length / 8));
  bits.forEach((b, i) => (body[i >> 3] |= b << (i & 7)));
  const text = `${head}${'x'.repeat(output - head.length - 2)}"}`;
  return { data: strToU8(text), body };
}
