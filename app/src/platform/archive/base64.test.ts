import { base64Piece, decodeBase64 } from './base64';

const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 151 + 7) & 0xff);
const wrapped = (text: string) => text.replace(/(.{64})/g, '$1\n');

describe.each<[string, (text: string) => string]>([
  ['as Android writes it (no line breaks)', (t) => t],
  ['with line breaks', wrapped],
])('base64 %s', (_, form) => {
  it.each([0, 1, 2, 3, 4, 998, 999, 1000])('decodes %i bytes whole', (n) => {
    expect(decodeBase64(form(Buffer.from(bytes.subarray(0, n)).toString('base64')))).toEqual(bytes.subarray(0, n));
  });

  it('decodes any slice of a piece alone', () => {
    const piece = base64Piece(form(Buffer.from(bytes).toString('base64')));
    expect(piece.length).toBe(1000);
    for (const [from, to] of [
      [0, 30],
      [1, 2],
      [2, 5],
      [3, 3],
      [500, 546],
      [970, 1000],
      [0, 1000],
    ])
      expect(piece.bytes(from, to)).toEqual(bytes.subarray(from, to));
  });
});
