import { Platform } from 'react-native';

import type * as ShareModule from './index';
import { DocumentDownloadError } from './types';

// An in-memory file system with the shape of expo-file-system's File and Directory.
const mockDisk = new Set<string>();
const mockBehaviour = {
  download: 'ok' as 'ok' | 'fail',
  sheet: 'ok' as 'ok' | 'fail',
  print: 'ok' as 'ok' | 'cancelled' | 'fail',
};
const mockSharedUris: string[] = [];
const mockPrinted: unknown[] = [];

jest.mock('expo-file-system', () => {
  const uriOf = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = uriOf(parts);
    }
    create() {
      mockDisk.add(this.uri);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    delete() {
      for (const p of [...mockDisk]) if (p === this.uri || p.startsWith(`${this.uri}/`)) mockDisk.delete(p);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    list() {
      return [...mockDisk]
        .filter((p) => p.startsWith(`${this.uri}/`) && !p.slice(this.uri.length + 1).includes('/'))
        .map((p) => (p.endsWith('.pdf') ? new File(p) : new Directory(p)));
    }
  }
  class File extends Directory {
    static downloadFileAsync = async (_url: string, target: File) => {
      if (mockBehaviour.download === 'fail') throw new Error('UnableToDownload: 503');
      mockDisk.add(target.uri);
      return target;
    };
  }
  return { Directory, File, Paths: { cache: new Directory('file:///cache'), document: new Directory('file:///docs') } };
});
jest.mock('expo-sharing', () => ({
  shareAsync: async (uri: string) => {
    mockSharedUris.push(uri);
    if (mockBehaviour.sheet === 'fail') throw new Error('sheet refused');
  },
}));
jest.mock('expo-print', () => ({
  printAsync: async (options: unknown) => {
    mockPrinted.push(options);
    if (mockBehaviour.print === 'cancelled')
      throw Object.assign(new Error('Printing did not complete'), { code: 'ERR_PRINT_INCOMPLETE' });
    if (mockBehaviour.print === 'fail')
      throw Object.assign(new Error('Printing failed'), { code: 'ERR_PRINTING_JOB_FAILED' });
  },
}));

const { shareDocument, printDocument } = jest.requireActual<typeof ShareModule>('./index');

function onPlatform(os: 'android' | 'ios') {
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
}

beforeEach(() => {
  mockDisk.clear();
  mockSharedUris.length = 0;
  mockPrinted.length = 0;
  mockBehaviour.download = 'ok';
  mockBehaviour.sheet = 'ok';
  mockBehaviour.print = 'ok';
});

/** The copies on disk, as folder/file below the cache. */
const copies = () =>
  [...mockDisk].filter((p) => p.endsWith('.pdf')).map((p) => p.replace(/^file:\/\/\/cache\/share-[^/]+\//, ''));

const request = {
  link: 'https://s/api/documents/dkaa.pdf',
  displayTitle: 'DKA / HSS Protocol Adult',
  serverTitle: 'DKA / HSS Protocol Adult: v2',
};

describe('phone share flow', () => {
  it.each([
    ['android, with the display title', 'android', request, 'DKA - HSS Protocol Adult.pdf'],
    ['android, without one: the server file', 'android', { ...request, displayTitle: undefined }, 'dkaa.pdf'],
    ['ios: the server title made safe', 'ios', request, 'DKA - HSS Protocol Adult v2.pdf'],
  ] as const)('names the shared copy on %s', async (_name, os, req, fileName) => {
    onPlatform(os);
    await shareDocument(req);
    expect(mockSharedUris).toHaveLength(1);
    expect(mockSharedUris[0]).toMatch(new RegExp(`^file:///cache/share-[^/]+/${fileName.replace(/[.]/g, '\\.')}$`));
  });

  // The app the copy went to may read it after the sheet has closed.
  it('keeps each copy until the next share or print, which removes it', async () => {
    onPlatform('android');
    await shareDocument(request);
    expect(copies()).toEqual(['DKA - HSS Protocol Adult.pdf']);
    await shareDocument({ ...request, displayTitle: 'Second' });
    expect(copies()).toEqual(['Second.pdf']);
    await printDocument('https://s/api/documents/gms.pdf');
    expect(copies()).toEqual(['gms.pdf']);
  });

  it('removes what the last run left at launch', () => {
    mockDisk.add('file:///cache/share-1-0');
    mockDisk.add('file:///cache/share-1-0/old.pdf');
    mockDisk.add('file:///cache/other');
    jest.isolateModules(() => jest.requireActual('./index'));
    expect([...mockDisk]).toEqual(['file:///cache/other']);
  });

  it('keeps the copy when the sheet fails, and does not throw', async () => {
    onPlatform('android');
    mockBehaviour.sheet = 'fail';
    await expect(shareDocument(request)).resolves.toBeUndefined();
    expect(mockSharedUris).toHaveLength(1);
  });

  it('reports a failed download as such, opens no sheet and leaves nothing behind', async () => {
    onPlatform('android');
    mockBehaviour.download = 'fail';
    await expect(shareDocument(request)).rejects.toBeInstanceOf(DocumentDownloadError);
    expect(mockSharedUris).toEqual([]);
    expect(mockDisk.size).toBe(0);
  });

  it('gives two shares of one document two folders', async () => {
    onPlatform('ios');
    await Promise.all([shareDocument(request), shareDocument(request)]);
    expect(new Set(mockSharedUris).size).toBe(2);
  });

  it('prints a copy fetched first, so a print without a connection fails where the user is told', async () => {
    await printDocument('https://s/api/documents/gms.pdf');
    expect(mockPrinted).toEqual([{ uri: expect.stringMatching(/^file:\/\/\/cache\/share-[^/]+\/gms\.pdf$/) }]);
    mockBehaviour.download = 'fail';
    await expect(printDocument('https://s/api/documents/gms.pdf')).rejects.toBeInstanceOf(DocumentDownloadError);
    expect(mockPrinted).toHaveLength(1);
  });

  it.each([
    ['closing the print dialog is no failure', 'cancelled' as const, undefined],
    ['a failing print service is one', 'fail' as const, 'Printing failed'],
  ])('%s', async (_name, outcome, message) => {
    mockBehaviour.print = outcome;
    const run = printDocument('https://s/api/documents/gms.pdf');
    if (message) await expect(run).rejects.toThrow(message);
    else await expect(run).resolves.toBeUndefined();
  });
});
