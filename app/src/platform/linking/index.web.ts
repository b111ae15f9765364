import { appStoreWebUrl, isWebUrl, type LinkingApi, playStoreWebUrl } from './types';

// With noopener the browser returns no window handle, so there is nothing more to check.
function openTab(url: string): boolean {
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

export const openExternalUrl = (async (url) => isWebUrl(url) && openTab(url)) satisfies LinkingApi['openExternalUrl'];

// A browser cannot start an installed app by package id.
export const launchApp = (async () => false) satisfies LinkingApi['launchApp'];

export const openStorePage = (async ({ androidPackageId, iosStoreId }) => {
  const apple = /iPhone|iPad|Macintosh/.test(navigator.userAgent);
  if (apple && iosStoreId) return openTab(appStoreWebUrl(iosStoreId));
  if (androidPackageId) return openTab(playStoreWebUrl(androidPackageId));
  if (iosStoreId) return openTab(appStoreWebUrl(iosStoreId));
  return false;
}) satisfies LinkingApi['openStorePage'];
