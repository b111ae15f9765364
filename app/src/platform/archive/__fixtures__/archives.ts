import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { deflateSync, strToU8, Zip, ZipDeflate, ZipPassThrough } from 'fflate';

import { crc32 } from '@/platform/archive/crc32';
import type { ArchiveLimits } from '@/platform/archive/types';

import { drugWithSignaturesInItsHuffmanCode } from './huffman';

/** What the tests read: top-level JSON members (the import's own rule lives with the import). */
export const wantedInTests = (name: string) => name.endsWith('.json') && !/[\\/]/.test(name);

/** Small limits, so a bomb or an oversized archive shows at test size. */
export const TEST_LIMITS: ArchiveLimits = { memberBytes: 100_000, totalBytes: 300_000 };

export interface WrittenMember {
  name: string;
  data: Uint8Array | string;
  method?: 0 | 8 | 12;
  /** Sizes and CRC after the data instead of in the local header. */
  descriptor?: 'signed' | 'bare';
  flags?: number;
  /** The deflated bytes as written elsewhere, instead of deflating `data` here. */
  body?: Uint8Array;
  /** What the central directory says instead of the real values. */
  central?: { name?: string; offset?: number };
  /** The CRC the records state, when it must be wrong. */
  crc?: number;
  /** In the file but left out of the central directory. */
  unlisted?: boolean;
}

/** A zip writer for the cases other writers will not produce: duplicates, climbing names, lies. */
export function writeZip(members: WrittenMember[], { centralOnly }: { centralOnly?: WrittenMember[] } = {}) {
  const out: number[] = [];
  const central: number[] = [];
  const u16 = (a: number[], v: number) => a.push(v & 0xff, (v >>> 8) & 0xff);
  const u32 = (a: number[], v: number) => a.push(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
  const put = (a: number[], bytes: Uint8Array) => {
    for (const b of bytes) a.push(b);
  };
  const write = (m: WrittenMember, offset: number, local: boolean) => {
    const data = typeof m.data === 'string' ? strToU8(m.data) : m.data;
    const method = m.method ?? 8;
    const body = m.body ?? (method === 8 ? deflateSync(data) : data);
    const crc = m.crc ?? crc32(data);
    const name = strToU8(m.central && !local ? (m.central.name ?? m.name) : m.name);
    const flags = 0x0800 | (m.descriptor ? 8 : 0) | (m.flags ?? 0);
    const a = local ? out : central;
    u32(a, local ? 0x04034b50 : 0x02014b50);
    if (!local) u16(a, 20);
    u16(a, 20);
    u16(a, flags);
    u16(a, method);
    u32(a, 0);
    const hidden = local && m.descriptor;
    u32(a, hidden ? 0 : crc);
    u32(a, hidden ? 0 : body.length);
    u32(a, hidden ? 0 : data.length);
    u16(a, name.length);
    u16(a, 0);
    if (!local) {
      u16(a, 0);
      u16(a, 0);
      u16(a, 0);
      u32(a, 0);
      u32(a, m.central?.offset ?? offset);
    }
    put(a, name);
    if (!local) return;
    put(out, body);
    if (m.descriptor) {
      if (m.descriptor === 'signed') u32(out, 0x08074b50);
      u32(out, crc);
      u32(out, body.length);
      u32(out, data.length);
    }
  };
  const offsets = members.map((m) => {
    const offset = out.length;
    write(m, offset, true);
    return offset;
  });
  const listed = centralOnly ?? members.filter((m) => !m.unlisted);
  listed.forEach((m, i) => write(m, centralOnly ? (offsets[i] ?? 0) : offsets[members.indexOf(m)], false));
  const cdOffset = out.length;
  out.push(...central);
  u32(out, 0x06054b50);
  u16(out, 0);
  u16(out, 0);
  u16(out, listed.length);
  u16(out, listed.length);
  u32(out, central.length);
  u32(out, cdOffset);
  u16(out, 0);
  return new Uint8Array(out);
}

function fflateStreamed(members: [string, string][], stored: boolean): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  for (const [name, text] of members) {
    const file = stored ? new ZipPassThrough(name) : new ZipDeflate(name, { level: 6 });
    zip.add(file);
    file.push(strToU8(text), true);
  }
  zip.end();
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (bytes.set(p, at), at + p.length), 0);
  return bytes;
}

const drug = (code: string) => JSON.stringify({ drugCode: code, newAddition: false, name: `Drug ${code}` });
const file = (name: string) => new Uint8Array(readFileSync(join(__dirname, name)));
const zeros = (n: number) => new Uint8Array(n);

/** What a reader must make of an archive: the members in order, each read (true) or only listed. */
export type Outcome =
  | {
      members: [string, boolean][];
      /** The drug code of a read member whose name is not its code. */
      codes?: Record<string, string>;
    }
  | { damaged: RegExp };

export interface ArchiveCase {
  name: string;
  bytes: () => Uint8Array;
  outcome: Outcome;
  /** The phone's wording, where its native extractor decides (see `PHONE_OUTCOMES`). */
  phone?: Outcome;
}

const OTHER_WRITERS: Outcome = {
  members: [
    ['a.json', true],
    ['picture.bin', false],
    ['b.json', true],
  ],
};
const AB: Outcome = {
  members: [
    ['a.json', true],
    ['b.json', true],
  ],
};
const two = (a: Partial<WrittenMember>, b: Partial<WrittenMember> = {}) =>
  writeZip([
    { name: 'a.json', data: drug('a'), ...a },
    { name: 'b.json', data: drug('b'), ...b },
  ]);
const cut = (bytes: Uint8Array, at: (b: Uint8Array) => number) => bytes.slice(0, at(bytes));
const flip = (bytes: Uint8Array, at: number) => {
  const copy = bytes.slice();
  copy[at] ^= 0xff;
  return copy;
};

/**
 * Written by Python's zipfile, Info-ZIP's zip and Java's jar (`make.py`), most with data
 * descriptors, two after a self-extractor's program; picture.bin's compressed bytes hold each
 * zip signature and a fake descriptor.
 */
export const OTHER_WRITER_CASES: ArchiveCase[] = [
  'python-deflate.zip',
  'python-streamed-deflate.zip',
  'python-streamed-deflate-level0.zip',
  'python-streamed-stored.zip',
  'python-streamed-zip64.zip',
  'python-streamed-stored-zip64.zip',
  'python-streamed-zip64-end.zip',
  'infozip.zip',
  'infozip-streamed.zip',
  'infozip-streamed-stored.zip',
  'infozip-sfx.zip',
  'java-jar.zip',
  'python-prefixed.zip',
].map((name) => ({ name, bytes: () => file(name), outcome: OTHER_WRITERS }));

const once = (make: () => Uint8Array) => {
  let made: Uint8Array | null = null;
  return () => (made ??= make()).slice();
};

const CASES: ArchiveCase[] = [
  {
    name: 'fflate streaming writer (deflate, signed descriptors)',
    bytes: () =>
      fflateStreamed(
        [
          ['a.json', drug('a')],
          ['b.json', drug('b')],
        ],
        false,
      ),
    outcome: AB,
  },
  {
    name: 'fflate pass-through (stored, descriptors)',
    bytes: () =>
      fflateStreamed(
        [
          ['a.json', drug('a')],
          ['b.json', drug('b')],
        ],
        true,
      ),
    outcome: AB,
  },
  ...(['signed', 'bare'] as const).map((descriptor) => ({
    name: `a read member whose Huffman-coded bytes hold each zip signature (${descriptor} descriptor)`,
    bytes: () =>
      writeZip([
        { name: 'h.json', ...drugWithSignaturesInItsHuffmanCode('h'), descriptor },
        { name: 'b.json', data: drug('b') },
      ]),
    outcome: {
      members: [
        ['h.json', true],
        ['b.json', true],
      ],
    } satisfies Outcome,
  })),
  {
    name: 'descriptors without signature',
    bytes: () => two({ descriptor: 'bare' }, { descriptor: 'bare', method: 0 }),
    outcome: AB,
  },
  {
    name: 'a folder, a member inside it, an empty member',
    bytes: () =>
      writeZip([
        { name: 'docs/', data: '', method: 0 },
        { name: 'docs/inner.json', data: drug('inner') },
        { name: 'empty.json', data: '', method: 0 },
        { name: 'a.json', data: drug('a') },
      ]),
    outcome: {
      members: [
        ['docs/', false],
        ['docs/inner.json', false],
        ['empty.json', true],
        ['a.json', true],
      ],
    },
  },
  // One rule for names: unsafe or repeated names refuse the whole archive.
  {
    name: 'two members of one name',
    bytes: () => two({}, { name: 'a.json' }),
    outcome: { damaged: /two members are named "a.json"/ },
  },
  {
    name: 'names differing only in case',
    bytes: () => two({ name: 'A.json' }, { name: 'a.json' }),
    outcome: { damaged: /two members/ },
  },
  {
    name: 'names differing only in Unicode normalisation',
    bytes: () => two({ name: 'caf\u00e9.json' }, { name: 'cafe\u0301.json' }),
    outcome: { damaged: /two members/ },
  },
  {
    name: 'a name beyond ASCII, read as UTF-8',
    bytes: () => two({ name: 'caf\u00e9 \u6f22.json' }),
    outcome: {
      members: [
        ['caf\u00e9 \u6f22.json', true],
        ['b.json', true],
      ],
      codes: { 'caf\u00e9 \u6f22.json': 'a' },
    },
  },
  { name: 'a climbing name', bytes: () => two({}, { name: '../b.json' }), outcome: { damaged: /leaves the archive/ } },
  {
    name: 'a name climbing through a folder',
    bytes: () => two({}, { name: 'x/../../b.json' }),
    outcome: { damaged: /leaves the archive/ },
  },
  {
    name: 'a climbing name with backslashes',
    bytes: () => two({}, { name: '..\\b.json' }),
    outcome: { damaged: /leaves the archive/ },
  },
  { name: 'an absolute name', bytes: () => two({}, { name: '/b.json' }), outcome: { damaged: /is absolute/ } },
  { name: 'a name on a drive', bytes: () => two({}, { name: 'C:b.json' }), outcome: { damaged: /is absolute/ } },
  // Damage.
  {
    name: 'a stored member failing its CRC',
    bytes: () => two({ crc: 1234, method: 0 }),
    outcome: { damaged: /CRC-32/ },
  },
  { name: 'a deflated member failing its CRC', bytes: () => two({}, { crc: 1234 }), outcome: { damaged: /CRC-32/ } },
  // A member that is not read is checked as well (phones extract every member).
  ...([undefined, 'signed'] as const).map((descriptor) => ({
    name: `a member that is not read failing its CRC${descriptor ? ' (descriptor)' : ''}`,
    bytes: () => two({ name: 'picture.bin', data: drug('x').repeat(20), crc: 1234, descriptor }),
    outcome: { damaged: /picture\.bin fails its CRC-32/ } satisfies Outcome,
  })),
  {
    name: 'a member that is not read inflating beyond its stated size',
    bytes: () => two({ name: 'picture.bin', data: 'short', body: deflateSync(strToU8('short'.repeat(1000))) }),
    outcome: { damaged: /picture\.bin fails its CRC-32/ },
  },
  {
    name: 'a descriptor that does not match',
    bytes: () => two({ descriptor: 'signed', crc: 99 }),
    outcome: { damaged: /descriptor does not match/ },
  },
  {
    name: 'broken deflate data',
    bytes: () => flip(two({ data: drug('a').repeat(20) }), 40),
    outcome: { damaged: /a\.json/ },
  },
  { name: 'an encrypted member', bytes: () => two({ flags: 1 }), outcome: { damaged: /encrypted/ } },
  {
    name: 'a compression method that cannot be read',
    bytes: () => two({ method: 12 }),
    outcome: { damaged: /compression method 12/i },
  },
  {
    name: 'not an archive (a page of text)',
    bytes: () => strToU8('<html><body>Service unavailable</body></html>\n'.repeat(100)),
    outcome: { damaged: /ends before/ },
  },
  { name: 'cut off inside a member', bytes: () => cut(two({}), () => 60), outcome: { damaged: /ends before/ } },
  {
    name: 'cut off between two members',
    bytes: () => cut(two({}), () => 30 + 6 + deflateSync(strToU8(drug('a'))).length),
    outcome: { damaged: /ends before/ },
  },
  {
    name: 'cut off inside the central directory',
    bytes: () => cut(two({}), (b) => b.length - 30),
    outcome: { damaged: /ends before/ },
  },
  {
    name: 'a central directory naming another member',
    bytes: () => two({}, { central: { name: 'c.json' } }),
    outcome: { damaged: /central directory does not match/ },
  },
  {
    name: 'an unlisted member between two listed ones',
    bytes: () =>
      writeZip([
        { name: 'a.json', data: drug('a') },
        { name: 'hidden.json', data: drug('hidden'), unlisted: true },
        { name: 'b.json', data: drug('b') },
      ]),
    outcome: { damaged: /central directory does not match/ },
  },
  {
    name: 'a central directory listing one member twice (overlapping bomb)',
    bytes: () =>
      writeZip([{ name: 'a.json', data: drug('a') }], {
        centralOnly: [
          { name: 'a.json', data: drug('a') },
          { name: 'b.json', data: drug('a'), central: { offset: 0 } },
        ],
      }),
    outcome: { damaged: /central directory does not match|two members/ },
  },
  // Bombs and limits (TEST_LIMITS).
  {
    name: 'a member inflating beyond the member limit',
    bytes: () => two({ data: zeros(4 << 20) }),
    outcome: { damaged: /larger than 100000/ },
  },
  {
    name: 'a bomb behind a descriptor',
    bytes: () => two({ data: zeros(4 << 20), descriptor: 'signed' }),
    outcome: { damaged: /larger than 100000/ },
  },
  {
    name: 'a bomb in a member that is not read',
    bytes: () => two({ name: 'bomb.bin', data: zeros(4 << 20), descriptor: 'signed' }),
    outcome: { damaged: /larger than|inflates beyond/ },
  },
  {
    name: 'members passing the total limit together',
    bytes: () => writeZip([1, 2, 3, 4].map((i) => ({ name: `${i}.json`, data: zeros(90_000) }))),
    outcome: { damaged: /inflates beyond 300000/ },
  },
];

/**
 * Where the phone's native extractor decides instead of our reader, the same refusal in its
 * own words: it inflates and checks each CRC-32 (`checkLayout` has checked the rest). And the
 * one archive phones refuse and the streaming readers take, as Python's zipfile does.
 */
const NATIVE_CRC: Outcome = { damaged: /crc verification failed/ };
const PHONE_OUTCOMES: Record<string, Outcome> = {
  'a member that is not read failing its CRC': NATIVE_CRC,
  'a member that is not read failing its CRC (descriptor)': NATIVE_CRC,
  'a member that is not read inflating beyond its stated size': NATIVE_CRC,
  'a stored member failing its CRC': NATIVE_CRC,
  'a deflated member failing its CRC': NATIVE_CRC,
  'a descriptor that does not match': NATIVE_CRC,
  // Android's extractor would read the offsets as written and find nothing there.
  'python-prefixed.zip': { damaged: /offsets miss the 250 bytes before it/ },
};

/** Every case, each archive written once. */
export const ARCHIVE_CASES: ArchiveCase[] = [...OTHER_WRITER_CASES, ...CASES].map((c) => ({
  ...c,
  bytes: once(c.bytes),
  phone: PHONE_OUTCOMES[c.name],
}));
