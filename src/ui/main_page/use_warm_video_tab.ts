// For You's side of the video tab's warming: once For You has settled (its first page drawn whole, the
// previews on screen loaded, the main thread idle and no scroll going on), the warming's code is loaded
// and run. It is kept small: For You's start-up bundle carries it.

import { useEffect } from 'react';
import { lastInputAt, watchInput } from './last_input';

/** No scroll or touch for this long counts as the user being at rest. */
const REST_MS = 800;
/** A frame with this much idle time left counts as an idle main thread. */
const IDLE_FRAME_MS = 30;
/** Warming gives up when For You never settles within this (previews that never come). */
const GIVE_UP_MS = 60_000;

function idleFrame(): Promise<IdleDeadline | null> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback((d) => resolve(d));
    else setTimeout(() => resolve(null), 50);
  });
}

/** The previews For You shows on screen have all come (loaded or failed). */
function previewsIn(): boolean {
  const screen = document.querySelector('[data-testid="for-you"]');
  if (!screen) return false;
  const h = window.innerHeight;
  const shown = [...screen.querySelectorAll('img')].filter((img) => {
    const r = img.getBoundingClientRect();
    return r.bottom > 0 && r.top < h && r.width > 0;
  });
  return shown.length > 0 && shown.every((img) => img.complete);
}

/**
 * Resolves true at an idle moment of a settled For You: no preview on screen still coming, no scroll or
 * touch in the last REST_MS, a frame with idle time to spare. False when `stopped` or after GIVE_UP_MS.
 */
export async function whenAtRest(stopped: () => boolean, needPreviews = true): Promise<boolean> {
  watchInput();
  const start = performance.now();
  for (;;) {
    const d = await idleFrame();
    if (stopped() || performance.now() - start > GIVE_UP_MS) return false;
    if (needPreviews && !previewsIn()) continue;
    if (performance.now() - lastInputAt() < REST_MS) continue;
    if (d && d.timeRemaining() < IDLE_FRAME_MS) continue;
    return true;
  }
}

/** Warms the video tab once For You (which calls this while shown) has settled with its page drawn whole. */
export function useWarmVideoTab(settled: boolean): void {
  useEffect(watchInput, []);
  useEffect(() => {
    if (!settled) return;
    let stop = false;
    const stopped = () => stop;
    void whenAtRest(stopped).then((ok) => {
      if (ok) void import('./warm_tab').then((m) => m.warmVideoTab(stopped)).catch(() => {});
    });
    return () => {
      stop = true;
    };
  }, [settled]);
}
