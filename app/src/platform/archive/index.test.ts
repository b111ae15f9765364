// The phone reader end to end against its libraries' own boundary: expo-file-system served
// by a real folder and a native unzip that really extracts into the staging folder.
import { phoneFiles } from '../../../jest/fakeFileSystem';
import { nativeUnzipCalls } from '../../../jest/fakeNativeUnzip';
import { ARCHIVE_CASES, TEST_LIMITS, wantedInTests, writeZip } from './__fixtures__/archives';
import { openArchive } from './index';
import { expectOutcome, outcomeOf } from './__fixtures__/outcome';

jest.unmock('@/platform/archive');
jest.mock('expo-file-system/legacy', () => jest.requireActual('../../../jest/fakeFileSystem').fakeFileSystem);
jest.mock('react-native-zip-archive', () => jest.requireActual('../../../jest/fakeNativeUnzip').fakeNativeUnzip);

const url = 'https://data.example/database_v2.zip';

beforeEach(() => {
  phoneFiles.reset();
  nativeUnzipCalls.length = 0;
});

describe('phone archive reader', () => {
  it.each(ARCHIVE_CASES.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    phoneFiles.serve(url, c.bytes());
    const got = await outcomeOf(openArchive(url, { wanted: wantedInTests, limits: TEST_LIMITS }));
    expectOutcome(got, c.phone ?? c.outcome);
    expect(phoneFiles.leftInDocuments()).toEqual([]);
  });

  it('reads only what the table lists, and extracts into a fresh staging folder', async () => {
    phoneFiles.serve(url, ARCHIVE_CASES[0].bytes());
    const members = openArchive(url, { wanted: wantedInTests, limits: TEST_LIMITS });
    const first = await members[Symbol.asyncIterator]().next();
    expect(first.value).toMatchObject({ name: 'a.json' });
    expect(nativeUnzipCalls).toEqual([
      {
        source: expect.stringMatching(/\/documents\/database_v2\.zip$/),
        target: expect.stringMatching(/\/documents\/import-[a-z0-9]+\/$/),
      },
    ]);
    expect(phoneFiles.leftInDocuments()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^import-[a-z0-9]+\/a\.json$/)]),
    );
    await members[Symbol.asyncIterator]().return?.(undefined);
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
    expect(phoneFiles.leftInDocuments()).toEqual([]);
  });
});
