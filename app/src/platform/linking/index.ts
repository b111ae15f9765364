import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import { appStoreWebUrl, isWebUrl, type LinkingApi, playStoreWebUrl } from './types';

async function tryOpen(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export const openExternalUrl = (async (url) => isWebUrl(url) && tryOpen(url)) satisfies LinkingApi['openExternalUrl'];

export const launchApp = (async (packageId) => {
  if (Platform.OS !== 'android') return false;
  try {
    await IntentLauncher.openApplication(packageId);
    return true;
  } catch {
    return false;
  }
}) satisfies LinkingApi['launchApp'];

// The store app first, its web page when the store app is missing.
export const openStorePage = (async ({ androidPackageId, iosStoreId }) => {
  if (Platform.OS === 'android' && androidPackageId) {
    return (
      (await tryOpen(`market://details?id=${encodeURIComponent(androidPackageId)}`)) ||
      tryOpen(playStoreWebUrl(androidPackageId))
    );
  }
  if (Platform.OS === 'ios' && iosStoreId) {
    return (
      (await tryOpen(`itms-apps://apps.apple.com/app/id${encodeURIComponent(iosStoreId)}`)) ||
      tryOpen(appStoreWebUrl(iosStoreId))
    );
  }
  return false;
}) satisfies LinkingApi['openStorePage'];
