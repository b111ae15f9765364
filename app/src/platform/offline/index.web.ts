import type { OfflineApi } from './types';

const WORKER_URL = '/sw.js';
// How long the start waits for the waiting build's answer; the worker looks for other windows
// for up to 2 s, and a worker that never answers leaves the build in control running.
const ANSWER_WAIT_MS = 10000;
// Once the new build said it takes over, its activation (clearing the old build's files) may be
// slow on a busy device; after this the page reloads anyway, and the browser holds the reload
// until the new build is active.
const ACTIVATION_WAIT_MS = 15000;

/** Asks the waiting build to take over; true when it does (this page must then reload). */
function takeOver(waiting: ServiceWorker): Promise<boolean> {
  const container = navigator.serviceWorker;
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    let timer = setTimeout(() => done(false), ANSWER_WAIT_MS);
    function done(tookOver: boolean) {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', onChange);
      channel.port1.close();
      resolve(tookOver);
    }
    const onChange = () => done(true);
    channel.port1.onmessage = (event: MessageEvent) => {
      clearTimeout(timer);
      if (event.data !== true) done(false);
      else timer = setTimeout(() => done(true), ACTIVATION_WAIT_MS);
    };
    container.addEventListener('controllerchange', onChange);
    waiting.postMessage({ type: 'TAKE_OVER_IF_ALONE' }, [channel.port2]);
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
