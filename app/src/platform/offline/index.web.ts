import type { OfflineApi } from './types';

const WORKER_URL = '/sw.js';
// How long the start waits for a waiting build to take over; it may not (another window is open).
// The worker looks for other windows for up to 2 s.
const TAKEOVER_WAIT_MS = 5000;

function takeOver(waiting: ServiceWorker): Promise<boolean> {
  const container = navigator.serviceWorker;
  return new Promise((resolve) => {
    const done = (tookOver: boolean) => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', onChange);
      resolve(tookOver);
    };
    const onChange = () => done(true);
    const timer = setTimeout(() => done(false), TAKEOVER_WAIT_MS);
    container.addEventListener('controllerchange', onChange);
    waiting.postMessage({ type: 'TAKE_OVER_IF_ALONE' });
  });
}

export const startOfflineShell = (async () => {
  // Service workers exist only in secure contexts (https, or this machine).
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return 'ready';
  try {
    const registration = await navigator.serviceWorker.getRegistration('/');
    // A newer build is waiting while an older one controls this page: switch before the app runs,
    // so this page never mixes the two builds' files.
    if (registration?.waiting && navigator.serviceWorker.controller && (await takeOver(registration.waiting))) {
      location.reload();
      return 'reloading';
    }
    // Installs the shell on the first visit; later, looks for a newer build in the background
    // (the browser's own check after a page load may come much later, or not at all).
    if (registration) registration.update().catch(() => undefined);
    else navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch(() => undefined);
  } catch {
    // Without a service worker the app still runs; it only cannot start offline.
  }
  return 'ready';
}) satisfies OfflineApi['startOfflineShell'];
