import * as SplashScreen from 'expo-splash-screen';

import type { SplashApi } from './types';

// Hiding twice (start-up and home menu both do it) is harmless; the rejection is dropped.
export const keepSplash = (() => {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}) satisfies SplashApi['keepSplash'];

export const hideSplash = (() => {
  SplashScreen.hideAsync().catch(() => undefined);
}) satisfies SplashApi['hideSplash'];
