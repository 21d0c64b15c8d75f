// The worker's runtime caches and its rule for a cache write refused for lack of space, apart from the
// worker's global wiring (sw.ts) so that they can be driven on their own.
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import type { WorkboxPlugin } from 'workbox-core/types';
import { ByteBudget } from './byte_budget';
import { CACHE_NAMES, LIMITS, MESSAGES } from './rules';

export interface RuntimeCaches {
  /** Pictures: cache-first, bounded by entries, age and bytes; emptied by "Clear Cache" and on a quota error. */
  images: CacheFirst;
  imageExpiration: ExpirationPlugin;
  imageBytes: ByteBudget;
  imageClears: ClearedSince;
  /** Fonts and drawn assets outside the precache. */
  assets: CacheFirst;
  /** The stale-tolerant API answers: network-first, the last 202 answer as fallback. */
  api: NetworkFirst;
}

/**
 * Builds the runtime strategies. Each cache's expiration empties it when a write is refused for lack of
 * space (purgeOnQuotaError); the answer being stored still goes to the page.
 */
export function runtimeCaches(): RuntimeCaches {
  const imageExpiration = new ExpirationPlugin({ ...LIMITS.images, purgeOnQuotaError: true });
  const imageBytes = new ByteBudget(CACHE_NAMES.images, LIMITS.images.maxBytes);
  const imageClears = new ClearedSince();
  return {
    images: new CacheFirst({
      cacheName: CACHE_NAMES.images,
      // Only whole answers of our own: an opaque answer cannot be measured and a partial one is not the picture.
      plugins: [new CacheableResponsePlugin({ statuses: [200] }), imageClears, imageExpiration, imageBytes],
    }),
    imageExpiration,
    imageBytes,
    imageClears,
    assets: new CacheFirst({
      cacheName: CACHE_NAMES.assets,
      plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ ...LIMITS.assets, purgeOnQuotaError: true })],
    }),
    // The content server's one success status is 202: only that answer is kept.
    api: new NetworkFirst({
      cacheName: CACHE_NAMES.api,
      networkTimeoutSeconds: LIMITS.apiTimeoutSeconds,
      plugins: [new CacheableResponsePlugin({ statuses: [202] }), new ExpirationPlugin({ ...LIMITS.api, purgeOnQuotaError: true })],
    }),
  };
}

/**
 * A picture on its way when the cache is emptied ("Clear Cache") is not written once it arrives: each
 * request notes the clears so far when it starts, and its write is refused if one came since.
 */
export class ClearedSince implements WorkboxPlugin {
  private clears = 0;

  cleared(): void {
    this.clears++;
  }

  requestWillFetch: WorkboxPlugin['requestWillFetch'] = async ({ request, state }) => {
    if (state) state.clears = this.clears;
    return request;
  };

  cacheWillUpdate: WorkboxPlugin['cacheWillUpdate'] = async ({ response, state }) => (state && state.clears !== undefined && state.clears !== this.clears ? null : response);
}

export interface CacheFailedMessage {
  type: typeof MESSAGES.cacheFailed;
  reason: 'quota';
}

/** The runtime caches a refused write empties (never the precached build, which the app starts from). */
export const RUNTIME_CACHE_NAMES = [CACHE_NAMES.images, CACHE_NAMES.assets, CACHE_NAMES.api] as const;

/**
 * What the worker runs when a cache write was refused for lack of space: the runtime caches are emptied
 * (Workbox's purgeOnQuotaError empties only the caches its plugins have already used in this worker's
 * life, so a fresh worker whose first write fails would purge nothing), the byte count starts afresh, and
 * the pages are told once for the worker's life, so the failure is reported once however many writes fail.
 */
export function onQuotaError(runtime: Pick<RuntimeCaches, 'imageBytes'>, tellPages: (message: CacheFailedMessage) => Promise<void>): () => Promise<void> {
  let told = false;
  return async () => {
    await Promise.all(RUNTIME_CACHE_NAMES.map((name) => caches.delete(name).catch(() => false)));
    runtime.imageBytes.reset();
    if (told) return;
    told = true;
    await tellPages({ type: MESSAGES.cacheFailed, reason: 'quota' });
  };
}
