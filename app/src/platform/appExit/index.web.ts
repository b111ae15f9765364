import type { AppExitApi } from './types';

// window.close() only works for tabs a script opened; otherwise the app leaves the tab
// for a blank page, which ends the app there as closing would.
export const closeApp = (() => {
  window.close();
  if (window.closed) return 'closed';
  window.location.replace('about:blank');
  return 'closed';
}) satisfies AppExitApi['closeApp'];
