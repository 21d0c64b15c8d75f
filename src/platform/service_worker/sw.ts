/// <reference lib="webworker" />
// The app's service worker: the shell of one build precached whole, pictures in a bounded cache, the few
// API answers that may stand in for the network, and the update hand-over the page asks for.
import { clientsClaim, registerQuotaErrorCallback, setCacheNameDetails } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { PrecacheEntry } from 'workbox-precaching';
import { baseUrl } from '../settings';
import { classify, MESSAGES, NOT_SHELL, staleApiUrls } from './rules';
import { onQuotaError, runtimeCaches } from './runtime';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

setCacheNameDetails({ prefix: 'vexari', precache: 'shell', suffix: 'v1' });

// A build's shell and all its chunks are installed together: a start runs one build whole, never a mix.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: NOT_SHELL }));

const staleUrls = staleApiUrls(baseUrl());
const kindOf = (request: Request) =>
  classify({ url: new URL(request.url), method: request.method, ranged: request.headers.has('range') }, self.location.origin, staleUrls);

const runtime = runtimeCaches();
const { images, imageExpiration, imageBytes } = runtime;
registerRoute(({ request }) => kindOf(request) === 'image', images);
registerRoute(({ request }) => kindOf(request) === 'asset', runtime.assets);
registerRoute(({ request }) => kindOf(request) === 'api-stale', runtime.api);

// A cache write refused for lack of space: Workbox empties the runtime caches (purgeOnQuotaError) and the
// answer still reaches the page; the pages are told once per worker so the failure is reported.
registerQuotaErrorCallback(
  onQuotaError(runtime, async (message) => {
    for (const client of await self.clients.matchAll({ type: 'window' })) client.postMessage(message);
  }),
);

// The first install takes the open page at once, so what it shows next is kept; a later build waits for
// the page to hand over (the update flow), so a running page keeps its own build.
clientsClaim();

self.addEventListener('message', (event) => {
  const data = event.data as { type?: string; urls?: unknown } | null;
  const reply = (value: unknown) => event.ports[0]?.postMessage(value);
  switch (data?.type) {
    case MESSAGES.skipWaiting:
      void self.skipWaiting();
      break;
    case MESSAGES.clearImages:
      event.waitUntil(
        imageExpiration.deleteCacheAndMetadata().then(
          () => {
            imageBytes.reset();
            reply({ ok: true });
          },
          (e: unknown) => reply({ ok: false, error: String(e) }),
        ),
      );
      break;
    case MESSAGES.adoptImages: {
      // Pictures the page showed before the worker was there (the browser's cache still holds them).
      const urls = Array.isArray(data.urls) ? data.urls.filter((u): u is string => typeof u === 'string').slice(0, 60) : [];
      event.waitUntil(
        Promise.all(
          urls.map((u) => {
            const request = new Request(u);
            return kindOf(request) === 'image' ? images.handle({ event, request }).catch(() => undefined) : undefined;
          }),
        ).then(() => reply({ ok: true })),
      );
      break;
    }
  }
});
