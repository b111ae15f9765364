import type { OfflineApi } from './types';

// A phone app carries all of its files: there is nothing to install.
export const startOfflineShell = (async () => undefined) satisfies OfflineApi['startOfflineShell'];
