import { logEvent } from '@/core/analytics';
import { launchApp, openStorePage } from '@/platform/linking';

import type { OutsideApp } from './menuTiles';

export type StoreKind = 'play' | 'apple';
export type Os = 'android' | 'ios' | 'web' | (string & {});

/**
 * The store the redirect leads to. Phones use their own store; a browser opens the store
 * page that suits the machine it runs on, so the dialog names the page that will open.
 */
export function storeFor(os: Os, userAgent = ''): StoreKind {
  if (os === 'ios') return 'apple';
  if (os === 'android') return 'play';
  return /iPhone|iPad|Macintosh/.test(userAgent) ? 'apple' : 'play';
}

export const STORE_NAMES: Record<StoreKind, string> = { play: 'Google Play Store', apple: 'App Store' };

export const redirectMessage = (store: StoreKind) =>
  `You are going to be redirected to ${STORE_NAMES[store]} to install the following application:`;

/**
 * "Continue" of the redirect dialog: the event first, then the app or its store page.
 * Returns once the platform answered; the dialog does not wait for it.
 */
export async function continueToOutsideApp(
  tileTitle: string,
  app: OutsideApp,
  os: Os,
  store: StoreKind,
): Promise<void> {
  logEvent('mdx_external_app', { app_title: tileTitle });
  try {
    if (os === 'android') {
      if (await launchApp(app.androidPackageId)) return;
      await openStorePage({ androidPackageId: app.androidPackageId });
      return;
    }
    await openStorePage(
      store === 'apple' ? { iosStoreId: app.iosStore.appStoreId } : { androidPackageId: app.androidPackageId },
    );
  } catch {
    // Nothing is reported when the store cannot be opened either.
  }
}
