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
