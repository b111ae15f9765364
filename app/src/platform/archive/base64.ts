import type { FilePiece } from './layout';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUE[ALPHABET.charCodeAt(i)] = i;

/** Decodes base64 (line breaks and padding allowed, as the native file readers write it). */
export function decodeBase64(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? VALUE[c] : -1;
    if (v < 0) {
      if (c === 0x3d || c === 0x0a || c === 0x0d) continue;
      throw new SyntaxError('not base64');
    }
    bits = ((bits << 6) | v) & 0xffff;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out[n++] = (bits >>> count) & 0xff;
    }
  }
  return out.subarray(0, n);
}

/**
 * A piece of a file read as base64, decoded only where it is looked at: the layout check
 * needs the headers, a few bytes in every few thousand.
 */
export function base64Piece(text: string): FilePiece {
  const plain = /[\r\n]/.test(text) ? text.replace(/[\r\n]/g, '') : text;
  const padding = plain.endsWith('==') ? 2 : plain.endsWith('=') ? 1 : 0;
  return {
    length: (plain.length / 4) * 3 - padding,
    bytes(from, to) {
      const start = Math.floor(from / 3);
      const decoded = decodeBase64(plain.slice(start * 4, Math.ceil(to / 3) * 4));
      return decoded.subarray(from - start * 3, to - start * 3);
    },
  };
}
