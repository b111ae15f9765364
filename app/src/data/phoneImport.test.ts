// The import on a phone, end to end: the phone archive reader against expo-file-system served
// by a real folder and a native unzip that really extracts, then the import into SQLite.
import { ARCHIVE_CASES } from '@/platform/archive/__fixtures__/archives';

import { phoneFiles } from '../../jest/fakeFileSystem';
import { fakeSqlite } from '../../jest/fakeSqlite';
import { drugJson, jsonMembers, zipOf } from './__fixtures__/drugs';
import { downloadAndImport } from './downloadAndImport';
import { closeDrugDatabase, openDrugDatabase } from './openDrugDatabase';

jest.unmock('@/platform/archive');
jest.mock('expo-file-system', () => jest.requireActual('../../jest/fakeFileSystemNext').fakeFileSystemNext);
jest.mock('expo-file-system/legacy', () => jest.requireActual('../../jest/fakeFileSystem').fakeFileSystem);
jest.mock('react-native-zip-archive', () => jest.requireActual('../../jest/fakeNativeUnzip').fakeNativeUnzip);

const url = 'https://data.example/database_v2.zip';
const byName = (name: string) => ARCHIVE_CASES.find((c) => c.name === name)!.bytes();
const codes = async () => (await (await openDrugDatabase()).filterData('mainMenu').page(0, 10)).map((d) => d.drugCode);

beforeEach(async () => {
  await closeDrugDatabase();
  fakeSqlite.reset();
  phoneFiles.reset();
  phoneFiles.serve(url, zipOf(jsonMembers([drugJson('old1', { name: 'Old one' })])));
  await downloadAndImport({ fileUri: url });
});

describe('phone import', () => {
  it('imports an archive written by a streaming writer and leaves no file behind', async () => {
    phoneFiles.serve(url, byName('infozip-streamed.zip'));
    expect(await downloadAndImport({ fileUri: url })).toEqual({ imported: 2, skipped: 0, ignored: 1 });
    expect(await codes()).toEqual(['a', 'b']);
    expect(phoneFiles.leftBehind()).toEqual([]);
  });

  it.each([
    'two members of one name',
    'a climbing name',
    'a deflated member failing its CRC',
    'an unlisted member between two listed ones',
    'cut off inside a member',
  ])('refuses %s and keeps the old formulary', async (name) => {
    phoneFiles.serve(url, byName(name));
    await expect(downloadAndImport({ fileUri: url })).rejects.toMatchObject({ kind: 'damaged' });
    expect(await codes()).toEqual(['old1']);
    expect(phoneFiles.leftBehind()).toEqual([]);
  });
});
