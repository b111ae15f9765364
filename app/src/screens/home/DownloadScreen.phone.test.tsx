// The download screen through the phone's own archive reader (expo-file-system and the native
// unzip as their fakes behave), where the server sends no length and the archive takes long to unpack.
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStore, saveUser } from '@/core/store';
import { closeDrugDatabase, countDrugs } from '@/data';
import { drugJson, jsonMembers, zipOf } from '@/data/__fixtures__/drugs';

import { phoneFiles } from '../../../jest/fakeFileSystem';
import { holdUnzip } from '../../../jest/fakeNativeUnzip';
import { awake } from '../../../jest/fakes';
import { fakeSqlite } from '../../../jest/fakeSqlite';
import { DownloadScreen, STALL_TIMEOUT_MS } from './DownloadScreen';

jest.unmock('@/platform/archive');
jest.mock('expo-file-system', () => jest.requireActual('../../../jest/fakeFileSystemNext').fakeFileSystemNext);
jest.mock('expo-file-system/legacy', () => jest.requireActual('../../../jest/fakeFileSystem').fakeFileSystem);
jest.mock('react-native-zip-archive', () => jest.requireActual('../../../jest/fakeNativeUnzip').fakeNativeUnzip);
jest.mock('@/api/endpoints', () => ({ pdf: jest.fn(async () => ({ ok: false, status: 0 })) }));

const URI = 'https://data.example/data-v9.zip';

beforeEach(async () => {
  await closeDrugDatabase();
  fakeSqlite.reset();
  phoneFiles.reset();
});

it('an unpacking that outlasts the stall time-out after a download of unknown length is no stall', async () => {
  phoneFiles.serve(URI, zipOf(jsonMembers([drugJson('a'), drugJson('b')])), 200, { lengthKnown: false });
  const release = holdUnzip();
  const store = createStore();
  jest.useFakeTimers();
  try {
    store.dispatch(saveUser({ apiToken: 't', iD: 1, email: 'e@x', allowEntry: true, devices: [] }));
    render(
      <Provider store={store}>
        <DownloadScreen
          navigation={{} as never}
          route={{ key: 'download', name: 'download', params: { fileUri: URI, version: 9 } } as never}
        />
      </Provider>,
    );
    for (let i = 0; i < 10; i++) await act(async () => undefined);
    expect(screen.getByText('Processing....')).toBeTruthy();
    expect(awake).toEqual(new Set(['data-download']));
    await act(async () => {
      jest.advanceTimersByTime(3 * STALL_TIMEOUT_MS);
    });
    expect(screen.queryByText('The download stalled')).toBeNull();
    release();
    for (let i = 0; i < 50 && store.getState().navigation.opening === 0; i++) await act(async () => undefined);
  } finally {
    jest.useRealTimers();
  }
  expect(store.getState().navigation.group).toEqual({ name: 'App' });
  expect(await countDrugs()).toBe(2);
  expect(awake.size).toBe(0);
  expect(phoneFiles.leftBehind()).toEqual([]);
});
