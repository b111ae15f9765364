import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { UNREADABLE_USER } from '@/api/accountReply';
import { createRestoredStore, persistenceDeps, saveDownloadDetails, saveUser, setPdf } from '@/core/store';
import type { DeviceRecord, UserRecord } from '@/core/store/types';

import { alerts, keyValue, pressAlertButton, secrets } from '../../../jest/fakes';
import { ProfileScreen } from './ProfileScreen';

jest.mock('@/api/endpoints', () => ({ getDetail: jest.fn(), removeDevice: jest.fn(), logoutUser: jest.fn() }));

const api = jest.requireMock('@/api/endpoints') as Record<'getDetail' | 'removeDevice' | 'logoutUser', jest.Mock>;
const navigation = { navigate: jest.fn(), goBack: jest.fn() };

const here: DeviceRecord = { iD: 1, deviceId: 'device-test-1', manufacturer: 'Google', model: 'Pixel 8' };
const other: DeviceRecord = { iD: 2, deviceId: 'x', manufacturer: null, model: 'iPhone 15' };
const storedUser: UserRecord = { apiToken: 'tok', iD: 7, email: 'stored@karv.test', allowEntry: true, devices: [here] };
const ok = (data: unknown) => ({ ok: true, status: 200, body: { data } });
const forbidden = {
  ok: false,
  kind: 'reply',
  status: 403,
  body: { data: { message: 'Unauthenticated.', errors: [] } },
};

async function open() {
  const store = await createRestoredStore(persistenceDeps);
  store.dispatch(saveUser(storedUser));
  store.dispatch(saveDownloadDetails({ fileUri: 'f', version: 3 }));
  store.dispatch(setPdf({ rm: { url: 'u', title: 't' } }));
  render(
    <Provider store={store}>
      <ProfileScreen navigation={navigation as never} route={{ key: 'profile', name: 'profile' } as never} />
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

describe('profile', () => {
  it('shows the stored e-mail, the fetched devices and the build number', async () => {
    api.getDetail.mockResolvedValue(ok({ email: 'fetched@karv.test', devices: [here, other] }));
    await open();
    expect(api.getDetail).toHaveBeenCalledWith(7, 'tok');
    for (const text of [
      'Account Info',
      'Email:',
      'stored@karv.test',
      'Password:',
      '*********',
      'Change',
      'Logout',
      'Logged In Devices',
      'Version 7',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('fetched@karv.test')).toBeNull();
    expect(screen.queryByLabelText('Sign out Google')).toBeNull();
    expect(screen.getByLabelText('Sign out iPhone 15')).toBeTruthy();
    await tap('Change');
    expect(navigation.navigate).toHaveBeenCalledWith('changePassword');
  });

  it('a removal redraws the list from the reply and leaves the stored record alone', async () => {
    api.getDetail.mockResolvedValue(ok({ devices: [here, other] }));
    api.removeDevice.mockResolvedValue(ok({ ...storedUser, apiToken: 'tok', devices: [here] }));
    const store = await open();
    await tap('Sign out iPhone 15', true);
    expect(api.removeDevice).toHaveBeenCalledWith(2, 'tok');
    expect(screen.queryByLabelText('Sign out iPhone 15')).toBeNull();
    expect(store.getState().auth.user).toEqual(storedUser);
  });

  it.each([
    ['loading the detail', () => api.getDetail.mockResolvedValue(forbidden), async () => undefined],
    [
      'removing a device',
      () => {
        api.getDetail.mockResolvedValue(ok({ devices: [here, other] }));
        api.removeDevice.mockResolvedValue(forbidden);
      },
      () => tap('Sign out iPhone 15', true),
    ],
  ])('403 while %s: signs out keeping the data, then the "Error" alert', async (_, arrange, act_) => {
    arrange();
    const store = await open();
    await act_();
    expect(store.getState().auth).toMatchObject({ user: null, version: 3, fileUri: 'f' });
    expect(store.getState().pdf.pdf).toEqual({ rm: { url: 'u', title: 't' } });
    expect(store.getState().navigation.group).toEqual({ name: 'Auth' });
    expect(alerts).toEqual([
      { title: 'Error', message: 'Unauthenticated.', buttons: [expect.objectContaining({ text: 'OK' })] },
    ]);
  });

  it('a detail whose device list does not fit is a readable failure, not an empty list', async () => {
    api.getDetail.mockResolvedValue(ok({ devices: [{ iD: 9, model: 'no device id' }] }));
    await open();
    expect(screen.getAllByText(UNREADABLE_USER).length).toBeGreaterThan(0);
    expect(alerts).toEqual([expect.objectContaining({ title: 'Error', message: UNREADABLE_USER })]);
    expect(screen.getByText('Logout')).toBeTruthy();
  });

  it('a detail without a reply stops the spinner and says so, keeping the logout', async () => {
    api.getDetail.mockResolvedValue({ ok: false, kind: 'noReply', problem: 'network' });
    await open();
    expect(screen.getAllByText('No connection. Check your network and try again.').length).toBeGreaterThan(0);
    expect(screen.getByText('Logout')).toBeTruthy();
  });

  it('logout signs out, keeping the data version and documents', async () => {
    api.getDetail.mockResolvedValue(ok({ devices: [here] }));
    api.logoutUser.mockResolvedValue({ ok: true, status: 204, body: {} });
    const store = await open();
    await tap('Logout');
    expect(api.logoutUser).toHaveBeenCalledWith('tok');
    expect(store.getState().auth).toMatchObject({ user: null, version: 3 });
    expect(store.getState().pdf.pdf).not.toBeNull();
    expect(store.getState().navigation.group).toEqual({ name: 'Auth' });
    await act(async () => undefined);
    expect(secrets.has(persistenceDeps.tokenKey)).toBe(false);
    expect(keyValue.get('root')).not.toContain('tok');
  });

  it('a logout that gets no reply keeps the user signed in and shows why', async () => {
    api.getDetail.mockResolvedValue(ok({ devices: [here] }));
    api.logoutUser.mockResolvedValue({ ok: false, kind: 'noReply', problem: 'network' });
    const store = await open();
    await tap('Logout');
    expect(store.getState().auth.user).toEqual(storedUser);
    expect(alerts[0]).toMatchObject({ title: 'Error', message: 'No connection. Check your network and try again.' });
    pressAlertButton('OK');
    expect(screen.getByText('Logout')).toBeTruthy();
  });
});
