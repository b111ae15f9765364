import * as Application from 'expo-application';
import { randomUUID } from 'expo-crypto';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { getSecret, setSecret } from '@/platform/secureStore';

import type { DeviceApi, DeviceInfo } from './types';

/** Kept in the keychain, which a reinstall does not clear; never deleted at sign-out. */
export const INSTALL_ID_KEY = 'karv_install_id';

let installId: Promise<string> | null = null;

/**
 * iOS: the vendor id changes when the app is reinstalled, and the server would count the
 * same phone as another device. The id is kept in the keychain instead: the vendor id of the
 * first run (so a phone the server knows keeps its slot), or a generated one where there is none.
 */
async function keptInstallId(): Promise<string> {
  const kept = await getSecret(INSTALL_ID_KEY);
  if (kept) return kept;
  const id = (await Application.getIosIdForVendorAsync()) ?? randomUUID();
  await setSecret(INSTALL_ID_KEY, id);
  return id;
}

function uniqueId(): Promise<string> {
  // Android's id is per signing key and survives a reinstall already.
  if (Platform.OS === 'android') return Promise.resolve(Application.getAndroidId());
  if (!installId) {
    const reading = keptInstallId();
    installId = reading;
    reading.catch(() => {
      if (installId === reading) installId = null;
    });
  }
  return installId;
}

export const getDeviceInfo = (async (): Promise<DeviceInfo> => ({
  uniqueId: await uniqueId(),
  model: Device.modelName ?? 'unknown',
  platformName: Platform.OS,
  versionName: Application.nativeApplicationVersion ?? '0.0.0',
  buildNumber: Application.nativeBuildVersion ?? '0',
})) satisfies DeviceApi['getDeviceInfo'];
