// A chunk of the running build that cannot be fetched (a deploy removed it, the worker holds another
// build): the page reloads once into the build that is served now, instead of leaving a screen spinning.

const KEY = 'vexari.chunk-reload';
/** Within this time after a reload for a missing chunk, no second one: the failure is then the screen's own. */
export const RELOAD_GUARD_MS = 60_000;

export interface ReloadEnv {
  online: () => boolean;
  now: () => number;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  reload: () => void;
}

const browserEnv = (): ReloadEnv => ({
  online: () => navigator.onLine,
  now: () => Date.now(),
  storage: (() => {
    try {
      return sessionStorage;
    } catch {
      return null;
    }
  })(),
  reload: () => location.reload(),
});

/** Reloads unless offline (a reload cannot fetch it either) or already reloaded for this lately; true when it reloads. */
export function reloadOnceForMissingChunk(env: ReloadEnv = browserEnv()): boolean {
  if (!env.online() || !env.storage) return false;
  try {
    const last = Number(env.storage.getItem(KEY)) || 0;
    if (env.now() - last < RELOAD_GUARD_MS) return false;
    env.storage.setItem(KEY, String(env.now()));
  } catch {
    return false;
  }
  env.reload();
  return true;
}

let ownLoads = 0;

/**
 * Runs a chunk load whose failures its caller handles itself (tries again, then decides on the reload):
 * while it runs, a failed import does not reload the page at once. Without this, a single failed fetch
 * right after the network returned (a returning network often drops its first requests) reloaded the
 * page and threw away the screen that was about to recover in place.
 */
export async function ownChunkLoad<T>(load: () => Promise<T>): Promise<T> {
  ownLoads++;
  try {
    return await load();
  } finally {
    ownLoads--;
  }
}

/**
 * Vite reports a dynamic import (or its preloads) that failed with "vite:preloadError" (synchronously,
 * before the import's promise rejects). Imports of our own loaders are left to them.
 */
export function installChunkReload(target: Window = window, reload: () => boolean = reloadOnceForMissingChunk): void {
  target.addEventListener('vite:preloadError', () => {
    if (ownLoads > 0) return;
    reload();
  });
}
