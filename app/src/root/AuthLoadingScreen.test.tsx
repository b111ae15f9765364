import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStore, saveDownloadDetails, saveUser, startAt } from '@/core/store';

import { alerts, network, pressAlertButton } from '../../jest/fakes';
import { AuthLoadingScreen } from './AuthLoadingScreen';

jest.mock('@/data/openDrugDatabase', () => ({ countDrugs: jest.fn(async () => 0) }));
jest.mock('@/api/endpoints', () => ({ requestData: jest.fn() }));

const { requestData } = jest.requireMock('@/api/endpoints') as { requestData: jest.Mock };
const user = { apiToken: 't', iD: 1, email: 'e@x', allowEntry: true, devices: [] };

async function open(setup: (s: ReturnType<typeof createStore>) => void = () => undefined) {
  const store = createStore();
  setup(store);
  render(
    <Provider store={store}>
      <AuthLoadingScreen />
    </Provider>,
  );
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return store;
}

beforeEach(() => jest.clearAllMocks());

describe('start-up screen', () => {
  it('offers a new data set with the exact alert and hands its address and version to the download', async () => {
    requestData.mockResolvedValue({
      ok: true,
      status: 200,
      body: { data: { version: 2, fileUri: 'http://s/d.zip', fileSize: '4.2 MB' } },
    });
    const store = await open((s) => s.dispatch(saveUser(user)));
    expect(alerts).toEqual([
      expect.objectContaining({
        title: 'Data Update Available',
        message: 'New data update available for download. File size is 4.2 MB',
      }),
    ]);
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['OK']);
    expect(store.getState().auth.version).toBe('0');
    pressAlertButton('OK');
    expect(store.getState().navigation.group).toEqual({
      name: 'dataDownload',
      params: {
        screen: 'download',
        params: { fileUri: 'http://s/d.zip', version: 2 },
      },
    });
  });

  it('a 403 clears the user but keeps the data version, then opens sign-in', async () => {
    requestData.mockResolvedValue({ ok: false, kind: 'reply', status: 403, body: {} });
    const store = await open((s) => {
      s.dispatch(saveUser(user));
      s.dispatch(saveDownloadDetails({ fileUri: 'f', version: 5 }));
    });
    expect(store.getState().auth).toMatchObject({ user: null, version: 5, fileUri: 'f' });
    expect(store.getState().navigation.group).toEqual({ name: 'Auth' });
  });

  it('signed in, offline and empty: the no-internet view with "Close App"', async () => {
    network.connected = false;
    await open((s) => s.dispatch(saveUser(user)));
    expect(screen.getByText('No Internet Available, Please connect to the internet to download data!')).toBeTruthy();
    expect(screen.getByText('Close App')).toBeTruthy();
    expect(requestData).not.toHaveBeenCalled();
  });

  it('"Try Again" runs the whole decision once more and acts on the new answer', async () => {
    requestData
      .mockResolvedValueOnce({ ok: false, kind: 'unreadable', status: 502, problem: 'notJson' })
      .mockResolvedValueOnce({ ok: true, status: 200, body: { data: { version: '0' } } });
    const { countDrugs } = jest.requireMock('@/data/openDrugDatabase') as { countDrugs: jest.Mock };
    countDrugs.mockResolvedValueOnce(0).mockResolvedValueOnce(3);
    // opened at the settings' address
    const store = await open((s) => {
      s.dispatch(saveUser(user));
      s.dispatch(startAt('/settings'));
    });
    expect(screen.getByText('The server sent an unreadable reply (status 502). Please try again later.')).toBeTruthy();
    expect(store.getState().navigation.opening).toBe(1);
    await act(async () => {
      fireEvent.press(screen.getByText('Try Again'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(requestData).toHaveBeenCalledTimes(2);
    expect(countDrugs).toHaveBeenCalledTimes(2);
    expect(store.getState().navigation).toMatchObject({ opening: 2, reopen: null });
    expect(store.getState().navigation.group).toMatchObject({
      name: 'App',
      params: {
        state: { routes: [{ name: 'mainMenu' }, { name: 'settings', state: { routes: [{ name: 'profile' }] } }] },
      },
    });
  });

  it.each([
    [3, ['Try Again', 'Continue Offline', 'Close App']],
    [0, ['Try Again', 'Close App']],
  ])('no reply from the server with %i drugs stored: "Something went wrong" with %j', async (drugs, buttons) => {
    const { countDrugs } = jest.requireMock('@/data/openDrugDatabase') as { countDrugs: jest.Mock };
    countDrugs.mockResolvedValueOnce(drugs);
    requestData.mockResolvedValue({ ok: false, kind: 'noReply', problem: 'timeout' });
    const store = await open((s) => s.dispatch(saveUser(user)));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => within(b).getByText(/./).props.children)).toEqual(buttons);
    expect(store.getState().navigation.opening).toBe(0);
    if (drugs === 0) return;
    fireEvent.press(screen.getByText('Continue Offline'));
    expect(store.getState().navigation.group).toEqual({ name: 'App' });
    expect(requestData).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['closes where the platform can, saying nothing', 'closed', []],
    [
      'shows the hint where the platform cannot close',
      'unsupported',
      [expect.objectContaining({ title: 'Close App', message: expect.stringContaining('does not let apps close') })],
    ],
  ] as const)('"Close App" %s', async (_name, result, expectedAlerts) => {
    const appExit = jest.requireMock('@/platform/appExit') as { closeApp: () => string };
    const close = jest.spyOn(appExit, 'closeApp').mockReturnValueOnce(result);
    network.connected = false;
    await open((s) => s.dispatch(saveUser(user)));
    fireEvent.press(screen.getByText('Close App'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual(expectedAlerts);
  });
});
