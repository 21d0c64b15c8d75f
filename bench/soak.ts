/**
 * The soak: 1,000 video swipes and 1,000 meme swipes with one media request in ten failing (video
 * segments; meme pictures), sampling the live decoders after every swipe; the JS heap after the first 100
 * swipes and at the end; uncaught errors and unhandled rejections counted; at the end the feed is released
 * (a failed page's "Retry" starts the screens afresh) and what is still alive is counted.
 * BENCH_SOAK_SWIPES changes the 1,000.
 */
import { devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { swipe, type BenchRow } from './video';

/**
 * Collects garbage first, so that the figure holds what is still referenced and not what merely
 * awaits collection. A failed collection is ignored, and a missing metric gives NaN. The session
 * needs Performance.enable beforehand.
 */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage').catch(() => {});
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/**
 * Bytes to units of 1,048,576 with one decimal: 52,953,088 gives 50.5.
 */
const mb = (b: number) => Math.round((b / 1048576) * 10) / 10;

/**
 * Reads the counters the app puts on window and counts the video elements in the document. Without
 * that hook the counters are NaN rather than 0, so the table shows n/a and not a goal that seems
 * met.
 */
async function stats(page: Page) {
  return page.evaluate(() => {
    const s = (window as unknown as { __vexariVideoStats?: () => { controllers: number; hlsInstances: number } }).__vexariVideoStats?.() ?? { controllers: NaN, hlsInstances: NaN };
    return { ...s, videos: document.querySelectorAll('video').length };
  });
}

/** Counts the page's uncaught errors and unhandled rejections. */
async function countErrors(page: Page): Promise<() => number> {
  // Call this before the first navigation, since the init script reaches only documents loaded
  // later. Rejections travel from the page as console errors with a prefix; the prefix keeps out
  // other console errors, such as those the browser logs for the media requests failed on purpose.
  let n = 0;
  page.on('pageerror', () => n++);
  await page.addInitScript(() => window.addEventListener('unhandledrejection', () => console.error('vx-soak: unhandled rejection')));
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('vx-soak:')) n++;
  });
  return () => n;
}

/** Swipes `total` times down the feed in `selector` and back, calling `sample` after each. */
async function soakSwipes(page: Page, cdp: CDPSession, selector: string, total: number, atHundred: () => Promise<void>, sample: () => Promise<void>) {
  // -1 moves towards the end of the feed and 1 back to its start.
  let dir = -1;
  for (let i = 0; i < total; i++) {
    // Position and length are read anew before each swipe, because the feed may have grown. With a
    // height of 800, a scrollTop of 1600 is page 2, and a scrollHeight of 8000 makes 10 pages.
    const at = await page.evaluate((sel) => {
      const v = document.querySelector<HTMLElement>(sel)!;
      return { page: Math.round(v.scrollTop / v.clientHeight), count: Math.round(v.scrollHeight / v.clientHeight) };
    }, selector);
    // Turns round at either end, so any number of swipes fits a feed of any length: with 10 pages,
    // page 9 is the last and the next swipe goes back.
    if (dir < 0 && at.page >= at.count - 1) dir = 1;
    else if (dir > 0 && at.page <= 0) dir = -1;
    await swipe(cdp, page, dir * 420);
    // Gives the feed time to come to rest, so that the sample and the next position are not taken
    // in mid-scroll.
    await page.waitForTimeout(350);
    await sample();
    // Index 99 is the hundredth swipe. A run with fewer swipes never gets here, and its heap
    // figure after 100 stays NaN.
    if (i === 99) await atHundred();
  }
}

/**
 * Soaks the two feeds one after the other, each in a context of its own, so that heap, error count
 * and injected faults of one do not reach the other.
 */
export async function benchSoak({ browser, baseUrl, swipes = Number(process.env.BENCH_SOAK_SWIPES ?? 1000) }: { browser: Browser; baseUrl: string; swipes?: number }): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];

  // ---- video feed ---------------------------------------------------------------------------------
  {
    // Service workers are blocked because requests they make themselves would pass by the page's
    // route handler, and with it the faults.
    const ctx = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await ctx.newPage();
    const errors = await countErrors(page);
    let segments = 0;
    let failAll = false;
    await page.route('**/media/videos/**', (route) => {
      const url = route.request().url();
      if (failAll) return route.fulfill({ status: 500, body: 'fault' });
      // Only segment addresses raise the counter, so other video files pass untouched and the
      // 10th, 20th, 30th segment fails. Once failAll is set, the line above answers first and the
      // counter stands still, so 27 segments still mean 2 failed in the report.
      if (url.includes('/seg_') && ++segments % 10 === 0) return route.fulfill({ status: 500, body: 'fault' });
      return route.continue();
    });
    await page.goto(baseUrl);
    await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Videos' }).click({ timeout: 30_000 });
    await page.locator('[data-testid="main-body"] video').first().waitFor({ state: 'attached', timeout: 30_000 });
    const cdp = await ctx.newCDPSession(page);
    // Needed before heapUsed can read any metrics in this session.
    await cdp.send('Performance.enable');
    let heap100 = NaN;
    const max = { controllers: 0, hlsInstances: 0, videos: 0 };
    await soakSwipes(
      page,
      cdp,
      '[data-testid="main-body"] .vx-ppv',
      swipes,
      async () => void (heap100 = await heapUsed(cdp)),
      async () => {
        const s = await stats(page);
        // Math.max gives NaN as soon as one side is NaN, so a single sample without the app's
        // counters marks the whole figure as not available.
        max.controllers = Math.max(max.controllers, s.controllers);
        max.hlsInstances = Math.max(max.hlsInstances, s.hlsInstances);
        max.videos = Math.max(max.videos, s.videos);
      },
    );
    // Taken before the release below, with the feed still open, so that it compares with the
    // figure after 100 swipes.
    const heapEnd = await heapUsed(cdp);
    // Release: every stream fails now; the first failed page's "Retry" starts the screens afresh.
    failAll = true;
    let released = false;
    // Up to 30 swipes to reach a page that shows its failure; pages with enough already loaded may
    // not fail at once. The visibility test does not wait, so each round without a button goes
    // straight on to the next swipe.
    for (let i = 0; i < 30 && !released; i++) {
      const retry = page.locator('[data-testid="video-failed"] button', { hasText: 'Retry' });
      if (await retry.first().isVisible().catch(() => false)) {
        await retry.first().click();
        released = true;
        break;
      }
      await swipe(cdp, page, -420);
      await page.waitForTimeout(800);
    }
    // Leaves time for the old screens to be torn down before the survivors are counted.
    await page.waitForTimeout(2000);
    const after = await stats(page);
    // If no Retry button turned up, the name of the release row says so, since its counts then
    // describe a feed still in use. The heap's growth is in per cent of the figure after 100
    // swipes: from 50 to 56 MB is 12 %.
    rows.push(
      { name: `soak video: swipes (one segment in ten failing: ${Math.floor(segments / 10)} failed)`, value: swipes, unit: 'swipes', goal: '1000' },
      { name: 'soak video: most live controllers at any sample', value: max.controllers, unit: 'controllers', goal: '<= 4' },
      { name: 'soak video: most hls.js instances at any sample', value: max.hlsInstances, unit: 'instances', goal: '<= 4' },
      { name: 'soak video: most <video> elements at any sample', value: max.videos, unit: 'elements', goal: '<= 4' },
      { name: `soak video: controllers / hls.js / <video> after the release${released ? '' : ' (no failed page reached: not released)'}`, value: after.controllers + after.hlsInstances + after.videos, unit: `${after.controllers} / ${after.hlsInstances} / ${after.videos}`, goal: '0' },
      { name: 'soak video: JS heap after 100 swipes', value: mb(heap100), unit: 'MB', goal: 'info' },
      { name: `soak video: JS heap after ${swipes} swipes`, value: mb(heapEnd), unit: `MB (${Math.round((heapEnd / heap100 - 1) * 1000) / 10} %)`, goal: '<= +20 %' },
      { name: 'soak video: uncaught errors and unhandled rejections', value: errors(), unit: 'errors', goal: '0' },
    );
    await ctx.close();
  }

  // ---- meme feed ----------------------------------------------------------------------------------
  {
    const ctx = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await ctx.newPage();
    const errors = await countErrors(page);
    let pictures = 0;
    // Here each request under the memes path counts, and every tenth one is answered with status
    // 500.
    await page.route('**/media/memes/**', (route) => (++pictures % 10 === 0 ? route.fulfill({ status: 500, body: 'fault' }) : route.continue()));
    await page.goto(baseUrl);
    await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Memes' }).click({ timeout: 30_000 });
    await page.locator('[data-testid="meme-page"] [data-testid="viewer-page"]').first().waitFor({ timeout: 30_000 });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Performance.enable');
    let heap100 = NaN;
    // The sample after each swipe is empty: only the heap and the errors are reported for this
    // feed.
    await soakSwipes(page, cdp, '[data-testid="meme-page"] .vx-ppv', swipes, async () => void (heap100 = await heapUsed(cdp)), async () => {});
    const heapEnd = await heapUsed(cdp);
    rows.push(
      { name: `soak memes: swipes (one picture in ten failing: ${Math.floor(pictures / 10)} failed)`, value: swipes, unit: 'swipes', goal: '1000' },
      { name: 'soak memes: JS heap after 100 swipes', value: mb(heap100), unit: 'MB', goal: 'info' },
      { name: `soak memes: JS heap after ${swipes} swipes`, value: mb(heapEnd), unit: `MB (${Math.round((heapEnd / heap100 - 1) * 1000) / 10} %)`, goal: '<= +20 %' },
      { name: 'soak memes: uncaught errors and unhandled rejections', value: errors(), unit: 'errors', goal: '0' },
    );
    await ctx.close();
  }
  return rows;
}
