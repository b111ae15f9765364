import type { inflateStored as Shared } from './storedInflate';

// The inflater comes with the zip reader's script, fetched on first use (the first monograph
// opened), not with the page's start.
export const inflateStored: typeof Shared = async (deflated, limit, onLimit) =>
  (await import('./browserReader')).inflateWhole(deflated, limit, onLimit);
