import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { deflateSync, Inflate, inflateSync, strToU8 } from 'fflate';

import { ARCHIVE_CASES, TEST_LIMITS, wantedInTests, writeZip } from './__fixtures__/archives';
import { expectOutcome, outcomeOf } from './__fixtures__/outcome';
import { INFLATE_PIECE, JsInflate } from './jsInflate';
import { zlibChecker, zlibInflater } from './node';
import { parseInflated, streamChecker, streamInflater } from './streamInflate';
import { DEFAULT_LIMITS } from './types';
import { type MemberChecker, type MemberInflater, type MemberParser, unzipMembers } from './zipStream';

async function* inChunks(bytes: Uint8Array, size: number) {
  for (let at = 0; at < bytes.length; at += size) yield bytes.slice(at, at + size);
}

// As the browser's workers do: inflated and parsed there, only the value comes back.
const zlibParser: MemberParser = async (compressed, limit, emptied) =>
  parseInflated(await zlibInflater(compressed, limit), emptied);
describe.each<[string, MemberInflater | undefined, MemberParser | undefined, MemberChecker | undefined, number]>([
  ['JavaScript inflate, 7-byte chunks', undefined, undefined, undefined, 7],
  ['Node zlib, 64 KiB chunks', zlibInflater, undefined, zlibChecker, 1 << 16],
  ['Node zlib parsing the members, 64 KiB chunks', undefined, zlibParser, zlibChecker, 1 << 16],
  [
    'DecompressionStream, 1000-byte chunks',
    streamInflater() ?? undefined,
    undefined,
    streamChecker() ?? undefined,
    1000,
  ],
])('zip reader with %s', (_, inflateMember, parseMember, checkMember, chunk) => {
  it.each(ARCHIVE_CASES.map((c) => [c.name, c] as const))('%s', async (__, c) => {
    const got = await outcomeOf(
      unzipMembers(inChunks(c.bytes(), chunk), {
        wanted: wantedInTests,
        limits: TEST_LIMITS,
        inflateMember,
        parseMember,
        checkMember,
      }),
    );
    expectOutcome(got, c.outcome);
  });
});

it('parses a member elsewhere without copying back the text the caller does not read, its own bytes kept', async () => {
  const drug = { drugCode: 'a', html: `<p>${'monograph '.repeat(100)}</p>`, name: 'A' };
  const bytes = writeZip([{ name: 'a.json', data: JSON.stringify(drug) }]);
  const members = unzipMembers(inChunks(bytes, 1 << 16), {
    wanted: wantedInTests,
    parseMember: zlibParser,
    keepDeflated: true,
    unreadText: ['html', 'name', 'absent'],
  });
  for await (const member of members) {
    expect(await member.json!()).toEqual({ drugCode: 'a', html: '', name: '' });
    expect(JSON.parse(new TextDecoder().decode(inflateSync(member.deflated!)))).toEqual(drug);
  }
});

describe('a member that is not read', () => {
  // 64 MiB of zeros in 64 KiB: inflated on the page, it would cost a thousand times reading it.
  const zeros = new Uint8Array(64 << 20);
  const drug = (code: string) => JSON.stringify({ drugCode: code });
  const archive = (descriptor?: 'signed', crc?: number) =>
    writeZip([
      { name: 'a.json', data: drug('a') },
      { name: 'zeros.bin', data: zeros, body: deflateSync(zeros), descriptor, crc },
      { name: 'b.json', data: drug('b') },
    ]);
  const read = (bytes: Uint8Array, checkMember: MemberChecker) =>
    outcomeOf(unzipMembers(inChunks(bytes, 1 << 16), { wanted: wantedInTests, limits: DEFAULT_LIMITS, checkMember }));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['in its header', undefined],
    ['in a descriptor', 'signed' as const],
  ])('is walked, not inflated, and its CRC-32 computed by the checker (sizes %s)', async (_, descriptor) => {
    const inflated = jest.spyOn(Inflate.prototype, 'push');
    const checked: number[] = [];
    const got = await read(archive(descriptor), async (parts, limit) => {
      checked.push(parts.reduce((n, p) => n + p.length, 0));
      return zlibChecker(parts, limit);
    });
    expectOutcome(got, {
      members: [
        ['a.json', true],
        ['zeros.bin', false],
        ['b.json', true],
      ],
    });
    // The checker got the member's deflate stream, whole; the reader inflated only the two drugs.
    expect(checked).toEqual([deflateSync(zeros).length]);
    const pushed = inflated.mock.calls.reduce((n, [chunk]) => n + chunk.length, 0);
    expect(pushed).toBe(deflateSync(strToU8(drug('a'))).length + deflateSync(strToU8(drug('b'))).length);
  });

  it.each<[string, MemberChecker]>([
    ['by the checker', zlibChecker],
    ['by the reader, where the checker cannot run', async () => null],
  ])('failing its CRC refuses the archive, found %s', async (_, checkMember) => {
    expectOutcome(await read(archive(undefined, 1234), checkMember), { damaged: /zeros\.bin fails its CRC-32/ });
  });
});

describe('zip64 end record', () => {
  /** The fixture with `extra` bytes of extensible data in its zip64 end record, or claiming them. */
  function withLongEndRecord(extra: number, present: boolean) {
    const bytes = readFileSync(join(__dirname, '__fixtures__', 'python-streamed-zip64-end.zip'));
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let at = bytes.length - 22 - 20 - 56;
    while (view.getUint32(at, true) !== 0x06064b50) at--;
    const record = bytes.subarray(at, at + 56);
    new DataView(record.buffer, record.byteOffset).setBigUint64(4, BigInt(44 + extra), true);
    const tail = bytes.subarray(at + 56);
    return present
      ? Buffer.concat([bytes.subarray(0, at), record, Buffer.alloc(extra), tail])
      : Buffer.concat([bytes.subarray(0, at), record, tail]);
  }
  const read = (bytes: Uint8Array) =>
    outcomeOf(unzipMembers(inChunks(bytes, 1 << 16), { wanted: wantedInTests, limits: TEST_LIMITS }));

  // 32 MiB in 64 KiB chunks: gathered into one buffer, it was copied again for each of 512 chunks
  it('reads past a long extensible data sector piece by piece', async () => {
    expectOutcome(
      await read(withLongEndRecord(32 << 20, true)),
      ARCHIVE_CASES.find((c) => c.name === 'python-streamed-zip64-end.zip')!.outcome,
    );
  });

  it('refuses a record claiming more than the archive holds as cut off', async () => {
    expectOutcome(await read(withLongEndRecord(128 << 20, false)), { damaged: /ends before its central directory/ });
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
