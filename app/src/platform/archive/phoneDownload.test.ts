// The phone download over a connection that drops, against a downloader that behaves as
// expo-file-system's native side does: Android continues a resume by appending whatever the
// ranged reply holds, and its pause gives the bytes on disk; iOS keeps no resume data after a failure.
import { appendFileSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { pathOf, phoneFiles } from '../../../jest/fakeFileSystem';
import { ARCHIVE_CASES, TEST_LIMITS, wantedInTests } from './__fixtures__/archives';
import { expectOutcome, outcomeOf } from './__fixtures__/outcome';
import { ArchiveError } from './errors';
import { RESUME_ATTEMPTS } from './fetchStream';
import { openArchive } from './index';
import { downloadResumably, type DownloadTiming } from './phoneDownload';
import type { DownloadProgress } from './types';

type Cut = number | 'stall' | 'down' | undefined;

const network = {
  bytes: new Uint8Array(0) as Uint8Array,
  /** what each download in turn does: drop after n bytes, stall after half, fail at once */
  cuts: [] as Cut[],
  /** how a ranged request is answered */
  onRange: 'rest' as 'rest' | 'whole',
  platform: 'android' as 'android' | 'ios',
  /** the resume data each download started from */
  started: [] as (string | undefined)[],
};

function mockDownloadResumable(
  _url: string,
  fileUri: string,
  _options: object,
  callback?: (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void,
  resumeData?: string,
) {
  let cancelled = false;
  let failed = false;
  let wake: () => void = () => undefined;
  const path = pathOf(fileUri);
  return {
    async downloadAsync() {
      network.started.push(resumeData);
      const cut = network.cuts.shift();
      if (cut === 'down') {
        failed = true;
        throw new Error('Unable to resolve host');
      }
      const offset = resumeData === undefined ? 0 : Number(resumeData.replace(/^ios-/, ''));
      const ranged = resumeData !== undefined && network.onRange === 'rest';
      const body = network.bytes.subarray(ranged ? offset : 0);
      mkdirSync(dirname(path), { recursive: true });
      // Android: a resume appends to the file, whatever the reply; iOS puts the whole file in place
      writeFileSync(
        path,
        network.platform === 'ios' && ranged ? network.bytes.subarray(0, offset) : new Uint8Array(0),
        {
          flag: resumeData === undefined || network.platform === 'ios' ? 'w' : 'a',
        },
      );
      const limit = typeof cut === 'number' ? cut : cut === 'stall' ? Math.floor(body.length / 2) : body.length;
      for (let sent = 0; sent < limit; ) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (cancelled) return undefined;
        const end = Math.min(limit, sent + 64);
        appendFileSync(path, body.subarray(sent, end));
        sent = end;
        callback?.({
          totalBytesWritten: sent + (ranged ? offset : 0),
          totalBytesExpectedToWrite: network.bytes.length,
        });
      }
      if (cut === 'stall') {
        await new Promise<void>((resolve) => (wake = resolve));
        return undefined;
      }
      if (typeof cut === 'number') {
        failed = true;
        throw new Error('unexpected end of stream');
      }
      const headers: Record<string, string> = ranged
        ? { 'Content-Range': `bytes ${offset}-${network.bytes.length - 1}/${network.bytes.length}` }
        : { 'Content-Length': String(body.length) };
      return { uri: fileUri, status: ranged ? 206 : 200, headers, mimeType: 'application/zip' };
    },
    async pauseAsync() {
      if (cancelled) return { fileUri, url: _url, options: {} };
      if (network.platform === 'ios' && failed) throw new Error('No download task with this id');
      cancelled = true;
      wake();
      const size = existsSync(path) ? statSync(path).size : 0;
      return { fileUri, url: _url, options: {}, resumeData: network.platform === 'ios' ? `ios-${size}` : String(size) };
    },
    async cancelAsync() {
      cancelled = true;
      wake();
    },
  };
}

jest.unmock('@/platform/archive');
jest.unmock('@/platform/archive/leftovers');
jest.mock('expo-file-system', () => jest.requireActual('../../../jest/fakeFileSystemNext').fakeFileSystemNext);
jest.mock('expo-file-system/legacy', () => ({
  ...jest.requireActual('../../../jest/fakeFileSystem').fakeFileSystem,
  createDownloadResumable: (...args: Parameters<typeof mockDownloadResumable>) => mockDownloadResumable(...args),
}));
jest.mock('react-native-zip-archive', () => jest.requireActual('../../../jest/fakeNativeUnzip').fakeNativeUnzip);

const url = 'https://data.example/api/archives/0123456789abcdef01234567.zip';
const timing: DownloadTiming = { connectTimeoutMs: 200, stallMs: 40, resumeWaitMs: 1 };
const archive = Uint8Array.from({ length: 1000 }, (_, i) => (i * 31) % 251);

beforeEach(() => {
  phoneFiles.reset();
  Object.assign(network, { bytes: archive, cuts: [], onRange: 'rest', platform: 'android', started: [] });
});

async function download(signal?: AbortSignal, wait = timing.resumeWaitMs) {
  const target = `${jest.requireActual('../../../jest/fakeFileSystem').fakeFileSystem.documentDirectory}database_v2.zip`;
  const progress: DownloadProgress[] = [];
  try {
    await downloadResumably(
      url,
      target,
      { wanted: () => true, signal, onDownloadProgress: (p) => progress.push(p) },
      { ...timing, resumeWaitMs: wait },
    );
    return { file: readFileSync(pathOf(target)), progress, error: null };
  } catch (error) {
    return { file: null, progress, error: error as ArchiveError };
  }
}

describe('phone download after a dropped connection', () => {
  it.each<[string, Partial<typeof network>, (string | undefined)[]]>([
    ['continues from the bytes on disk after a drop half-way', { cuts: [500] }, [undefined, '500']],
    ['continues after each of several drops', { cuts: [300, 200, 0] }, [undefined, '300', '500', '500']],
    ['pauses a stalled connection and continues it', { cuts: ['stall'] }, [undefined, '500']],
    ['waits out a network that is down for a while', { cuts: [500, 'down', 'down'] }, [undefined, '500', '500', '500']],
    [
      'throws away a file spliced from a reply that was not the rest, and starts again',
      { cuts: [500], onRange: 'whole' },
      [undefined, '500', undefined],
    ],
    [
      'starts again where the platform keeps no resume data after a failure',
      { cuts: [500], platform: 'ios' },
      [undefined, undefined],
    ],
    [
      'continues from the resume data of a paused stall on iOS',
      { cuts: ['stall'], platform: 'ios' },
      [undefined, 'ios-500'],
    ],
  ])('%s', async (_, setup, started) => {
    Object.assign(network, setup);
    const { file, progress, error } = await download();
    expect(error).toBeNull();
    expect(Buffer.from(archive).equals(file!)).toBe(true);
    expect(network.started).toEqual(started);
    expect(progress.at(-1)).toEqual({ receivedBytes: archive.length, totalBytes: archive.length });
  });

  it('gives up when the network stays down', async () => {
    network.cuts = [500, ...Array(RESUME_ATTEMPTS + 1).fill('down')];
    const { error } = await download();
    expect(error).toBeInstanceOf(ArchiveError);
    expect(error).toMatchObject({ kind: 'network' });
    expect(network.started).toHaveLength(1 + RESUME_ATTEMPTS);
  });

  it('stops as cancelled when aborted while it waits to resume', async () => {
    network.cuts = [500, ...Array(20).fill('down')];
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 20);
    const started = Date.now();
    // a wait of a minute before the next attempt, cut short by the abort
    const { error } = await download(controller.signal, 60_000);
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(error).toMatchObject({ kind: 'cancelled' });
  });

  it('unzips a resumed archive with every check of an unbroken one, and leaves nothing behind', async () => {
    const { bytes, outcome } = ARCHIVE_CASES[0];
    network.bytes = bytes();
    network.cuts = [Math.floor(network.bytes.length / 2)];
    const got = await outcomeOf(openArchive(url, { wanted: wantedInTests, limits: TEST_LIMITS }));
    expectOutcome(got, outcome);
    expect(network.started).toEqual([undefined, String(Math.floor(network.bytes.length / 2))]);
    expect(phoneFiles.leftBehind()).toEqual([]);
  });
});
