// The phone reader end to end against its libraries' own boundary: expo-file-system served
// by a real folder and a native unzip that really extracts into the staging folder.
import { mkdirSync, writeFileSync } from 'node:fs';
import { inflateRawSync } from 'node:zlib';

import { Platform } from 'react-native';

import { fakeFileSystem, pathOf, phoneFiles } from '../../../jest/fakeFileSystem';
import { openHandles } from '../../../jest/fakeFileSystemNext';
import { nativeUnzipCalls } from '../../../jest/fakeNativeUnzip';
import { ARCHIVE_CASES, TEST_LIMITS, wantedInTests, writeZip } from './__fixtures__/archives';
import { expectOutcome, outcomeOf } from './__fixtures__/outcome';
import { openArchive, STAGED_BYTES_PER_DRUG } from './index';
import { sweepLeftoverImports } from './leftovers';

jest.unmock('@/platform/archive');
jest.unmock('@/platform/archive/leftovers');
jest.mock('expo-file-system', () => jest.requireActual('../../../jest/fakeFileSystemNext').fakeFileSystemNext);
jest.mock('expo-file-system/legacy', () => jest.requireActual('../../../jest/fakeFileSystem').fakeFileSystem);
jest.mock('react-native-zip-archive', () => jest.requireActual('../../../jest/fakeNativeUnzip').fakeNativeUnzip);

const url = 'https://data.example/database_v2.zip';

const onPlatform = (os: 'android' | 'ios') =>
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });

beforeEach(() => {
  phoneFiles.reset();
  nativeUnzipCalls.length = 0;
  onPlatform('ios');
});

describe('phone archive reader', () => {
  it.each(ARCHIVE_CASES.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    phoneFiles.serve(url, c.bytes());
    const got = await outcomeOf(openArchive(url, { wanted: wantedInTests, limits: TEST_LIMITS }));
    expectOutcome(got, c.phone ?? c.outcome);
    expect(phoneFiles.leftBehind()).toEqual([]);
  });

  // iOS backs up Documents to iCloud; a formulary that can be downloaded again stays out of it.
  it.each<['android' | 'ios', string]>([
    ['ios', 'cache'],
    ['android', 'documents'],
  ])('on %s, downloads and extracts into a fresh staging folder in %s', async (os, folder) => {
    onPlatform(os);
    phoneFiles.serve(url, ARCHIVE_CASES[0].bytes());
    const members = openArchive(url, { wanted: wantedInTests, limits: TEST_LIMITS })[Symbol.asyncIterator]();
    const first = await members.next();
    expect(first.value).toMatchObject({ name: 'a.json' });
    expect(nativeUnzipCalls).toEqual([
      {
        source: expect.stringMatching(new RegExp(`/${folder}/database_v2\\.zip$`)),
        target: expect.stringMatching(new RegExp(`/${folder}/import-[a-z0-9]+/$`)),
      },
    ]);
    expect(phoneFiles.leftBehind()).toEqual(
      expect.arrayContaining([expect.stringMatching(new RegExp(`^${folder}/import-[a-z0-9]+/a\\.json$`))]),
    );
    await members.return?.(undefined);
    expect(phoneFiles.leftBehind()).toEqual([]);
  });

  it('deletes each member file once read and hands over its deflated bytes as the archive holds them', async () => {
    const drugs = Array.from({ length: 3 }, (_, i) => ({
      name: `${i}.json`,
      data: JSON.stringify({ drugCode: `${i}`, html: `<p>${'monograph '.repeat(50)}${i}</p>` }),
    }));
    phoneFiles.serve(url, writeZip([...drugs, { name: 'stored.json', data: '{"drugCode":"s"}', method: 0 }]));
    const staged = () => phoneFiles.leftBehind().filter((p) => /import-[a-z0-9]+\/.+\.json$/.test(p));
    const seen: string[][] = [];
    for await (const member of openArchive(url, { wanted: wantedInTests, limits: TEST_LIMITS })) {
      const text = await member.text!();
      seen.push(staged().map((p) => p.replace(/^.*\//, '')));
      if (member.name === 'stored.json') expect(member.deflated).toBeUndefined();
      else expect(new TextDecoder().decode(inflateRawSync(member.deflated!))).toBe(text);
    }
    expect(seen).toEqual([['1.json', '2.json', 'stored.json'], ['2.json', 'stored.json'], ['stored.json'], []]);
    expect(openHandles.size).toBe(0);
    expect(phoneFiles.leftBehind()).toEqual([]);
  });

  it('counts the growth of the database in the free-space check, not only the unpacked size', async () => {
    const members = Array.from({ length: 20 }, (_, i) => ({ name: `${i}.json`, data: `{"drugCode":"${i}"}` }));
    const bytes = writeZip(members);
    const unpacked = members.reduce((n, m) => n + m.data.length, 0);
    phoneFiles.serve(url, bytes);
    phoneFiles.setFreeBytes(unpacked + 20 * STAGED_BYTES_PER_DRUG - 1);
    const got = await outcomeOf(openArchive(url, { wanted: wantedInTests, limits: TEST_LIMITS }));
    expect(got.error).toMatchObject({ kind: 'storage' });
    expect(phoneFiles.leftBehind()).toEqual([]);
  });

  it('sweeps what a killed import left, in the work folder and in Documents, and nothing else', () => {
    const put = (folder: string, path: string) => {
      const full = `${pathOf(folder)}${path}`;
      mkdirSync(full.replace(/\/[^/]*$/, ''), { recursive: true });
      writeFileSync(full, 'x');
    };
    put(fakeFileSystem.cacheDirectory, 'import-abc12/a.json');
    put(fakeFileSystem.cacheDirectory, 'database_v2.zip');
    put(fakeFileSystem.documentDirectory, 'import-zz9/b.json');
    put(fakeFileSystem.cacheDirectory, 'share-1/kept.pdf');
    put(fakeFileSystem.documentDirectory, 'import-notes.txt');
    expect(sweepLeftoverImports()).toBe(3);
    expect(phoneFiles.leftBehind()).toEqual(['documents/import-notes.txt', 'cache/share-1', 'cache/share-1/kept.pdf']);
  });

  it('checks the layout of many small members in a few reads of the file', async () => {
    const bytes = writeZip(
      Array.from({ length: 2000 }, (_, i) => ({ name: `${i}.json`, data: JSON.stringify({ drugCode: `${i}` }) })),
    );
    phoneFiles.serve(url, bytes);
    const got = await outcomeOf(openArchive(url, { wanted: wantedInTests, limits: TEST_LIMITS }));
    expect(got.members).toHaveLength(2000);
    const reads = phoneFiles.rangedReads();
    expect(reads.count).toBeLessThanOrEqual(4);
    expect(reads.bytes).toBeLessThan(2 * bytes.length);
  });

  it('reads on where a native read gave less than asked', async () => {
    phoneFiles.serve(url, ARCHIVE_CASES[0].bytes());
    phoneFiles.setReadLimit(1000);
    expectOutcome(
      await outcomeOf(openArchive(url, { wanted: wantedInTests, limits: TEST_LIMITS })),
      ARCHIVE_CASES[0].outcome,
    );
    expect(phoneFiles.rangedReads().count).toBeGreaterThan(3);
  });

  it.each<[string, () => void, string]>([
    ['no connection', () => {}, 'network'],
    ['a 404', () => phoneFiles.serve(url, new Uint8Array(0), 404), 'network'],
    [
      'too little room for the data',
      () => (phoneFiles.serve(url, ARCHIVE_CASES[0].bytes()), phoneFiles.setFreeBytes(100)),
      'storage',
    ],
  ])('fails on %s and leaves nothing behind', async (_, arrange, kind) => {
    arrange();
    const got = await outcomeOf(openArchive(url, { wanted: wantedInTests, limits: TEST_LIMITS }));
    expect(got.error).toMatchObject({ kind });
    expect(phoneFiles.leftBehind()).toEqual([]);
  });
});
