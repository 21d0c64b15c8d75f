/// <reference lib="webworker" />
// The app's service worker: the shell of one build precached whole, pictures in a bounded cache, the few
// API answers that may stand in for the network, and the update hand-over the page asks for.
import { registerQuotaErrorCallback, setCacheNameDetails } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { PrecacheEntry } from 'workbox-precaching';
import { baseUrl } from '../settings';
import { CACHE_NAMES, classify, LIMITS, MESSAGES, NOT_SHELL, staleApiUrls } from './rules';
import type { HandOver } from './client';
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
const { images, imageExpiration, imageBytes, imageClears } = runtime;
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

/** Asks one page what it fetched before this worker (null when it does not answer in time). */
function askPage(page: Client): Promise<Partial<HandOver> | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), LIMITS.handOverMs);
    channel.port1.onmessage = (e) => {
      clearTimeout(timer);
      resolve(e.data && typeof e.data === 'object' ? (e.data as Partial<HandOver>) : null);
    };
    page.postMessage({ type: MESSAGES.handOver }, [channel.port2]);
  });
}

/**
 * A first worker keeps what the open pages fetched before it was there: the stale-tolerant API answers
 * they got (For You's first page, tags, variables) and the pictures they showed, as if they had come
 * through it. An answer the worker already holds is never replaced by a page's older one.
 */
async function takeHandOver(event: ExtendableEvent): Promise<void> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const handOvers = await Promise.all(pages.map(askPage));
  const api = await caches.open(CACHE_NAMES.api);
  const pictures = new Set<string>();
  for (const h of handOvers) {
    for (const a of Array.isArray(h?.answers) ? h.answers : []) {
      if (typeof a?.url !== 'string' || a.status !== 202 || !(a.body instanceof Uint8Array)) continue;
      const request = new Request(a.url);
      if (kindOf(request) !== 'api-stale' || (await api.match(request))) continue;
      const headers = typeof a.contentType === 'string' && a.contentType ? { 'content-type': a.contentType } : undefined;
      await api.put(request, new Response(a.body as Uint8Array<ArrayBuffer>, { status: 202, headers })).catch(() => undefined);
    }
    for (const u of Array.isArray(h?.pictures) ? h.pictures : []) if (typeof u === 'string') pictures.add(u);
  }
  await Promise.all(
    [...pictures].slice(0, LIMITS.handOverPictures).map((u) => {
      const request = new Request(u);
      return kindOf(request) === 'image' ? images.handle({ event, request }).catch(() => undefined) : undefined;
    }),
  );
}

// A first install takes the open pages over at once (after keeping what they fetched before it), so what
// they show next is kept too; a later build waits for the page to hand over (the update flow), so a
// running page keeps its own build.
let firstInstall = false;
self.addEventListener('install', () => {
  firstInstall = !self.registration.active;
});
self.addEventListener('activate', (event) => {
  const handOver = firstInstall ? takeHandOver(event).catch(() => undefined) : Promise.resolve();
  const atMost = new Promise<void>((resolve) => setTimeout(resolve, 2 * LIMITS.handOverMs));
  event.waitUntil(Promise.race([handOver, atMost]).then(() => self.clients.claim()));
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: string; urls?: unknown } | null;
  const reply = (value: unknown) => event.ports[0]?.postMessage(value);
  switch (data?.type) {
    case MESSAGES.skipWaiting:
      void self.skipWaiting();
      break;
    case MESSAGES.clearImages:
      imageClears.cleared();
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
  }
});
