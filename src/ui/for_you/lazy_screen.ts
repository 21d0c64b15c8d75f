import { showToast } from '../../core/dialog_utils/dialogs';
import { delay } from '../../core/timers';
import { platform } from '../../platform';
import { ownChunkLoad, reloadOnceForMissingChunk } from '../../platform/chunk_reload';

/** The pauses before the second and third tries of a chunk that failed to load. */
export const CHUNK_RETRY_MS = [400, 1500] as const;

/**
 * Loads a chunk, trying again after a short pause when it fails (a network blip); rejects with the last
 * failure. The page's reload for a missing chunk waits for these tries (`loadFailed`).
 */
export async function loadWithRetry<T>(load: () => Promise<T>, pauses: readonly number[] = CHUNK_RETRY_MS): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await ownChunkLoad(load);
    } catch (e) {
      if (i >= pauses.length) throw e;
      await delay(pauses[i]);
    }
  }
}

/**
 * A screen's code that could not be loaded after its retries: the page reloads once into the build served
 * now (true: it is reloading), else the failure is recorded as a non-fatal report.
 */
export async function loadFailed(e: unknown, what: string): Promise<boolean> {
  if (import.meta.env.PROD && reloadOnceForMissingChunk()) return true;
  await platform()
    .telemetry.crashlytics.recordError(e, e instanceof Error ? e.stack : undefined, { reason: `velmora On loading ${what}`, fatal: false })
    .catch(() => {});
  return false;
}

/** What a tap that cannot open its screen (the screen's code cannot be fetched) shows. */
export const OPEN_FAILED_TEXT = "Couldn't open it. Check your connection and try again.";

/**
 * Loads a screen's code (with retries); a chunk that cannot be fetched (offline, a new deploy) is recorded,
 * not thrown. When the user tapped to open it (`tapped`), a toast tells them it did not open, unless the
 * page is reloading into the new build.
 */
export async function loadScreen<T>(load: () => Promise<T>, what: string, opts: { tapped?: boolean; pauses?: readonly number[] } = {}): Promise<T | null> {
  try {
    return await loadWithRetry(load, opts.pauses);
  } catch (e) {
    const reloading = await loadFailed(e, what);
    if (opts.tapped && !reloading) void showToast(null, OPEN_FAILED_TEXT);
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
