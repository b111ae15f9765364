import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStore, saveUser } from '@/core/store';

import { alerts, pressAlertButton } from '../../../jest/fakes';
import { ChangePasswordScreen } from './ChangePasswordScreen';

jest.mock('@/api/endpoints', () => ({ changePassword: jest.fn() }));

const { changePassword } = jest.requireMock('@/api/endpoints') as { changePassword: jest.Mock };
const navigation = { navigate: jest.fn(), goBack: jest.fn() };

function open() {
  const store = createStore();
  store.dispatch(saveUser({ apiToken: 'tok', iD: 1, email: 'e', allowEntry: true, devices: [] }));
  render(
    <Provider store={store}>
      <ChangePasswordScreen navigation={navigation as never} route={{ key: 'c', name: 'changePassword' } as never} />
    </Provider>,
  );
}

const type = (placeholder: string, value: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
const save = () =>
  act(async () => {
    fireEvent.press(screen.getByText('Save Changes'));
  });

beforeEach(() => jest.clearAllMocks());

describe('password change', () => {
  it('checks the empty fields in order before sending anything', async () => {
    open();
    await save();
    expect(screen.getByText('Password is Required')).toBeTruthy();
    type('Current Password', 'old');
    await save();
    expect(screen.getByText('New Password is Required')).toBeTruthy();
    type('Re-type Password', 'abcdef');
    await save();
    expect(screen.getByText('Please Confirm Password!')).toBeTruthy();
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('sends despite a mismatch; success shows the alert whose "OK" goes back', async () => {
    changePassword.mockResolvedValue({ ok: true, status: 200, body: { data: {} } });
    open();
    type('Current Password', 'old');
    type('Re-type Password', 'abcdef');
    type('Confirm Password', 'abcdeX');
    expect(screen.getByText('Password Mismatch')).toBeTruthy();
    await save();
    expect(changePassword).toHaveBeenCalledWith('old', 'abcdef', 'abcdeX', 'tok');
    expect(alerts[0]).toMatchObject({ title: 'Success', message: 'Password changed successfully!' });
    pressAlertButton('OK');
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it.each([
    [
      'field errors under their fields',
      {
        ok: false,
        kind: 'reply',
        status: 422,
        body: { data: { message: 'Invalid', errors: { currentPassword: ['The current password is incorrect.'] } } },
      },
      'The current password is incorrect.',
      'Invalid',
    ],
    [
      'no data object: banner with the status',
      { ok: false, kind: 'reply', status: 500, body: {} },
      'The server could not complete the request (status 500). Please try again later.',
      null,
    ],
    [
      'no reply: banner',
      { ok: false, kind: 'noReply', problem: 'network' },
      'No connection. Check your network and try again.',
      null,
    ],
  ])('a failure: %s', async (_, reply, shown, hidden) => {
    changePassword.mockResolvedValue(reply);
    open();
    type('Current Password', 'old');
    type('Re-type Password', 'abcdef');
    type('Confirm Password', 'abcdef');
    await save();
    expect(screen.getByText(shown)).toBeTruthy();
    if (hidden) expect(screen.queryByText(hidden)).toBeNull();
    expect(screen.getByText('Save Changes')).toBeTruthy();
  });

  it('each field has its own eye toggle', () => {
    open();
    type('Confirm Password', 'x');
    expect(screen.getAllByLabelText('Show password')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByPlaceholderText('Confirm Password').props.secureTextEntry).toBe(false);
    expect(screen.getByPlaceholderText('Current Password').props.secureTextEntry).toBe(true);
  });
});
