/*
 * Runs the byte budget against the browser's own Cache Storage, because eviction depends on the
 * order in which `keys()` lists the entries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ByteBudget } from './byte_budget';

const NAME = 'vexari-test-budget';
const entry = (bytes: number) => new Response(new Uint8Array(bytes), { headers: { 'content-length': String(bytes) } });

afterEach(() => caches.delete(NAME));

describe('ByteBudget (real Cache Storage)', () => {
  it('keeps the cache under its bytes by dropping the oldest entries; the newest stays even when alone too big', async () => {
    const cache = await caches.open(NAME);
    const budget = new ByteBudget(NAME, 1000);
    // Stores first and then calls the hook by hand, so the first call's count already includes the
    // new entry.
    const put = async (url: string, bytes: number) => {
      const res = entry(bytes);
      await cache.put(url, res.clone());
      await budget.cacheDidUpdate!({ cacheName: NAME, request: new Request(url), newResponse: res, oldResponse: undefined, event: undefined as never, state: undefined });
    };
    await put('https://t.test/a.jpg', 400);
    await put('https://t.test/b.jpg', 400);
    expect((await cache.keys()).map((k) => new URL(k.url).pathname)).toEqual(['/a.jpg', '/b.jpg']);
    // The total reaches 1200, over 1000; dropping a.jpg leaves 800, so b.jpg stays.
    await put('https://t.test/c.jpg', 400);
    expect((await cache.keys()).map((k) => new URL(k.url).pathname)).toEqual(['/b.jpg', '/c.jpg']);
    // From 5800, dropping both older entries still leaves 5000, but the loop stops before the last
    // key.
    await put('https://t.test/huge.gif', 5000);
    expect((await cache.keys()).map((k) => new URL(k.url).pathname)).toEqual(['/huge.gif']);
  });
});
