import { platform } from '../../platform';
import { reloadOnceForMissingChunk } from '../../platform/chunk_reload';

/** Loads a screen's code; a chunk that cannot be fetched (offline, a new deploy) is recorded, not thrown. */
export async function loadScreen<T>(load: () => Promise<T>, what: string): Promise<T | null> {
  try {
    return await load();
  } catch (e) {
    if (import.meta.env.PROD && reloadOnceForMissingChunk()) return null;
    await platform()
      .telemetry.crashlytics.recordError(e, e instanceof Error ? e.stack : undefined, { reason: `velmora On loading ${what}`, fatal: false })
      .catch(() => {});
    return null;
  }
}

const opening = new WeakSet<object>();

/**
 * Runs an opener's `open` (load the screen's code, then push it) unless another opening on the same
 * navigator is still waiting for its code: a second tap on a slow phone opens nothing more.
 */
export async function openOnce(nav: object, open: () => Promise<unknown>): Promise<void> {
  if (opening.has(nav)) return;
  opening.add(nav);
  try {
    await open();
  } finally {
    opening.delete(nav);
  }
}
