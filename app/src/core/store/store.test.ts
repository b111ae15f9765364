import { setLogSink } from '@/platform/logger';

import { keyValue, secrets } from '../../../jest/fakes';
import {
  createRestoredStore,
  persistenceDeps,
  saveDownloadDetails,
  saveRegistries,
  saveUser,
  saveUserCredentials,
  setPdf,
  startAt,
  switchTo,
} from './index';
import { parseRecord, ROOT_KEY } from './persistence';
import { rootReducer } from './reducer';
import type { UserRecord } from './types';

const user: UserRecord = { apiToken: 'secret-token', iD: 3, email: 'n@karv.gov', allowEntry: true, devices: [] };
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('state actions', () => {
  const fresh = rootReducer(undefined, { type: '@@init' });

  it('starts from the fresh-installation values', () => {
    expect(fresh).toEqual({
      auth: { user: null, version: '0', fileUri: '', email: '', pendingPassword: null },
      drug: { registries: null },
      pdf: { pdf: null },
      navigation: { group: { name: 'AuthLoading' }, opening: 0, reopen: null },
    });
  });

  it.each([
    ['save_user sets the user', saveUser(user), (s: typeof fresh) => s.auth.user === user],
    [
      'save_download_details sets both keys',
      saveDownloadDetails({ fileUri: 'u', version: 5 }),
      (s: typeof fresh) => s.auth.fileUri === 'u' && s.auth.version === 5,
    ],
    [
      'save_registries replaces the list',
      saveRegistries([{ name: 'A' }]),
      (s: typeof fresh) => s.drug.registries?.[0].name === 'A',
    ],
    [
      'set_pdf replaces the table',
      setPdf({ rm: { url: 'x', title: 'y' } }),
      (s: typeof fresh) => s.pdf.pdf?.rm.title === 'y',
    ],
    ['an unknown action changes nothing', { type: 'other' }, (s: typeof fresh) => s === fresh],
  ])('%s', (_, action, check) => {
    expect(check(rootReducer(fresh, action))).toBe(true);
  });

  it('signing out clears the user and its pending password, nothing else', () => {
    let s = rootReducer(fresh, saveDownloadDetails({ fileUri: 'u', version: '4' }));
    s = rootReducer(s, saveUserCredentials({ email: 'e@x', password: 'pending-pw' }));
    s = rootReducer(s, setPdf({}));
    s = rootReducer(rootReducer(s, saveUser(user)), saveUser({ ...user, allowEntry: false }));
    expect(s.auth.pendingPassword).toBe('pending-pw');
    s = rootReducer(s, saveUser(null));
    expect(s.auth).toMatchObject({ user: null, version: '4', fileUri: 'u', email: 'e@x', pendingPassword: null });
    expect(s.pdf.pdf).toEqual({});
  });

  it('save_user_credentials with nothing clears e-mail and pending password', () => {
    const s = rootReducer(
      rootReducer(fresh, saveUserCredentials({ email: 'a', password: 'p' })),
      saveUserCredentials({ email: null, password: null }),
    );
    expect(s.auth.email).toBeNull();
    expect(s.auth.pendingPassword).toBeNull();
  });
});

describe('persistence', () => {
  it('saves after every change, keeping the token and pending password out of the record', async () => {
    const store = await createRestoredStore(persistenceDeps);
    store.dispatch(saveUser(user));
    store.dispatch(saveUserCredentials({ email: 'n@karv.gov', password: 'pending-pw' }));
    await flush();
    const record = keyValue.get(ROOT_KEY)!;
    expect(record).not.toContain('secret-token');
    expect(record).not.toContain('pending-pw');
    expect(JSON.parse(record).auth.user.email).toBe('n@karv.gov');
    expect(secrets.get(persistenceDeps.tokenKey)).toBe('secret-token');
    expect(secrets.get(persistenceDeps.pendingPasswordKey)).toBe('pending-pw');

    // Logout and a refused token clear only the user; the pending password goes with it.
    store.dispatch(saveUser(null));
    await flush();
    expect(secrets.has(persistenceDeps.tokenKey)).toBe(false);
    expect(secrets.has(persistenceDeps.pendingPasswordKey)).toBe(false);
  });

  it('where the app stands is neither written nor restored', async () => {
    const store = await createRestoredStore(persistenceDeps);
    store.dispatch(saveUser(user));
    await flush();
    const written = jest.spyOn(persistenceDeps, 'setItem');
    store.dispatch(switchTo('App', { screen: 'settings' }));
    store.dispatch(startAt('/settings'));
    await flush();
    expect(written).not.toHaveBeenCalled();
    expect(JSON.parse(keyValue.get(ROOT_KEY)!)).not.toHaveProperty('navigation');
    const again = await createRestoredStore(persistenceDeps);
    expect(again.getState().navigation).toEqual({ group: { name: 'AuthLoading' }, opening: 0, reopen: null });
    written.mockRestore();
  });

  it('a failed write is logged, and the next change is still written', async () => {
    const logged: string[] = [];
    const previous = setLogSink((message) => logged.push(message));
    let refuse = true;
    const deps = {
      ...persistenceDeps,
      setItem: async (key: string, value: string) => {
        if (refuse) throw new Error('disk full');
        await persistenceDeps.setItem(key, value);
      },
    };
    try {
      const store = await createRestoredStore(deps);
      store.dispatch(saveDownloadDetails({ fileUri: 'f', version: 2 }));
      await flush();
      expect(logged).toEqual(['App state not saved']);
      refuse = false;
      store.dispatch(saveDownloadDetails({ fileUri: 'f', version: 3 }));
      await flush();
      expect(JSON.parse(keyValue.get(ROOT_KEY)!).auth.version).toBe(3);
    } finally {
      setLogSink(previous);
    }
  });

  it('restores the tree and joins the token back into the user', async () => {
    const first = await createRestoredStore(persistenceDeps);
    first.dispatch(saveUser(user));
    first.dispatch(saveDownloadDetails({ fileUri: 'f', version: 2 }));
    first.dispatch(saveUserCredentials({ email: 'reg@karv.gov', password: null }));
    await flush();
    const again = (await createRestoredStore(persistenceDeps)).getState();
    expect(again.auth.user).toEqual(user);
    expect(again.auth.version).toBe(2);
    expect(again.auth.email).toBe('reg@karv.gov');
  });

  it('a stored user whose token is gone restores as signed out', async () => {
    keyValue.set(
      ROOT_KEY,
      JSON.stringify({ auth: { user: { ...user, apiToken: undefined }, version: '1', fileUri: '', email: '' } }),
    );
    expect((await createRestoredStore(persistenceDeps)).getState().auth.user).toBeNull();
  });

  it.each([
    ['not JSON', '{oops'],
    ['JSON but not an object', '[1,2]'],
    ['wrong slice shapes', JSON.stringify({ auth: { user: 'me', version: {} }, drug: { registries: 'x' }, pdf: 5 })],
    ['null', 'null'],
  ])('an unreadable record (%s) starts from the initial values', async (_, text) => {
    keyValue.set(ROOT_KEY, text);
    const s = (await createRestoredStore(persistenceDeps)).getState();
    expect(s.auth).toMatchObject({ user: null, version: '0', fileUri: '' });
    expect(s.drug.registries).toBeNull();
    expect(s.pdf.pdf).toBeNull();
  });

  it.each([
    [
      'a registry medication whose codes are not a list',
      { drug: { registries: [{ name: 'R', drugs: [{ drug_name: 'X', karv_codes: 5 }] }] } },
      'drug',
    ],
    ['a document entry without its url', { pdf: { pdf: { rm: { title: 't' } } } }, 'pdf'],
    [
      'a device without its device id',
      { auth: { version: 1, user: { iD: 1, email: 'e', devices: [{ iD: 2 }] } } },
      'auth',
    ],
  ] as const)('drops a slice with %s', (_, record, slice) => {
    expect(parseRecord(JSON.stringify(record))[slice]).toBeUndefined();
  });

  it('keeps the readable slices of a partly damaged record', () => {
    const parsed = parseRecord(JSON.stringify({ auth: 1, pdf: { pdf: { rm: { url: 'u', title: 't' } } } }));
    expect(parsed.auth).toBeUndefined();
    expect(parsed.pdf?.pdf?.rm.url).toBe('u');
  });
});
