// When For You is at rest: no preview it asked for still coming, no scroll or touch for a moment, a frame
// with idle time to spare. The video tab's warming waits for it, before loading its code and between steps.

import { frames } from '../../core/frames';
import { lastInputAt, watchInput } from './last_input';

/** No scroll or touch for this long counts as the user being at rest. */
const REST_MS = 800;
/**
 * An idle period with this much time left counts as an idle main thread (a page that draws every frame,
 * an animation, gets idle periods of up to a frame's 16 ms; a busy one gets next to none).
 */
const IDLE_FRAME_MS = 10;
/** Warming gives up when For You never settles within this (previews that never come). */
const GIVE_UP_MS = 60_000;

function idleFrame(): Promise<IdleDeadline | null> {
  return new Promise((resolve) => void frames().idle(resolve, undefined, 50));
}

/**
 * Below the screen, how far a lazy picture is surely asked for (the browser's smallest lazy-load margin,
 * on a fast network; on a slow one it asks for more, which the warming then does not wait for).
 */
const LAZY_MARGIN_PX = 1250;

/** Every preview For You has asked for (its eager tiles and the lazy ones near the screen) has come, loaded or failed. */
function previewsIn(): boolean {
  const screen = document.querySelector('[data-testid="for-you"]');
  if (!screen) return false;
  const reach = window.innerHeight + LAZY_MARGIN_PX;
  const asked = [...screen.querySelectorAll('img')].filter((img) => img.loading !== 'lazy' || img.getBoundingClientRect().top < reach);
  // (a tile that let its picture go while its tab was left has none: it is not in)
  return asked.length > 0 && asked.every((img) => img.complete && img.hasAttribute('src'));
}

/**
 * Resolves true at an idle moment of a settled For You: no preview it asked for still coming, no scroll or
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
