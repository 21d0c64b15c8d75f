// What the start-up benches share: the probe of the first preview's paint, the wait for it, and the median of runs.
import type { Page } from '@playwright/test';

/** The console line the probe writes when the first preview is painted (its time follows). */
const FIRST_PREVIEW_SIGNAL = 'vx-bench:first-preview';

/**
 * Records when the first element marked elementtiming="preview" was painted (ms after the page's time
 * origin) in `window.__firstPreview`, and tells it on the console.
 */
export const FIRST_PREVIEW_PROBE = `(() => {
  window.__firstPreview = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'preview' && window.__firstPreview === null) {
        window.__firstPreview = e.renderTime || e.loadTime;
        console.debug(${JSON.stringify(FIRST_PREVIEW_SIGNAL)} + ' ' + window.__firstPreview);
      }
    }
  }).observe({ type: 'element', buffered: true });
})();`;

/**
 * The next console line of `page` that starts with `signal`, the number after it. Asked for before the
 * page is opened; nothing runs in the page for it. (Polling the page instead, page.waitForFunction, makes
 * the test driver compile its own script on the page's main thread, ~40 ms on the 4x slowed CPU, at a
 * moment of its choosing: in the middle of the start being timed.)
 */
export function consoleSignal(page: Page, signal: string, timeout = 60_000): Promise<number> {
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith(`${signal} `), timeout })
    .then((m) => Number(m.text().slice(signal.length + 1)));
}

/** ms from navigation to the first preview painted (FIRST_PREVIEW_PROBE added to the page); asked for before the page is opened. */
export function firstPreviewPainted(page: Page, timeout = 60_000): Promise<number> {
  return consoleSignal(page, FIRST_PREVIEW_SIGNAL, timeout);
}

export function median(v: number[]): number {
  if (!v.length) return NaN;
  const s = [...v].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
