import type { SplashApi } from './types';

// The web build has no launch screen to keep or hide.
export const keepSplash = (() => undefined) satisfies SplashApi['keepSplash'];
export const hideSplash = (() => undefined) satisfies SplashApi['hideSplash'];
