import { Inflate } from 'fflate';

/**
 * fflate's streaming inflater, fed in bounded pieces so the output is checked as it
 * grows (a piece of deflate inflates to at most about 1032 times its size), and able to
 * tell where its deflate stream ends, which is how a member whose sizes come only in a
 * data descriptor after its data is delimited.
 *
 * The end is read from fflate's own state (pinned version; the tests cover it): `s.f` is
 * set once the final block began and `s.l` is cleared at the end of a block; `p` holds
 * the input not yet consumed, from the byte that holds the bit position `s.p & 7`.
 */
interface InflateState {
  s: { f?: number; l?: unknown; p?: number };
  p: Uint8Array;
}

/** Compressed bytes fed per step: at most about 4 MiB of output between two checks. */
export const INFLATE_PIECE = 4096;

export class JsInflate {
  private readonly inflater: Inflate;
  private readonly state: InflateState;
  /** Inflated bytes so far. */
  produced = 0;
  /** True once the deflate stream's final block ended. */
  ended = false;

  constructor(
    private readonly limit: number,
    private readonly onLimit: () => Error,
    onData: (data: Uint8Array) => void,
  ) {
    this.inflater = new Inflate((data) => {
      this.produced += data.length;
      if (data.length > 0) onData(data);
    });
    this.state = this.inflater as unknown as InflateState;
  }

  /**
   * Feeds `input` piece by piece until it is used up or the stream ended. Returns how many
   * bytes of `input` belong to the deflate stream; once `ended`, the rest follows it.
   * Throws the inflater's error for a broken stream, `onLimit()` past the limit.
   */
  push(input: Uint8Array): number {
    for (let at = 0; at < input.length; ) {
      const piece = input.subarray(at, Math.min(input.length, at + INFLATE_PIECE));
      this.inflater.push(piece, false);
      at += piece.length;
      if (this.produced > this.limit) throw this.onLimit();
      const { s, p } = this.state;
      if (s.f && !s.l) {
        this.ended = true;
        const after = p.length - ((s.p ?? 0) & 7 ? 1 : 0);
        return at - after;
      }
    }
    return input.length;
  }

  /** Bytes of the input pushed so far that the inflater still holds (a partly read symbol or header). */
  get held(): number {
    return this.state.p.length;
  }
}

/** Inflates a whole raw-deflate member in JavaScript, checking the size as it grows. */
export function inflateWhole(compressed: Uint8Array, limit: number, onLimit: () => Error): Uint8Array {
  const parts: Uint8Array[] = [];
  const inflater = new JsInflate(limit, onLimit, (d) => parts.push(d));
  // Bytes after the stream's end inside the member's size are ignored, as zip readers do.
  inflater.push(compressed);
  if (!inflater.ended) throw new Error('the deflate stream is cut off');
  const out = new Uint8Array(inflater.produced);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
