import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { ApiResult } from '@/api/result';
import { createStore, saveUserCredentials } from '@/core/store';

import { LoginScreen } from './LoginScreen';

jest.mock('@/api/endpoints', () => ({ requestLogin: jest.fn(), getVersion: jest.fn() }));

const { requestLogin } = jest.requireMock('@/api/endpoints') as { requestLogin: jest.Mock };
const navigation = { navigate: jest.fn(), popTo: jest.fn() };
const record = (allowEntry: boolean) => ({
  apiToken: 'tok-1',
  iD: 9,
  email: 'a@karv.test',
  allowEntry,
  devices: [{ iD: 1, deviceId: 'other', manufacturer: 'Samsung', model: 'S20' }],
});

async function signIn(reply: ApiResult, prepare: (s: ReturnType<typeof createStore>) => void = () => undefined) {
  requestLogin.mockResolvedValue(reply);
  const store = createStore();
  prepare(store);
  render(
    <Provider store={store}>
      <LoginScreen navigation={navigation as never} route={{ key: 'login', name: 'login' } as never} />
    </Provider>,
  );
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'a@karv.test');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), ' pw 1');
  await act(async () => {
    fireEvent.press(screen.getByText('Sign In'));
  });
  return store;
}

beforeEach(() => jest.clearAllMocks());

describe('sign-in', () => {
  it('sends the typed values untrimmed with this device and the version name', async () => {
    await signIn({ ok: true, status: 200, body: { data: record(true) } });
    expect(requestLogin).toHaveBeenCalledTimes(1);
    expect(requestLogin).toHaveBeenCalledWith('a@karv.test', ' pw 1', 'device-test-1', 'Pixel 8', 'android', '1.0.0');
  });

  it('let in: stores the user, clears the kept e-mail and pending password, hands over to start-up', async () => {
    const store = await signIn({ ok: true, status: 200, body: { data: record(true) } }, (s) =>
      s.dispatch(saveUserCredentials({ email: 'a@karv.test', password: 'old' })),
    );
    expect(store.getState().auth).toMatchObject({
      user: { apiToken: 'tok-1', allowEntry: true },
      email: null,
      pendingPassword: null,
    });
    expect(store.getState().navigation.group).toEqual({ name: 'AuthLoading' });
  });

  it('refused for the device limit: stores the record, keeps e-mail and password, opens the device screen', async () => {
    const store = await signIn({ ok: true, status: 200, body: { data: record(false) } });
    expect(store.getState().auth).toMatchObject({
      user: { allowEntry: false, devices: [{ iD: 1 }] },
      email: 'a@karv.test',
      pendingPassword: ' pw 1',
    });
    expect(store.getState().navigation.group).toEqual({ name: 'LoggedInDevices' });
  });

  it.each<[string, ApiResult, string]>([
    [
      'server message in the banner',
      {
        ok: false,
        kind: 'reply',
        status: 401,
        body: { data: { message: 'These credentials do not match our records.', errors: [] } },
      },
      'These credentials do not match our records.',
    ],
    [
      'no reply: the spinner stops',
      { ok: false, kind: 'noReply', problem: 'network' },
      'No connection. Check your network and try again.',
    ],
    [
      'status 201 is not success',
      { ok: true, status: 201, body: { data: record(true) } },
      'The server gave an unexpected answer (status 201). Please try again later.',
    ],
  ])('%s', async (_, reply, banner) => {
    const store = await signIn(reply);
    expect(screen.getByText(banner)).toBeTruthy();
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(store.getState().auth.user).toBeNull();
    expect(store.getState().navigation.opening).toBe(0);
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'b@karv.test');
    expect(screen.queryByText(banner)).toBeNull();
  });

  it('a field error shows under its field and stays while typing; other fields are not shown', async () => {
    await signIn({
      ok: false,
      kind: 'reply',
      status: 422,
      body: {
        data: {
          message: 'The given data was invalid.',
          errors: { password: ['The password field is required.'], deviceId: ['x'] },
        },
      },
    });
    expect(screen.getByText('The password field is required.')).toBeTruthy();
    expect(screen.queryByText('The given data was invalid.')).toBeNull();
    expect(screen.queryByText('x')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'again');
    expect(screen.getByText('The password field is required.')).toBeTruthy();
  });

  it('starts with the kept e-mail; the eye shows and hides the password', () => {
    const store = createStore();
    store.dispatch(saveUserCredentials({ email: 'kept@karv.test', password: null }));
    render(
      <Provider store={store}>
        <LoginScreen navigation={navigation as never} route={{ key: 'login', name: 'login' } as never} />
      </Provider>,
    );
    expect(screen.getByPlaceholderText('Email').props.value).toBe('kept@karv.test');
    expect(screen.queryByLabelText('Show password')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByText('Register'));
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(navigation.navigate.mock.calls).toEqual([['register'], ['forgot']]);
  });
});
