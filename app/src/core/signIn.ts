import {
  type AccountFailure,
  asUserRecord,
  DEVICE_UNKNOWN,
  readAccountReply,
  UNREADABLE_USER,
} from '@/api/accountReply';
import { requestLogin } from '@/api/endpoints';
import type { UserRecord } from '@/api/wire';
import { getDeviceInfo } from '@/platform/device';

import { type AppDispatch, saveUser, saveUserCredentials, switchTo } from './store';

export type SignInOutcome = { ok: true; user: UserRecord } | AccountFailure;

/**
 * Sends a sign-in for this device. The sign-in screen sends the app's version; the re-login after
 * the device limit does not.
 */
export async function requestSignIn(email: string, password: string, withVersion: boolean): Promise<SignInOutcome> {
  let info;
  try {
    info = await getDeviceInfo();
  } catch {
    return { ok: false, error: DEVICE_UNKNOWN, errorsArray: [], status: null };
  }
  const { uniqueId, model, platformName, versionName } = info;
  const outcome = readAccountReply(
    withVersion
      ? await requestLogin(email, password, uniqueId, model, platformName, versionName)
      : await requestLogin(email, password, uniqueId, model, platformName),
  );
  if (!outcome.ok) return outcome;
  const user = asUserRecord(outcome.data);
  return user ? { ok: true, user } : { ok: false, error: UNREADABLE_USER, errorsArray: [], status: null };
}

/**
 * Stores the signed-in user. Admitted: the credentials kept for a re-login go and start-up runs
 * again. Refused for the device limit: `pending` (the typed credentials) is kept for the re-login
 * and the device list opens; without `pending` the caller stays where it is.
 */
export function completeSignIn(
  dispatch: AppDispatch,
  user: UserRecord,
  pending: { email: string; password: string } | null,
): 'admitted' | 'deviceLimit' {
  dispatch(saveUser(user));
  if (user.allowEntry) {
    dispatch(saveUserCredentials({ email: null, password: null }));
    dispatch(switchTo('AuthLoading'));
    return 'admitted';
  }
  if (pending) {
    dispatch(saveUserCredentials(pending));
    dispatch(switchTo('LoggedInDevices'));
  }
  return 'deviceLimit';
}
