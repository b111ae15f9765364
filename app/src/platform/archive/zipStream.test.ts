import { ARCHIVE_CASES, TEST_LIMITS, wantedInTests } from './__fixtures__/archives';
import { expectOutcome, outcomeOf } from './__fixtures__/outcome';
import { INFLATE_PIECE, JsInflate } from './jsInflate';
import { zlibInflater } from './node';
import { streamInflater } from './streamInflate';
import { type MemberInflater, unzipMembers } from './zipStream';

async function* inChunks(bytes: Uint8Array, size: number) {
  for (let at = 0; at < bytes.length; at += size) yield bytes.slice(at, at + size);
}

const browserInflater = streamInflater();
describe.each<[string, MemberInflater | undefined, number]>([
  ['JavaScript inflate, 7-byte chunks', undefined, 7],
  ['Node zlib, 64 KiB chunks', zlibInflater, 1 << 16],
  ['DecompressionStream, 1000-byte chunks', browserInflater ?? undefined, 1000],
])('zip reader with %s', (_, inflateMember, chunk) => {
  it.each(ARCHIVE_CASES.map((c) => [c.name, c] as const))('%s', async (__, c) => {
    const got = await outcomeOf(
      unzipMembers(inChunks(c.bytes(), chunk), { wanted: wantedInTests, limits: TEST_LIMITS, inflateMember }),
    );
    expectOutcome(got, c.outcome);
  });
});

describe('JavaScript inflate', () => {
  it('checks the limit as the output grows, not after a whole chunk', () => {
    const bomb = require('fflate').deflateSync(new Uint8Array(64 << 20)) as Uint8Array;
    const inflater = new JsInflate(
      1000,
      () => new RangeError('too large'),
      () => {},
    );
    expect(() => inflater.push(bomb)).toThrow('too large');
    // One piece inflates to at most about 1032 times its size.
    expect(inflater.produced).toBeLessThanOrEqual(1000 + INFLATE_PIECE * 1032);
  });
});
