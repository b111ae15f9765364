import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStore, saveDownloadDetails, saveUser } from '@/core/store';
import { closeDrugDatabase, countDrugs, DataImportError, downloadAndImport } from '@/data';
import { drugJson, jsonMembers, zipOf } from '@/data/__fixtures__/drugs';

import { fakeArchive } from '../../../jest/fakeArchive';
import { awake } from '../../../jest/fakes';
import { fakeSqlite } from '../../../jest/fakeSqlite';
import { DownloadScreen, STALL_TICK_MS, STALL_TIMEOUT_MS } from './DownloadScreen';

jest.mock('@/api/endpoints', () => ({ pdf: jest.fn() }));
jest.mock('@/data', () => {
  const actual = jest.requireActual('@/data');
  return { ...actual, downloadAndImport: jest.fn(actual.downloadAndImport) };
});

const { pdf } = jest.requireMock('@/api/endpoints') as { pdf: jest.Mock };
const mockedImport = downloadAndImport as jest.MockedFunction<typeof downloadAndImport>;
const user = { apiToken: 'tok', iD: 1, email: 'e@x', allowEntry: true, devices: [] };
const NEW_URI = 'http://s/data-v9.zip';
const TABLE = { rm: { url: 'http://s/rm.pdf', title: 'RM' } };

function open(params: { fileUri: string; version: number } | null = { fileUri: NEW_URI, version: 9 }) {
  const store = createStore();
  store.dispatch(saveUser(user));
  store.dispatch(saveDownloadDetails({ fileUri: 'http://s/data-v8.zip', version: 8 }));
  render(
    <Provider store={store}>
      <DownloadScreen
        navigation={{} as never}
        route={{ key: 'download', name: 'download', params: params ?? undefined } as never}
      />
    </Provider>,
  );
  return store;
}

const serve = (drugs: string[]) =>
  fakeArchive.serve(NEW_URI, { bytes: zipOf(jsonMembers(drugs.map((c) => drugJson(c)))) });

/** A transfer that reports a quarter of the archive and then nothing, until it is given up. */
const stuckAtAQuarter = () =>
  mockedImport.mockImplementationOnce(
    ({ onProgress, signal }) =>
      new Promise((_, reject) => {
        onProgress?.({ phase: 'download', receivedBytes: 1, totalBytes: 4 });
        signal?.addEventListener('abort', () => reject(new DataImportError('cancelled')));
      }),
  );

async function installOldData() {
  fakeArchive.serve('http://s/old.zip', { bytes: zipOf(jsonMembers([drugJson('old1'), drugJson('old2')])) });
  await downloadAndImport({ fileUri: 'http://s/old.zip' });
}

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined); // the import logs each skipped member
  pdf.mockResolvedValue({ ok: true, status: 200, body: { data: TABLE } });
  await closeDrugDatabase();
  fakeSqlite.reset();
  fakeArchive.reset();
});

describe('download screen', () => {
  it('imports the archive, refreshes the document table, then records the new version and opens the home menu', async () => {
    serve(['a', 'b', 'c']);
    const store = open();
    await waitFor(() => expect(store.getState().navigation.group).toEqual({ name: 'App' }));
    expect(store.getState().auth).toMatchObject({ fileUri: NEW_URI, version: 9 });
    expect(store.getState().pdf.pdf).toEqual(TABLE);
    expect(await countDrugs()).toBe(3);
  });

  it.each([
    ['no connection', () => undefined, 'No connection'],
    [
      'a damaged archive',
      () => fakeArchive.serve(NEW_URI, { bytes: new Uint8Array(300).fill(7) }),
      'The data file is damaged',
    ],
    [
      'an archive without a valid drug',
      () => fakeArchive.serve(NEW_URI, { bytes: zipOf({ 'a.json': '{' }) }),
      'The data file holds no drugs',
    ],
  ])('%s on an empty device: says so, offers only Retry, keeps the old version', async (_, setup, message) => {
    setup();
    const store = open();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('No drug data is on this device yet. Please try again.')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.queryByText('Continue with Current Data')).toBeNull();
    expect(screen.queryByText('Please wait! Downloading Data....')).toBeNull();
    expect(store.getState().auth).toMatchObject({ fileUri: 'http://s/data-v8.zip', version: 8 });
    expect(store.getState().navigation.opening).toBe(0);
  });

  it('with drugs on the device, a failure lets the user go on with them unchanged', async () => {
    await installOldData();
    const store = open();
    expect(
      await screen.findByText('The drug data already on this device is unchanged. You can try again or go on with it.'),
    ).toBeTruthy();
    fireEvent.press(await screen.findByText('Continue with Current Data'));
    expect(store.getState().navigation.group).toEqual({ name: 'App' });
    expect(store.getState().auth.version).toBe(8);
    expect(await countDrugs()).toBe(2);
  });

  it('Retry downloads again and succeeds once the file is there', async () => {
    const store = open();
    await screen.findByText('No connection');
    serve(['a']);
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(store.getState().navigation.group).toEqual({ name: 'App' }));
    expect(store.getState().auth.version).toBe(9);
    expect(mockedImport).toHaveBeenCalledTimes(2);
  });

  it('without an offered file, Retry goes back to start-up', async () => {
    const store = open(null);
    fireEvent.press(await screen.findByText('Retry'));
    expect(mockedImport).not.toHaveBeenCalled();
    expect(store.getState().navigation.group).toEqual({ name: 'AuthLoading' });
  });

  it('shows the progress, and gives up on a transfer that stalls', async () => {
    jest.useFakeTimers();
    try {
      stuckAtAQuarter();
      open();
      await act(async () => undefined);
      expect(screen.getByText('Please wait! Downloading Data....')).toBeTruthy();
      expect(screen.getByText('Downloading')).toBeTruthy();
      expect(screen.getByText('25%')).toBeTruthy();
      expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(25);
      await act(async () => {
        jest.advanceTimersByTime(STALL_TIMEOUT_MS);
      });
      await act(async () => undefined);
      expect(screen.getByText('The download stalled')).toBeTruthy();
      expect(screen.getByText('Retry')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('counts the time the app ran, not the time it was suspended, towards a stall', async () => {
    jest.useFakeTimers();
    try {
      stuckAtAQuarter();
      open();
      await act(async () => undefined);
      expect(awake).toEqual(new Set(['data-download']));
      // Locked for ten minutes: the timers wake late, once.
      jest.setSystemTime(Date.now() + 10 * STALL_TIMEOUT_MS);
      await act(async () => {
        jest.advanceTimersByTime(STALL_TICK_MS);
      });
      expect(screen.queryByText('The download stalled')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(STALL_TIMEOUT_MS);
      });
      await act(async () => undefined);
      expect(screen.getByText('The download stalled')).toBeTruthy();
      expect(awake.size).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('once the archive has arrived, a long import is not taken for a stall', async () => {
    jest.useFakeTimers();
    try {
      let finish: () => void = () => undefined;
      mockedImport.mockImplementationOnce(
        ({ onProgress, signal }) =>
          new Promise((resolve, reject) => {
            onProgress?.({ phase: 'download', receivedBytes: 4, totalBytes: 4 });
            signal?.addEventListener('abort', () => reject(new DataImportError('cancelled')));
            finish = () => resolve({ imported: 1, skipped: 0, ignored: 0 });
          }),
      );
      const store = open();
      await act(async () => undefined);
      await act(async () => {
        jest.advanceTimersByTime(STALL_TIMEOUT_MS * 2);
      });
      expect(screen.getByText('Processing....')).toBeTruthy();
      expect(screen.queryByText('Downloading')).toBeNull();
      await act(async () => finish());
      expect(store.getState().navigation.group).toEqual({ name: 'App' });
      expect(store.getState().auth.version).toBe(9);
    } finally {
      jest.useRealTimers();
    }
  });
});
