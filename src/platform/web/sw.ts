/// <reference lib="webworker" />
// The service worker of the built app: it precaches the whole build so the app starts and reads
// labels offline, and serves the app cross-origin isolated on any host, even one that sends no
// headers of its own, so the detector's runtime can use several threads.
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { decidesIsolation, isolate } from './isolation_headers';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const origin = self.location.origin;

const isolation: WorkboxPlugin = {
  // The navigation fallback hands the precache a request of its own for index.html: what the
  // response is for is told by the request the page made.
  handlerWillRespond: ({ event, request, response }) =>
    Promise.resolve(isolate(event instanceof FetchEvent ? event.request : request, response, origin)),
};

// A new build takes over at once; the page keeps running until the app is opened again.
void self.skipWaiting();
clientsClaim();

addPlugins([isolation]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
// A worker script the precache does not hold needs the headers just the same, or an isolated
// page could not start it.
registerRoute(
  ({ request }) => decidesIsolation(request),
  async ({ request }) => isolate(request, await fetch(request), origin),
);
