import type { WorkboxPlugin } from 'workbox-core/types';

function sizeOf(res: Response | null | undefined): number {
  const n = Number(res?.headers.get('content-length'));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Keeps a runtime cache under a number of bytes: the total is counted once, then kept up to date as
 * answers are stored; past the budget the oldest entries (Cache Storage keeps them in the order they were
 * stored) go first. Works beside Workbox's ExpirationPlugin, which bounds the entries and their age.
 */
export class ByteBudget implements WorkboxPlugin {
  private total: number | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly cacheName: string,
    private readonly maxBytes: number,
  ) {}

  cacheDidUpdate: WorkboxPlugin['cacheDidUpdate'] = async ({ newResponse, oldResponse }) => {
    let size = sizeOf(newResponse);
    if (size === 0) size = (await newResponse.clone().blob()).size;
    if (this.total === null) await this.count();
    else this.total += size - sizeOf(oldResponse);
    if ((this.total ?? 0) > this.maxBytes) await this.trim();
  };

  /** Forgets the count (after the cache was deleted). */
  reset(): void {
    this.total = null;
  }

  private async count(): Promise<void> {
    const cache = await caches.open(this.cacheName);
    let total = 0;
    for (const key of await cache.keys()) total += sizeOf(await cache.match(key));
    this.total = total;
  }

  private trim(): Promise<void> {
    this.running ??= (async () => {
      try {
        const cache = await caches.open(this.cacheName);
        const keys = await cache.keys();
        const sizes: number[] = [];
        for (const key of keys) sizes.push(sizeOf(await cache.match(key)));
        let total = sizes.reduce((a, b) => a + b, 0);
        // The newest entry stays, whatever its size.
        for (let i = 0; i < keys.length - 1 && total > this.maxBytes; i++) {
          await cache.delete(keys[i]);
          total -= sizes[i];
        }
        this.total = total;
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }
}
