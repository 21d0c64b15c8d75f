/*
 * Checks when a failed chunk load leads to a page reload, with no real page involved. The guard
 * tests use an in-memory environment: a Map as session storage, a clock moved by hand and a reload
 * counter. The listener test passes a bare EventTarget and its own reload function instead,
 * because there it only matters whether a reload is asked for.
 */
import { describe, expect, it } from 'vitest';
import { installChunkReload, ownChunkLoad, RELOAD_GUARD_MS, reloadOnceForMissingChunk, type ReloadEnv } from './chunk_reload';

/**
 * The clock starts far from 0 because an empty storage counts as a last reload at 0; a start below
 * RELOAD_GUARD_MS would make even the first reload refuse.
 */
function env(over: Partial<ReloadEnv> = {}) {
  const store = new Map<string, string>();
  let now = 1_000_000;
  const e = {
    reloads: 0,
    online: () => true,
    now: () => now,
    storage: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) },
    reload: () => void e.reloads++,
    advance: (ms: number) => (now += ms),
    ...over,
  };
  return e;
}

describe('a chunk that cannot be loaded', () => {
  it('reloads once, not again right after (the failure is then the screen\'s own), and again much later', () => {
    const e = env();
    expect(reloadOnceForMissingChunk(e)).toBe(true);
    expect(reloadOnceForMissingChunk(e)).toBe(false);
    e.advance(RELOAD_GUARD_MS + 1);
    expect(reloadOnceForMissingChunk(e)).toBe(true);
    expect(e.reloads).toBe(2);
  });

  it('does not reload offline (the chunk cannot come either) or without session storage', () => {
    const offline = env({ online: () => false });
    expect(reloadOnceForMissingChunk(offline)).toBe(false);
    const noStorage = env({ storage: null });
    expect(reloadOnceForMissingChunk(noStorage)).toBe(false);
    expect(offline.reloads + noStorage.reloads).toBe(0);
  });
});

describe('the page\'s listener for failed imports', () => {
  it('reloads for an import of its own, and leaves the failures of a loader that handles them itself to it', async () => {
    const target = new EventTarget();
    let reloads = 0;
    installChunkReload(target as unknown as Window, () => (reloads++, true));
    // Vite reports the failure synchronously, then the import rejects.
    const failingImport = () => {
      target.dispatchEvent(new Event('vite:preloadError'));
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    };
    // The event fires while ownChunkLoad is still counting this load, so the listener stays quiet
    // and the rejection goes to the caller.
    await expect(ownChunkLoad(failingImport)).rejects.toThrow(TypeError);
    await expect(ownChunkLoad(async () => 'loaded')).resolves.toBe('loaded');
    expect(reloads).toBe(0);
    // Both loads above have settled, the rejected one included, so the count is back at 0 and the
    // same failure now reloads.
    await failingImport().catch(() => {});
    expect(reloads).toBe(1);
  });
});
