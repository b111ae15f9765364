// The offline shell of the web app, bundled and given its file list at export
// (app/scripts/buildServiceWorker.mjs). It answers only for this build's own files: the API, its
// archives and documents always go to the network and are never stored here.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

// The shell, scripts, fonts, pictures, packaged documents and the database's wasm of this build,
// stored as the server sent them: each reply keeps its headers, COOP/COEP (which the database's
// worker needs) and the Content-Security-Policy among them.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page address of the app opens the app, also offline. Other addresses (the API, a missing
// bundle or asset) are the server's to answer, as it answers them itself.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/(api|_expo|assets)(\/|$)/] }),
);

// A new build waits until the app starts again. The starting page asks it to take over; it does
// only when that page is the app's one window, so no open page ever loses the files of its build.
// The page a reload replaced may linger in the list for a moment: it is given a little time to go.
const TAKEOVER_CHECKS = 10;
const TAKEOVER_CHECK_MS = 200;

async function takeOverIfAlone(asking) {
  for (let check = 0; check < TAKEOVER_CHECKS; check++) {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    if (windows.every((w) => w.id === asking)) return self.skipWaiting();
    await new Promise((resolve) => setTimeout(resolve, TAKEOVER_CHECK_MS));
  }
}

self.addEventListener('message', (event) => {
  if (event.data?.type !== 'TAKE_OVER_IF_ALONE') return;
  event.waitUntil(takeOverIfAlone(event.source?.id));
});

// The first build installed takes the page that installed it, so that page is offline-proof too.
clientsClaim();
