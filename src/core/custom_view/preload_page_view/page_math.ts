/** The page arithmetic of the paged view: pure functions of pixels, extents and the viewport length. */

/** A page always fills the viewport. */
export const VIEWPORT_FRACTION = 1.0;

/** Velocity (px/s) under which a release counts as slow and snaps to the nearest page. */
export const TOLERANCE_VELOCITY = 50;

/** Rounds halves away from zero (2.5 -> 3, -2.5 -> -3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The fractional page at `pixels`; null when either input is unset. A viewport below 1 counts as 1. */
export function getPageFromPixels(pixels: number | null | undefined, viewportDimension: number | null | undefined): number | null {
  if (pixels == null || viewportDimension == null || Number.isNaN(pixels) || Number.isNaN(viewportDimension)) return null;
  return Math.max(0, pixels) / Math.max(1, viewportDimension * VIEWPORT_FRACTION);
}

/** The offset of a page; 0 while the viewport is unset. */
export function getPixelsFromPage(page: number, viewportDimension: number | null | undefined): number {
  if (viewportDimension == null || Number.isNaN(viewportDimension)) return 0;
  return page * viewportDimension * VIEWPORT_FRACTION;
}

export interface PageMetrics {
  pixels: number | null;
  minScrollExtent: number | null;
  maxScrollExtent: number | null;
  viewportDimension: number | null;
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(Math.max(x, lo), Math.max(lo, hi));
}

/** `page` of a position or of its metrics: the clamped pixels over the viewport; null until laid out. */
export function metricsPage(m: PageMetrics): number | null {
  if (m.pixels == null || m.minScrollExtent == null || m.maxScrollExtent == null || m.viewportDimension == null) return null;
  return getPageFromPixels(clamp(m.pixels, m.minScrollExtent, m.maxScrollExtent), m.viewportDimension);
}

/**
 * The page-change rule while scrolling: the rounded page, when it differs from the last reported one,
 * else null (nothing to report).
 */
export function pageToReport(lastReported: number, m: PageMetrics): number | null {
  const page = metricsPage(m);
  if (page == null) return null;
  const rounded = roundHalfAwayFromZero(page);
  return rounded === lastReported ? null : rounded;
}

/**
 * The page a scroll may report while a touch gesture that started on page `base` runs (null: none runs)
 * and, after the finger left, while a fling is carried to its page in direction `flingDir` (+1, -1; 0:
 * none). Such a gesture ends one page away at most, so a momentum overshoot that shows more than half of
 * the page beyond is not reported; and the carried fling reports only forward: a position that dips back
 * on a slow device (the browser's own momentum handing over to the carry) does not report the page it
 * just left. Null: nothing to report.
 */
export function pageToReportInGesture(lastReported: number, m: PageMetrics, base: number | null, flingDir: number): number | null {
  const page = pageToReport(lastReported, m);
  if (page == null) return null;
  const bounded = base == null ? page : clamp(page, base - 1, base + 1);
  if (bounded === lastReported) return null;
  if (flingDir !== 0 && Math.sign(bounded - lastReported) !== Math.sign(flingDir)) return null;
  return bounded;
}

export type SnapDecision =
  /** At or past an end and moving outwards (or still): the bounce back to the end. */
  | { kind: 'bounce'; target: number }
  /** Already on a page. */
  | { kind: 'none' }
  /** A spring from the pixels to `target`, started with the release velocity. */
  | { kind: 'spring'; target: number; velocity: number };

/**
 * Where a release with `velocity` (px/s, positive towards higher pages) carries the view: a fling faster
 * than the tolerance goes to the next whole page in its direction and never further; a slow release
 * snaps to the nearest page.
 */
export function snapTarget(m: PageMetrics & { pixels: number; minScrollExtent: number; maxScrollExtent: number; viewportDimension: number }, velocity: number, tolerance = TOLERANCE_VELOCITY): SnapDecision {
  const { pixels, minScrollExtent: min, maxScrollExtent: max } = m;
  if ((velocity <= 0 && pixels <= min) || (velocity >= 0 && pixels >= max)) {
    const target = clamp(pixels, min, max);
    return target === pixels ? { kind: 'none' } : { kind: 'bounce', target };
  }
  let page = metricsPage(m) ?? 0;
  if (velocity < -tolerance) page -= 0.5;
  else if (velocity > tolerance) page += 0.5;
  const target = getPixelsFromPage(roundHalfAwayFromZero(page), m.viewportDimension);
  if (target === pixels) return { kind: 'none' };
  return { kind: 'spring', target, velocity };
}

/**
 * The offset after the viewport changed from `oldDimension` to `newDimension`: the same page stays in
 * view (the start page before the first layout).
 */
export function pixelsAfterResize(startPage: number, oldPixels: number | null, oldDimension: number | null, newDimension: number): number {
  const page = oldPixels == null || !oldDimension ? startPage : (getPageFromPixels(oldPixels, oldDimension) ?? startPage);
  return page * newDimension * VIEWPORT_FRACTION;
}

/**
 * The pages that exist in the DOM: those that intersect the viewport extended by `preload` viewport
 * lengths on each side (no extension below 1), clamped to the item count. Empty when there are none.
 */
export function preloadWindow(pixels: number, viewportDimension: number, itemCount: number, preload: number): { first: number; last: number } | null {
  if (itemCount <= 0) return null;
  const dim = Math.max(1, viewportDimension);
  const cache = preload >= 1 ? preload * dim : 0;
  // Sub-pixel offsets from device scaling must not pull in a neighbour.
  const eps = 0.5;
  const first = Math.floor((pixels - cache + eps) / dim);
  const last = Math.ceil((pixels + dim + cache - eps) / dim) - 1;
  const lo = Math.max(0, first);
  const hi = Math.min(itemCount - 1, last);
  return lo > hi ? null : { first: lo, last: hi };
}

export type PageWindow = { first: number; last: number } | null;

/**
 * The window built while the view moves: the one it had, grown to hold the pages in view (a move never
 * removes a page; the view drops what it no longer needs once it stops and rests). A jump that lands outside
 * the window (`jump`), or a move that lands past a page next to it, starts afresh from the pages in view.
 */
export function windowWhileMoving(built: PageWindow, inView: PageWindow, itemCount: number, jump = false): PageWindow {
  if (!inView) return null;
  if (!built) return inView;
  const last = Math.min(itemCount - 1, built.last);
  const covers = built.first <= inView.first && inView.last <= last;
  if (jump) return covers ? { first: built.first, last } : inView;
  if (inView.first > last + 1 || inView.last < built.first - 1) return inView;
  return { first: Math.min(built.first, inView.first), last: Math.max(last, inView.last) };
}

/**
 * The window kept once the view stops: the pages built in view and next to them; any further ones go (the
 * pages in view are always kept, built or not).
 */
export function windowNear(built: PageWindow, inView: PageWindow): PageWindow {
  if (!inView || !built || built.last < inView.first - 1 || built.first > inView.last + 1) return inView;
  return {
    first: Math.min(inView.first, Math.max(built.first, inView.first - 1)),
    last: Math.max(inView.last, Math.min(built.last, inView.last + 1)),
  };
}

/**
 * One step of a resting view from the window built towards the wanted one: first the pages outside it go
 * (all at once), then one page is added at a time, ahead of the last move's direction first.
 */
export function windowStep(built: PageWindow, wanted: PageWindow, direction: number): PageWindow {
  if (!wanted || !built) return wanted;
  const first = Math.max(built.first, wanted.first);
  const last = Math.min(built.last, wanted.last);
  if (first > last) return wanted;
  if (first !== built.first || last !== built.last) return { first, last };
  const later = last < wanted.last ? { first, last: last + 1 } : null;
  const earlier = first > wanted.first ? { first: first - 1, last } : null;
  return (direction >= 0 ? (later ?? earlier) : (earlier ?? later)) ?? built;
}

/**
 * The pages a key moves a focused feed by: +1 or -1 for the page keys, the arrows along its axis and the
 * space bar (Shift+Space back); 0 for any other key (the browser's own handling).
 */
export function keyStep(key: string, shiftKey: boolean, horizontal: boolean): -1 | 0 | 1 {
  if (key === 'PageDown') return 1;
  if (key === 'PageUp') return -1;
  if (key === ' ') return shiftKey ? -1 : 1;
  if (key === (horizontal ? 'ArrowRight' : 'ArrowDown')) return 1;
  if (key === (horizontal ? 'ArrowLeft' : 'ArrowUp')) return -1;
  return 0;
}
