import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStore, saveUserCredentials } from '@/core/store';

import { alerts, pressAlertButton } from '../../../jest/fakes';
import { ForgotScreen } from './ForgotScreen';
import { RegisterScreen } from './RegisterScreen';

jest.mock('@/api/endpoints', () => ({ requestRegister: jest.fn(), forgotPassword: jest.fn() }));

const api = jest.requireMock('@/api/endpoints') as { requestRegister: jest.Mock; forgotPassword: jest.Mock };
const navigation = { navigate: jest.fn(), popTo: jest.fn() };

function open(which: 'register' | 'forgot') {
  const store = createStore();
  store.dispatch(saveUserCredentials({ email: 'before@karv.test', password: 'pending' }));
  const Screen = which === 'register' ? RegisterScreen : ForgotScreen;
  render(
    <Provider store={store}>
      <Screen navigation={navigation as never} route={{ key: which, name: which } as never} />
    </Provider>,
  );
  if (which === 'register') fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Dr Ada');
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ada@karv.test');
  return store;
}

const press = (label: string) =>
  act(async () => {
    fireEvent.press(screen.getByText(label));
  });

beforeEach(() => jest.clearAllMocks());

describe('registration and password recovery', () => {
  it('registration: alert, then "OK" keeps the e-mail, clears the pending password and returns to sign-in', async () => {
    api.requestRegister.mockResolvedValue({ ok: true, status: 200, body: { data: { message: 'sent' } } });
    const store = open('register');
    await press('Register');
    expect(api.requestRegister).toHaveBeenCalledWith('Dr Ada', 'ada@karv.test');
    expect(alerts).toEqual([
      {
        title: 'Successfully Registered',
        message: 'Password has been sent to your email',
        buttons: [expect.objectContaining({ text: 'OK' })],
      },
    ]);
    expect(store.getState().auth.pendingPassword).toBe('pending');
    pressAlertButton('OK');
    expect(store.getState().auth).toMatchObject({ email: 'ada@karv.test', pendingPassword: null });
    expect(navigation.popTo).toHaveBeenCalledWith('login');
  });

  it('recovery: alert, then "OK" returns to sign-in and stores nothing', async () => {
    api.forgotPassword.mockResolvedValue({ ok: true, status: 200, body: { data: {} } });
    const store = open('forgot');
    await press('Submit');
    expect(api.forgotPassword).toHaveBeenCalledWith('ada@karv.test');
    expect(alerts[0]).toMatchObject({
      title: 'Successfully Sent',
      message: 'New Password has been sent to your email',
    });
    pressAlertButton('OK');
    expect(navigation.popTo).toHaveBeenCalledWith('login');
    expect(store.getState().auth).toMatchObject({ email: 'before@karv.test', pendingPassword: 'pending' });
  });

  it.each([
    ['register', 'Register', 'requestRegister', 'name'],
    ['forgot', 'Submit', 'forgotPassword', 'email'],
  ] as const)('%s: a field error under its field, no alert', async (which, button, op, field) => {
    api[op].mockResolvedValue({
      ok: false,
      kind: 'reply',
      status: 422,
      body: { data: { message: 'Invalid', errors: { [field]: [`Bad ${field}`] } } },
    });
    open(which);
    await press(button);
    expect(screen.getByText(`Bad ${field}`)).toBeTruthy();
    expect(screen.queryByText('Invalid')).toBeNull();
    expect(alerts).toEqual([]);
  });

  it.each([
    ['register', 'Register', 'requestRegister'],
    ['forgot', 'Submit', 'forgotPassword'],
  ] as const)('%s: no reply shows the connection banner and the button again', async (which, button, op) => {
    api[op].mockResolvedValue({ ok: false, kind: 'noReply', problem: 'network' });
    open(which);
    await press(button);
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
  });
});
