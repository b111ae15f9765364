import type { SharedScriptsApi } from './types';

// A phone app has all of its code in one bundle.
export const loadSharedScriptsOnFirstUse = (() => undefined) satisfies SharedScriptsApi['loadSharedScriptsOnFirstUse'];
