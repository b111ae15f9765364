import { constants, deflateRawSync, inflateRawSync } from 'node:zlib';

import { DeflateScan } from './deflateScan';

/** Feeds `bytes` in `chunk`-sized pieces until the stream ends; what the scan made of it. */
function scan(bytes: Uint8Array, chunk: number, limit = 1 << 30) {
  const s = new DeflateScan(
    limit,
    () => new RangeError('too large'),
    (reason) => new Error(reason),
  );
  let used = 0;
  for (let at = 0; at < bytes.length && !s.ended; at += chunk) used += s.push(bytes.subarray(at, at + chunk));
  return { ended: s.ended, used, produced: s.produced };
}

const text = Buffer.from(Array.from({ length: 4000 }, (_, i) => `word${i % 97} ${(i * 7919) % 1000} `).join(''));
const noise = Buffer.from(Array.from({ length: 70_000 }, (_, i) => ((i * 2654435761) >>> 24) ^ (i >> 3)));
const DATA: [string, Buffer][] = [
  ['text', text],
  ['zeros', Buffer.alloc(1 << 20)],
  ['noise (stored blocks)', noise],
  ['nothing', Buffer.alloc(0)],
];
const STRATEGIES: [string, number][] = [
  ['dynamic', constants.Z_DEFAULT_STRATEGY],
  ['fixed', constants.Z_FIXED],
  ['Huffman only', constants.Z_HUFFMAN_ONLY],
];

describe('deflate scan', () => {
  // What follows a member's stream in an archive, signatures included, is not part of it.
  const after = Buffer.from('PK\x07\x08 and the next record');
  it.each(
    DATA.flatMap(([name, data]) =>
      STRATEGIES.flatMap(([strategy, s]) =>
        [0, 6, 9].map((level) => [`${name}, ${strategy}, level ${level}`, data, s, level] as const),
      ),
    ),
  )('finds the end and the size of %s, in any chunks', (_, data, strategy, level) => {
    const stream = deflateRawSync(data, { level, strategy });
    for (const chunk of [1, 7, 4096, 1 << 20])
      expect(scan(Buffer.concat([stream, after]), chunk)).toEqual({
        ended: true,
        used: stream.length,
        produced: data.length,
      });
  });

  it('stops at the limit, having read about the compressed bytes only', () => {
    const bomb = deflateRawSync(Buffer.alloc(256 << 20));
    expect(() => scan(bomb, 1 << 16, 1 << 20)).toThrow('too large');
  });

  /** Bits as deflate packs them: fields from their low bit, Huffman codes from their high bit. */
  function bits(...fields: ([number, number] | string)[]) {
    const out: number[] = [];
    let n = 0;
    const put = (bit: number) => {
      if (n % 8 === 0) out.push(0);
      out[out.length - 1] |= bit << (n % 8);
      n += 1;
    };
    for (const f of fields) {
      if (typeof f === 'string') for (const c of f) put(Number(c));
      else for (let i = 0; i < f[1]; i++) put((f[0] >> i) & 1);
    }
    return Buffer.from([...out, 0, 0, 0, 0, 0, 0, 0, 0]);
  }
  const FIXED = [1, 1] as [number, number];
  it.each<[string, Buffer, RegExp]>([
    ['a reserved block type', bits([1, 1], [3, 2]), /invalid block type/],
    ['a stored block whose length check fails', Buffer.from([1, 5, 0, 0, 0, 1, 2, 3, 4, 5]), /stored block lengths/],
    ['a match before the first byte', bits(FIXED, [1, 2], '0000001', '00000', '0000000'), /too far back/],
    ['length symbol 286', bits(FIXED, [1, 2], '11000110', '00000', '0000000'), /literal\/length code/],
    ['distance symbol 30', bits(FIXED, [1, 2], '00110000', '0000001', '11110', '0000000'), /distance code/],
  ])('refuses %s, as zlib does', (_, stream, reason) => {
    expect(() => inflateRawSync(stream)).toThrow();
    expect(() => scan(stream, 3)).toThrow(reason);
  });
});
