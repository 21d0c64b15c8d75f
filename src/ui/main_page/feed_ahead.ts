// The video feed's model made ahead of its tab (For You's idle warming, its first video opened), kept here
// for the tab to take when it is first shown; small, in the start-up bundle (the model's code is not).

import { timers } from '../../core/timers';
import type { CarouselWallpaperState } from './carousel_wallpaper_state';
import { WARMED_PAGE_MS } from './first_page';

let ahead: { model: CarouselWallpaperState; at: number } | null = null;
let aheadTaken = false;

/**
 * Keeps the video feed's model made ahead of the tab (For You's idle warming, its first video opened) for
 * the tab to take, as long as its page is fresh. False once the tab has made or taken its own: the caller
 * releases the one it made.
 */
export function keepFeedAhead(model: CarouselWallpaperState): boolean {
  if (aheadTaken || ahead) return false;
  ahead = { model, at: timers().now() };
  // one never taken while its page is fresh frees its decoder then
  timers().setTimeout(() => {
    if (ahead?.model === model) dropFeedAhead();
  }, WARMED_PAGE_MS);
  return true;
}

/** A model made ahead is waiting for the tab. */
export function hasFeedAhead(): boolean {
  return ahead !== null;
}

/**
 * The model made ahead, for the tab arriving: once, and while the page it holds is fresh (an older one is
 * released and the tab starts afresh); null when there is none. From then on nothing more is made ahead.
 */
export function takeFeedAhead(): CarouselWallpaperState | null {
  const a = ahead;
  ahead = null;
  aheadTaken = true;
  if (!a) return null;
  if (timers().now() - a.at <= WARMED_PAGE_MS && !a.model.disposed) return a.model;
  a.model.dispose();
  return null;
}

/** Releases a model made ahead that the tab never took (the home shell is going away). */
export function dropFeedAhead(): void {
  ahead?.model.dispose();
  ahead = null;
}

/** Forgets a model made ahead and that one was taken (tests). */
export function forgetFeedAhead(): void {
  dropFeedAhead();
  aheadTaken = false;
}
