import type { OfflineApi } from './types';

// A phone app carries all of its files: there is nothing to install or take over.
export const startOfflineShell = (async (): ReturnType<OfflineApi['startOfflineShell']> =>
  'ready') satisfies OfflineApi['startOfflineShell'];
