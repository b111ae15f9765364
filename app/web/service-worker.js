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

// A new build waits, as service workers do, until no window of the app is open: it takes over at
// the next launch, so no open page ever loses the files of its build or runs under two builds.
// (Taking over at a reload was tried: the browser may hold the reload's navigation behind the
// switch, and a page could freeze.)

// The first build installed takes the page that installed it, so that page is offline-proof too.
clientsClaim();
