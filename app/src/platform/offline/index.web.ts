import type { OfflineApi } from './types';

const WORKER_URL = '/sw.js';

export const startOfflineShell = (async () => {
  // Service workers exist only in secure contexts (https, or this machine).
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    const registration = await navigator.serviceWorker.getRegistration('/');
    // Installs the shell on the first visit; later, looks for a newer build in the background
    // (the browser's own check after a page load may come much later, or not at all). A newer
    // build takes over when no window of the app is open, that is at the next launch.
    if (registration) registration.update().catch(() => undefined);
    else navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch(() => undefined);
  } catch {
    // Without a service worker the app still runs; it only cannot start offline.
  }
}) satisfies OfflineApi['startOfflineShell'];
