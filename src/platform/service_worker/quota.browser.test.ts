/*
 * Drives the picture strategy of `runtimeCaches` by hand, with fetch mocked for one test origin,
 * then reads the real Cache Storage to see what was kept. The first case refuses writes to the
 * picture cache and follows the refusal to the message meant for the pages, the second feeds that
 * message to the page's own listener, and the last pauses a download so that a clear falls in the
 * middle of it. The cases share the browser's caches, so these are deleted after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerQuotaErrorCallback } from 'workbox-core';
import { cacheFailureListener } from './client';
import { CACHE_NAMES, MESSAGES } from './rules';
import { onQuotaError, runtimeCaches } from './runtime';

// A cache write refused for lack of space, on real Cache Storage: a real quota cannot be forced in a
// headless browser, so the images cache's `put` rejects as the browser does when the origin is full. And a
// picture still on its way when "Clear Cache" empties the picture cache.

// The strategies run here in a page, which has no worker event classes: stand-ins with the same shape.
const g = globalThis as unknown as Record<string, unknown>;
class StandInExtendableEvent {
  readonly pending: Promise<unknown>[] = [];
  waitUntil(p: Promise<unknown>) {
    this.pending.push(p);
  }
}
g.ExtendableEvent ??= StandInExtendableEvent;
g.FetchEvent ??= class extends StandInExtendableEvent {};
const event = () => new (g.ExtendableEvent as typeof StandInExtendableEvent)() as unknown as ExtendableEvent;

/**
 * The values run from 0 to 250 and start again, so a shifted or shortened body would not compare
 * equal.
 */
const PICTURE = new Uint8Array(3000).map((_, i) => i % 251);
/**
 * Taken before a test spies on `caches.open`, so seeding and `keysOf` bypass the refusing cache;
 * bound because the native method needs its own receiver.
 */
const originalOpen = caches.open.bind(caches);
const keysOf = async (name: string) => (await (await originalOpen(name)).keys()).map((k) => new URL(k.url).pathname);

afterEach(async () => {
  vi.restoreAllMocks();
  for (const name of [...Object.values(CACHE_NAMES), 'vexari-images-v1-quota']) await caches.delete(name);
});

describe('a cache write refused for lack of space', () => {
  it('empties the runtime caches (not the shell), still answers the page, and tells the pages once', async () => {
    // What the caches held before: a shell entry, a picture, an asset and an API answer.
    await (await originalOpen(CACHE_NAMES.shell)).put('https://t.test/index.html', new Response('<!doctype html>'));
    await (await originalOpen(CACHE_NAMES.images)).put('https://t.test/media/w/0001.jpg', new Response(PICTURE));
    await (await originalOpen(CACHE_NAMES.assets)).put('https://t.test/fonts/a.woff2', new Response('font'));
    await (await originalOpen(CACHE_NAMES.api)).put('https://t.test/apis/v1/en/velmora/tags/', new Response('[]', { status: 202 }));

    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      // Other requests go to the fetch saved before the spy; calling the global one here would
      // recurse.
      if (!url.startsWith('https://t.test/')) return realFetch(input, init);
      return new Response(PICTURE, { status: 200, headers: { 'content-type': 'image/jpeg', 'content-length': String(PICTURE.length) } });
    });
    vi.spyOn(caches, 'open').mockImplementation(async (name) => {
      const cache = await originalOpen(name);
      if (name !== CACHE_NAMES.images) return cache;
      // Just `put` is replaced. Other methods are bound to the real cache, since native methods
      // throw when called on a proxy.
      return new Proxy(cache, {
        get(target, key) {
          if (key === 'put') return () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
          const v = Reflect.get(target, key) as unknown;
          return typeof v === 'function' ? v.bind(target) : v;
        },
      });
    });

    const runtime = runtimeCaches();
    const tell = vi.fn(async (_message: unknown) => {});
    registerQuotaErrorCallback(onQuotaError(runtime, tell));
    const reset = vi.spyOn(runtime.imageBytes, 'reset');

    for (const path of ['/media/w/0002.jpg', '/media/w/0003.jpg']) {
      // `handleAll` gives two promises: the answer for the page, and one that settles when the
      // strategy's remaining work, such as the cache write, is over.
      const [answer, done] = runtime.images.handleAll({ event: event(), request: new Request(`https://t.test${path}`) });
      // The page gets the picture although it could not be stored.
      const res = await answer;
      expect(res.status).toBe(200);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(PICTURE);
      // The refused write may reject this promise, which is expected here. Awaiting it finishes
      // one picture's failure before the next begins.
      await done.catch(() => {});
    }

    // Two pictures were refused, yet the list holds a single call.
    expect(tell.mock.calls).toEqual([[{ type: MESSAGES.cacheFailed, reason: 'quota' }]]);
    expect(reset).toHaveBeenCalled();
    expect(await keysOf(CACHE_NAMES.images)).toEqual([]);
    expect(await keysOf(CACHE_NAMES.assets)).toEqual([]);
    expect(await keysOf(CACHE_NAMES.api)).toEqual([]);
    // The build stays installed: the app still starts offline.
    expect(await keysOf(CACHE_NAMES.shell)).toEqual(['/index.html']);
  });

  it('the page reports it once, naming the quota, and ignores the worker\'s other messages', () => {
    const onFailure = vi.fn();
    const listen = cacheFailureListener(onFailure);
    // Messages that are ignored must not use up the single report, so they come first.
    listen(new MessageEvent('message', { data: { type: 'SOMETHING_ELSE' } }));
    listen(new MessageEvent('message', { data: null }));
    expect(onFailure).not.toHaveBeenCalled();
    listen(new MessageEvent('message', { data: { type: MESSAGES.cacheFailed, reason: 'quota' } }));
    listen(new MessageEvent('message', { data: { type: MESSAGES.cacheFailed, reason: 'quota' } }));
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(String(onFailure.mock.calls[0][0])).toMatch(/could not store an answer \(quota\)/);
  });
});

describe('"Clear Cache" while a picture is on its way', () => {
  it('the picture asked for before the clear reaches the page but is not kept; one asked for after is', async () => {
    // Two promises fix the order: `onItsWay` resolves once the mocked fetch is entered for
    // 0001.jpg, and `held` keeps that fetch waiting until `release` is called.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let asked = () => {};
    const onItsWay = new Promise<void>((r) => (asked = r));
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (!url.startsWith('https://t.test/')) return realFetch(input, init);
      if (url.endsWith('/0001.jpg')) {
        asked();
        await held;
      }
      return new Response(PICTURE, { status: 200, headers: { 'content-type': 'image/jpeg', 'content-length': String(PICTURE.length) } });
    });
    const runtime = runtimeCaches();
    const [before, beforeDone] = runtime.images.handleAll({ event: event(), request: new Request('https://t.test/media/w/0001.jpg') });
    // Without this wait the clear could come before the download had started.
    await onItsWay;
    // the worker's "Clear Cache": the clear is counted, then the cache emptied
    runtime.imageClears.cleared();
    await runtime.imageExpiration.deleteCacheAndMetadata();
    // Released after the emptying, so a write by the old request would land in an empty cache and
    // show up in the check below.
    release();
    expect((await before).status).toBe(200);
    // The keys are read after the strategy's work is over; otherwise a late write could be missed.
    await beforeDone;
    expect(await keysOf(CACHE_NAMES.images)).toEqual([]);

    // This path is not held back, so its fetch answers at once; it shows that the clear does not
    // stop later pictures from being stored.
    const [after, afterDone] = runtime.images.handleAll({ event: event(), request: new Request('https://t.test/media/w/0002.jpg') });
    expect((await after).status).toBe(200);
    await afterDone;
    expect(await keysOf(CACHE_NAMES.images)).toEqual(['/media/w/0002.jpg']);
  });
});
