/*
 * Checks the page arithmetic with plain numbers, without a DOM or a view. Most cases build metrics
 * for a list of 800 px pages and compare the outcome of one call. Where a function depends on its
 * own earlier answer, as the reporting rules and the resting window do, a small loop feeds each
 * result back in, the way a scrolling view would. The later groups cover the window of built pages
 * in its three phases (moving, stopped, resting) and then the keys.
 */
import { describe, expect, it } from 'vitest';
import { getPageFromPixels, getPixelsFromPage, metricsPage, pageToReport, pageToReportInGesture, pixelsAfterResize, preloadWindow, roundHalfAwayFromZero, snapTarget, keyStep, windowNear, windowStep, windowWhileMoving, type PageWindow } from './page_math';

const V = 800;
/**
 * Metrics of a laid-out list resting at `page`, which may be a fraction. The far extent is one
 * viewport short of the content length: 10 pages of 800 px end at 7200, the offset of page 9.
 */
const at = (page: number, pages = 10) => ({ pixels: page * V, minScrollExtent: 0, maxScrollExtent: (pages - 1) * V, viewportDimension: V });

describe('page math', () => {
  it.each([
    { description: 'unset pixels', pixels: null, dim: 800, page: null },
    { description: 'unset viewport', pixels: 10, dim: null, page: null },
    { description: 'negative pixels clamp to 0', pixels: -50, dim: 800, page: 0 },
    { description: 'a zero viewport counts as 1', pixels: 3, dim: 0, page: 3 },
    { description: 'a fraction', pixels: 1200, dim: 800, page: 1.5 },
  ])('getPageFromPixels: $description', ({ pixels, dim, page }) => {
    // The zero viewport row divides by the floor of 1, so 3 px give page 3 instead of Infinity.
    expect(getPageFromPixels(pixels, dim)).toBe(page);
  });

  it('getPixelsFromPage is page times viewport, 0 while the viewport is unset', () => {
    expect(getPixelsFromPage(4, 800)).toBe(3200);
    expect(getPixelsFromPage(4, null)).toBe(0);
  });

  it('metricsPage clamps over-scroll and is null before layout', () => {
    expect(metricsPage({ ...at(0), pixels: -120 })).toBe(0);
    // 7500 px is clamped to the extent 7200 before the division, so the result is 9 and not 9.375.
    expect(metricsPage({ ...at(9), pixels: 9 * V + 300 })).toBe(9);
    expect(metricsPage({ ...at(0), maxScrollExtent: null })).toBeNull();
  });

  it('rounds halves away from zero', () => {
    // `Math.round` alone turns -2.5 into -2, which is why the sign is split off before rounding.
    expect([2.5, 2.49, -2.5, 0.5, 0].map(roundHalfAwayFromZero)).toEqual([3, 2, -3, 1, 0]);
  });

  it('reports 0 -> 0.49 -> 0.5 -> 0.4 as nothing, 1, 0', () => {
    // `last` plays the view's memory of the reported page. It moves only on a non-null answer, so
    // 0.4 is compared with 1 and gives 0; against the start page it would give null.
    let last = 0;
    const reports: (number | null)[] = [];
    for (const f of [0.49, 0.5, 0.4]) {
      const r = pageToReport(last, at(f));
      reports.push(r);
      if (r != null) last = r;
    }
    expect(reports).toEqual([null, 1, 0]);
  });

  // Scroll positions a slow device was seen to deliver during one flick from page 0 to page 1.
  it.each([
    { description: 'the carried fling dips back under half a page', pages: [0.41, 0.5, 0.51, 0.41, 0.5, 0.95, 1], base: 0, dir: 1, reports: [1] },
    { description: 'the momentum overshoots past 1.5 and snaps back', pages: [0.85, 1.29, 1.55, 1.1, 1], base: 0, dir: 0, reports: [1] },
    { description: 'a backward fling from 3 that dips forward again', pages: [2.6, 2.45, 2.55, 2.2, 2], base: 3, dir: -1, reports: [2] },
    { description: 'a finger dragged back and forth still reports both ways', pages: [0.49, 0.5, 0.4, 0.6], base: 0, dir: 0, reports: [1, 0, 1] },
  ])('a gesture reports each page once: $description', ({ pages, base, dir, reports }) => {
    // `base` stays fixed for the whole gesture while `last` follows the reports. In the overshoot
    // row 1.55 rounds to 2, is clamped to base + 1 = 1 and equals `last`, so nothing is reported.
    // In the first row the dip to 0.41 rounds to 0, a step of -1 against direction 1, and is
    // dropped.
    let last = base;
    const seen: number[] = [];
    for (const f of pages) {
      const r = pageToReportInGesture(last, at(f), base, dir);
      if (r != null) seen.push((last = r));
    }
    expect(seen).toEqual(reports);
  });

  it.each([
    { description: 'forward fling at 2.3 lands on 3', page: 2.3, v: 900, target: 3 },
    { description: 'backward fling at 2.6 lands on 2', page: 2.6, v: -900, target: 2 },
    { description: 'slow release at 2.6 lands on 3', page: 2.6, v: 10, target: 3 },
    { description: 'slow release at 2.4 lands on 2', page: 2.4, v: -10, target: 2 },
    { description: 'a hard fling at 2.01 goes one page, not two', page: 2.01, v: 20000, target: 3 },
    { description: 'a fling just past a page goes back one only', page: 2.99, v: -20000, target: 2 },
  ])('snap: $description', ({ page, v, target }) => {
    // A fast release shifts the page by half before rounding: 2.01 + 0.5 = 2.51 gives 3, and 2.99
    // - 0.5 = 2.49 gives 2, whatever the speed. Speeds of 10 stay under the tolerance of 50, so
    // those rows just round.
    expect(snapTarget(at(page), v)).toEqual({ kind: 'spring', target: target * V, velocity: v });
  });

  it('bounces at the ends instead of snapping, and stays put on a page', () => {
    // At -90 px and still moving outwards, the target is the nearer extent. Exactly on an extent
    // the clamp changes nothing, which yields `none` in the third case.
    expect(snapTarget({ ...at(0), pixels: -90 }, -500)).toEqual({ kind: 'bounce', target: 0 });
    expect(snapTarget({ ...at(9), pixels: 9 * V + 40 }, 500)).toEqual({ kind: 'bounce', target: 9 * V });
    expect(snapTarget(at(0), -500)).toEqual({ kind: 'none' });
    expect(snapTarget(at(4), 0)).toEqual({ kind: 'none' });
  });

  it('a resize keeps the page; before the first layout the start page is used', () => {
    expect(pixelsAfterResize(0, 3 * 800, 800, 640)).toBe(3 * 640);
    expect(pixelsAfterResize(5, null, null, 800)).toBe(4000);
    // An old viewport of 0 means there was no usable layout, so its offset 0 must not be read as
    // page 0; the start page 5 wins and gives 5 * 800.
    expect(pixelsAfterResize(5, 0, 0, 800)).toBe(4000);
  });

  it.each([
    { description: 'preload 0 at rest: the visible page only', pixels: 3 * V, preload: 0, window: { first: 3, last: 3 } },
    { description: 'preload 0.5 counts as none', pixels: 3 * V, preload: 0.5, window: { first: 3, last: 3 } },
    { description: 'preload 0 mid-swipe: the two pages on screen', pixels: 3.4 * V, preload: 0, window: { first: 3, last: 4 } },
    { description: 'preload 2: i-2..i+2', pixels: 3 * V, preload: 2, window: { first: 1, last: 5 } },
    { description: 'preload 2 at the start', pixels: 0, preload: 2, window: { first: 0, last: 2 } },
    { description: 'preload 2 at the end', pixels: 9 * V, preload: 2, window: { first: 7, last: 9 } },
    { description: 'preload 1.5 keeps one and a half viewports', pixels: 3 * V, preload: 1.5, window: { first: 1, last: 5 } },
    { description: 'sub-pixel offset does not add a neighbour', pixels: 3 * V + 0.3, preload: 0, window: { first: 3, last: 3 } },
  ])('preload window: $description', ({ pixels, preload, window }) => {
    // For preload 1.5 at page 3 the range runs from 2400 - 1200 = 1200 to 3200 + 1200 = 4400 px,
    // which cuts into pages 1 and 5, so both are built whole. At 2400.3 px the half-pixel
    // allowance brings the far edge down to 3199.8, still inside page 3.
    expect(preloadWindow(pixels, V, 10, preload)).toEqual(window);
  });

  it('no items, no window', () => {
    expect(preloadWindow(0, V, 0, 2)).toBeNull();
  });
});

describe('the window built while moving and at rest', () => {
  const w = (first: number, last: number) => ({ first, last });
  it.each([
    { description: 'a move keeps the window and adds the page coming into view', built: w(1, 5), inView: w(5, 6), jump: false, out: w(1, 6) },
    { description: 'a move inside the window changes nothing', built: w(1, 5), inView: w(3, 4), jump: false, out: w(1, 5) },
    { description: 'a jump inside the window keeps it', built: w(1, 5), inView: w(4, 4), jump: true, out: w(1, 5) },
    { description: 'a jump outside starts from the page in view (nothing between is built)', built: w(1, 5), inView: w(9, 9), jump: true, out: w(9, 9) },
    { description: 'a shrunk list cuts the window', built: w(1, 5), inView: w(2, 2), jump: false, out: w(1, 3), count: 4 },
    { description: 'nothing built yet: the pages in view', built: null, inView: w(3, 3), jump: false, out: w(3, 3) },
    { description: 'a far move in one frame builds none of the pages it passed', built: w(1, 3), inView: w(6, 6), jump: false, out: w(6, 6) },
  ])('$description', ({ built, inView, jump, out, count }) => {
    // Rows without a `count` use 10 items. With 4 items the last valid index is 3, so the window
    // 1..5 is cut to 1..3. In the far move, page 6 lies beyond 3 + 1, so the old window is given
    // up instead of being stretched over 4 and 5.
    expect(windowWhileMoving(built, inView, count ?? 10, jump)).toEqual(out);
  });

  it.each([
    { description: 'swipes in a row: only the page left behind stays', built: w(2, 6), inView: w(6, 6), out: w(5, 6) },
    { description: 'between two pages: both neighbours stay', built: w(0, 9), inView: w(4, 5), out: w(3, 6) },
    { description: 'nothing further built: nothing changes', built: w(5, 6), inView: w(6, 6), out: w(5, 6) },
    { description: 'a window away from the view: the pages in view', built: w(0, 1), inView: w(5, 5), out: w(5, 5) },
  ])('once it stops: $description', ({ built, inView, out }) => {
    // For 2..6 with page 6 in view, the lower bound rises to 6 - 1 = 5 and the upper one stays at
    // 6.
    expect(windowNear(built, inView)).toEqual(out);
  });

  it('at rest: what is outside goes first, then one page at a time, ahead of the move first', () => {
    // Repeats the step until it returns the very object it was given, its signal that nothing is
    // left to do. The limit of 10 rounds ends the loop even if that never happens.
    const walk = (from: PageWindow, wanted: PageWindow, dir: number) => {
      const steps: PageWindow[] = [];
      for (let cur = from, i = 0; i < 10; i++) {
        const next = windowStep(cur, wanted, dir);
        if (next === cur) break;
        steps.push((cur = next));
      }
      return steps;
    };
    expect(walk(w(3, 3), w(1, 5), 1)).toEqual([w(3, 4), w(3, 5), w(2, 5), w(1, 5)]);
    expect(walk(w(3, 3), w(1, 5), -1)).toEqual([w(2, 3), w(1, 3), w(1, 4), w(1, 5)]);
    // After a swipe from 3 to 4 with two pages kept each side.
    expect(walk(w(1, 5), w(2, 6), 1)).toEqual([w(2, 5), w(2, 6)]);
    // Preload 0: only the page left behind goes.
    expect(walk(w(3, 4), w(4, 4), 1)).toEqual([w(4, 4)]);
    // No wanted window, as with an empty list, clears what is built in one step.
    expect(windowStep(w(1, 5), null, 1)).toBeNull();
  });
});

describe('keys of a focused feed', () => {
  it.each([
    ['PageDown', false, false, 1],
    ['PageUp', false, false, -1],
    [' ', false, false, 1],
    [' ', true, false, -1],
    ['ArrowDown', false, false, 1],
    ['ArrowUp', false, false, -1],
    ['ArrowRight', false, false, 0],
    ['ArrowRight', false, true, 1],
    ['ArrowLeft', false, true, -1],
    ['ArrowDown', false, true, 0],
    ['Home', false, false, 0],
    ['Enter', false, false, 0],
  ] as const)('%j (shift %s, horizontal %s) moves %i', (key, shift, horizontal, step) => {
    // A 0 leaves the key to the browser, so arrows across the feed's axis must give 0: ArrowRight
    // counts only when horizontal, ArrowDown only when vertical.
    expect(keyStep(key, shift, horizontal)).toBe(step);
  });
});
