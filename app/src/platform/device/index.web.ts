import Constants from 'expo-constants';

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

function browserModel(): string {
  const ua = navigator.userAgent;
  const browser = /Edg\//.test(ua)
    ? 'Edge'
    : /Firefox\//.test(ua)
      ? 'Firefox'
      : /Chrom(e|ium)\//.test(ua)
        ? 'Chrome'
        : /Safari\//.test(ua)
          ? 'Safari'
          : 'Browser';
  const os = /Android/.test(ua)
    ? 'Android'
    : /iPhone|iPad/.test(ua)
      ? 'iOS'
      : /Mac OS X/.test(ua)
        ? 'macOS'
        : /Windows/.test(ua)
          ? 'Windows'
          : /Linux/.test(ua)
            ? 'Linux'
            : '';
  return os ? `${browser} on ${os}` : browser;
}

export const getDeviceInfo = (async (): Promise<DeviceInfo> => {
  const config = Constants.expoConfig;
  return {
    uniqueId: browserId(),
    model: browserModel(),
    platformName: 'web',
    versionName: config?.version ?? '0.0.0',
    buildNumber: String(config?.extra?.webBuildNumber ?? config?.ios?.buildNumber ?? '1'),
  };
}) satisfies DeviceApi['getDeviceInfo'];
