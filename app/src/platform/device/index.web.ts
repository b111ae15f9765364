import Constants from 'expo-constants';

import { browserDeviceName } from './browserName';
import type { DeviceApi, DeviceInfo } from './types';

const ID_KEY = 'karv_device_id';

// A browser has no hardware id; a random id kept by this origin stands for "this device".
function browserId(): string {
  try {
    const known = window.localStorage.getItem(ID_KEY);
    if (known) return known;
    const fresh = crypto.randomUUID();
    window.localStorage.setItem(ID_KEY, fresh);
    return fresh;
  } catch {
    return crypto.randomUUID();
  }
}

export const getDeviceInfo = (async (): Promise<DeviceInfo> => {
  const config = Constants.expoConfig;
  const uniqueId = browserId();
  return {
    uniqueId,
    model: browserDeviceName(navigator.userAgent, uniqueId),
    platformName: 'web',
    versionName: config?.version ?? '0.0.0',
    buildNumber: String(config?.extra?.webBuildNumber ?? config?.ios?.buildNumber ?? '1'),
  };
}) satisfies DeviceApi['getDeviceInfo'];
