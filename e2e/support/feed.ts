import { expect, type Locator } from '@playwright/test';

/**
 * Moves a paged feed (`.vx-ppv`) to page `to`, one page at a time, as a user's swipes would. A feed at rest
 * has snap points only for the pages it has built and their neighbours, and it builds the next ones once it
 * has handled the scroll event of a move (in the next frame): a second move sent before that snaps back to
 * the page ahead. So each step waits until the feed rests on its page with a snap point for the next one.
 */
export async function feedToPage(view: Locator, to: number): Promise<void> {
  let p = await view.evaluate((el) => Math.round(el.scrollTop / el.clientHeight));
  while (p !== to) {
    const dir = p < to ? 1 : -1;
    p += dir;
    await view.evaluate((el, n) => el.scrollTo({ top: n * el.clientHeight, behavior: 'instant' }), p);
    await expect
      .poll(() =>
        view.evaluate(
          (el, [n, d]) => {
            const pages = Math.round(el.scrollHeight / el.clientHeight);
            const next = n + d;
            const canGoOn = next < 0 || next >= pages || el.querySelector(`:scope > .vx-ppv-snap[data-anchor="${next}"]`) !== null;
            return Math.round(el.scrollTop / el.clientHeight) === n && canGoOn;
          },
          [p, dir] as const,
        ),
      )
      .toBe(true);
  }
}
