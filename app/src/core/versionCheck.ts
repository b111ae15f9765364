import { Platform } from 'react-native';

import { getVersion } from '@/api/endpoints';
import { dataOf } from '@/api/result';
import { showAlert } from '@/platform/alert';
import { closeApp } from '@/platform/appExit';
import { isConnected } from '@/platform/connectivity';
import { getDeviceInfo } from '@/platform/device';
import { openExternalUrl } from '@/platform/linking';

import { appStoreUrl } from './config';

const parts = (v: string) =>
  v
    .trim()
    .split('.')
    .map((p) => {
      const n = parseInt(p, 10);
      return Number.isNaN(n) ? 0 : n;
    });

/**
 * Compares dot-separated versions part by part as numbers ("1.10.0" is newer than "1.9.0");
 * missing parts count as 0. Negative when `a` is older than `b`.
 */
export function compareVersions(a: string, b: string): number {
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

export type UpdateCheckDeps = {
  platform: string;
  isConnected: () => Promise<boolean>;
  getVersion: typeof getVersion;
  installedVersion: () => Promise<string>;
  showAlert: typeof showAlert;
  openExternalUrl: (url: string) => Promise<boolean>;
  closeApp: typeof closeApp;
  storeUrl: () => string;
};

const defaults: UpdateCheckDeps = {
  platform: Platform.OS,
  isConnected,
  getVersion,
  installedVersion: async () => (await getDeviceInfo()).versionName,
  showAlert,
  openExternalUrl,
  closeApp,
  storeUrl: appStoreUrl,
};

/**
 * Run by the sign-in screen and the home menu when they are created. Android only; offline or on
 * any failure it does nothing. Resolves true when the update alert was shown.
 */
export async function runForcedUpdateCheck(overrides: Partial<UpdateCheckDeps> = {}): Promise<boolean> {
  const d = { ...defaults, ...overrides };
  if (d.platform !== 'android') return false;
  try {
    if (!(await d.isConnected())) return false;
    const result = await d.getVersion();
    if (!result.ok) return false;
    const latest = dataOf(result.body)?.appversion;
    if ((typeof latest !== 'string' && typeof latest !== 'number') || String(latest).trim() === '') return false;
    if (compareVersions(await d.installedVersion(), String(latest)) >= 0) return false;
  } catch {
    return false;
  }
  d.showAlert('New Version Available', 'Please update your app to continue.', [
    {
      text: 'Update',
      onPress: () => {
        // The store page must be handed over before the app goes away.
        void d
          .openExternalUrl(d.storeUrl())
          .catch(() => false)
          .then(() => d.closeApp());
      },
    },
  ]);
  return true;
}
