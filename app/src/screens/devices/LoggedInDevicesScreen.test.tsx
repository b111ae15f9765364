import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStore, saveUser, saveUserCredentials } from '@/core/store';
import type { DeviceRecord, UserRecord } from '@/core/store/types';

import { alerts, pressAlertButton } from '../../../jest/fakes';
import { LIMIT_TEXT, LoggedInDevicesScreen } from './LoggedInDevicesScreen';

jest.mock('@/api/endpoints', () => ({ removeDevice: jest.fn(), requestLogin: jest.fn() }));

const api = jest.requireMock('@/api/endpoints') as { removeDevice: jest.Mock; requestLogin: jest.Mock };

const current: DeviceRecord = { iD: 1, deviceId: 'device-test-1', manufacturer: 'Google', model: 'Pixel 8' };
const tablet: DeviceRecord = { iD: 2, deviceId: 'tab', manufacturer: '', model: 'iPad Air' };
const phone: DeviceRecord = { iD: 3, deviceId: 'ph', manufacturer: 'Samsung', model: 'S20' };
const refused = (devices: DeviceRecord[], allowEntry = false): UserRecord => ({
  apiToken: 'refused-tok',
  iD: 5,
  email: 'a@k',
  allowEntry,
  devices,
});
const ok = (data: unknown) => ({ ok: true, status: 200, body: { data } });

async function open(user: UserRecord) {
  const store = createStore();
  store.dispatch(saveUser(user));
  store.dispatch(saveUserCredentials({ email: 'a@k', password: 'pending-pw' }));
  render(
    <Provider store={store}>
      <LoggedInDevicesScreen />
    </Provider>,
  );
  await act(async () => undefined);
  return store;
}

const tap = (label: string, byLabel = false) =>
  act(async () => {
    fireEvent.press(byLabel ? screen.getByLabelText(label) : screen.getByText(label));
  });

beforeEach(() => jest.clearAllMocks());

describe('device-limit screen', () => {
  it('lists the devices by manufacturer else model, marks this one and gives it no sign-out', async () => {
    await open(refused([current, tablet, phone]));
    expect(screen.getByText('Logged in devices')).toBeTruthy();
    expect(screen.getByText(/Google/)).toBeTruthy();
    expect(screen.getByText('(Current Device)', { exact: false })).toBeTruthy();
    expect(screen.queryByLabelText('Sign out Google')).toBeNull();
    expect(screen.getByLabelText('Sign out iPad Air')).toBeTruthy();
    expect(screen.getByLabelText('Sign out Samsung')).toBeTruthy();
    expect(screen.getByText(LIMIT_TEXT)).toBeTruthy();
    expect(screen.queryByText('Sign In')).toBeNull();
  });

  it('says so when no device is listed', async () => {
    await open(refused([]));
    expect(screen.getByText('No Devices Logged In Currently')).toBeTruthy();
  });

  it('a removal still over the limit shrinks the list and keeps the text', async () => {
    api.removeDevice.mockResolvedValue(ok({ ...refused([current, phone]), apiToken: 'refused-tok' }));
    const store = await open(refused([current, tablet, phone]));
    await tap('Sign out iPad Air', true);
    expect(api.removeDevice).toHaveBeenCalledWith(2, 'refused-tok');
    expect(store.getState().auth.user?.devices).toEqual([current, phone]);
    expect(screen.queryByLabelText('Sign out iPad Air')).toBeNull();
    expect(screen.getByText(LIMIT_TEXT)).toBeTruthy();
  });

  it('removal that admits this device, then "Sign In" without buildVersion hands over to start-up', async () => {
    api.removeDevice.mockResolvedValue(ok(refused([current], true)));
    api.requestLogin.mockResolvedValue(ok({ ...refused([current], true), apiToken: 'new-tok' }));
    const store = await open(refused([current, tablet]));
    await tap('Sign out iPad Air', true);
    await tap('Sign In');
    expect(api.requestLogin).toHaveBeenCalledWith('a@k', 'pending-pw', 'device-test-1', 'Pixel 8', 'android');
    expect(api.requestLogin.mock.calls[0]).toHaveLength(5);
    expect(store.getState().auth).toMatchObject({ user: { apiToken: 'new-tok' }, email: null, pendingPassword: null });
    expect(store.getState().navigation.group).toEqual({ name: 'AuthLoading' });
  });

  it('a re-login still refused keeps the credentials and the screen', async () => {
    api.requestLogin.mockResolvedValue(ok(refused([current, phone])));
    const store = await open(refused([current], true));
    await tap('Sign In');
    expect(store.getState().auth).toMatchObject({
      email: 'a@k',
      pendingPassword: 'pending-pw',
      user: { allowEntry: false },
    });
    expect(screen.getByText(LIMIT_TEXT)).toBeTruthy();
    expect(store.getState().navigation.opening).toBe(0);
  });

  it.each([
    [
      'server message',
      { ok: false, kind: 'reply', status: 401, body: { data: { message: 'Wrong password', errors: [] } } },
      'Wrong password',
    ],
    [
      'no data object',
      { ok: false, kind: 'reply', status: 500, body: {} },
      'The server could not complete the request (status 500). Please try again later.',
    ],
    [
      'no reply',
      { ok: false, kind: 'noReply', problem: 'network' },
      'No connection. Check your network and try again.',
    ],
  ])('a failed re-login shows the error box: %s', async (_, reply, text) => {
    api.requestLogin.mockResolvedValue(reply);
    await open(refused([current], true));
    await tap('Sign In');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  it.each([
    [
      'with the server message',
      { ok: false, kind: 'reply', status: 404, body: { data: { message: 'Device not found.', errors: [] } } },
      'Device not found.',
    ],
    [
      'without a reply',
      { ok: false, kind: 'noReply', problem: 'network' },
      'No connection. Check your network and try again.',
    ],
  ])('a failed removal shows the "Error" alert %s; "OK" stops the spinner', async (_, reply, message) => {
    api.removeDevice.mockResolvedValue(reply);
    const store = await open(refused([current, tablet]));
    await tap('Sign out iPad Air', true);
    expect(alerts).toEqual([{ title: 'Error', message, buttons: [expect.objectContaining({ text: 'OK' })] }]);
    expect(screen.getByLabelText('Signing out iPad Air')).toBeTruthy();
    await act(async () => pressAlertButton('OK'));
    expect(screen.getByLabelText('Sign out iPad Air')).toBeTruthy();
    expect(store.getState().auth.user?.devices).toHaveLength(2);
  });

  it('the close icon returns to sign-in, keeping the refused record', async () => {
    const store = await open(refused([current, tablet]));
    await tap('Close', true);
    expect(store.getState().navigation.group).toEqual({ name: 'Auth', params: { screen: 'login' } });
    expect(store.getState().auth.user?.apiToken).toBe('refused-tok');
  });
});
