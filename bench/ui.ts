/**
 * Grid and tap figures: long animation frames while flinging through the For You and Tags grids, and the
 * interaction latency (the Event Timing duration of the tap, as INP counts it) of opening a wallpaper,
 * favouriting it and sharing it.
 *
 *   benchUi({ browser, baseUrl })   the rows for bench/run.ts (the server must be running)
 *   node --import tsx bench/ui.ts [baseUrl]   the same rows, printed (starts nothing itself)
 */
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import type { BenchRow } from './video';

export interface UiBenchOptions {
  browser: Browser;
  baseUrl: string;
  /** Flings down (and as many back up) per grid (default 25). */
  flings?: number;
  /** Taps per kind (default 10, BENCH_TAPS). */
  taps?: number;
  /** CPU slow-down (default 4, a mid-range phone). */
  cpuThrottle?: number;
}

type Loaf = { count: number; max: number; total: number; causes: string[] };

/** In the page: counts long animation frames from now on, and keeps the longest event of every interaction. */
const PROBES = `(() => {
  const loaf = { count: 0, max: 0, total: 0, causes: [] };
  const taps = new Map();
  window.__vxUi = { loaf, taps, reset() { loaf.count = 0; loaf.max = 0; loaf.total = 0; loaf.causes = []; taps.clear(); } };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      loaf.total++;
      if (e.duration > 50) {
        loaf.count++;
        const top = [...(e.scripts || [])].sort((a, b) => b.duration - a.duration)[0];
        loaf.causes.push(Math.round(e.duration) + ' ms: ' + (top ? Math.round(top.duration) + ' ms in ' + (top.invoker || '?') + ' ' + (top.sourceURL || '').split('/').pop() + ':' + (top.sourceCharPosition ?? '') : 'no script') + ', frame callbacks ' + Math.round(e.renderStart && e.styleAndLayoutStart ? e.styleAndLayoutStart - e.renderStart : 0) + ' ms, style+layout ' + Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0) + ' ms');
      }
      loaf.max = Math.max(loaf.max, e.duration);
    }
  }).observe({ type: 'long-animation-frame', buffered: false });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      taps.set(e.interactionId, Math.max(taps.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
})()`;

async function resetProbes(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __vxUi: { reset(): void } }).__vxUi.reset());
}

async function readLoaf(page: Page): Promise<Loaf> {
  return page.evaluate(() => ({ ...(window as unknown as { __vxUi: { loaf: Loaf } }).__vxUi.loaf }));
}

/** The longest interaction since the last reset (ms), or 0 when every one stayed under 16 ms. */
async function readInteraction(page: Page): Promise<number> {
  return page.evaluate(() => Math.max(0, ...(window as unknown as { __vxUi: { taps: Map<number, number> } }).__vxUi.taps.values()));
}

async function fling(cdp: CDPSession, page: Page, dy: number): Promise<void> {
  const x = 180;
  const y0 = dy < 0 ? 650 : 250;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / 5 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Flings down `n` times and back up as often; the long frames seen meanwhile. */
async function flingThrough(cdp: CDPSession, page: Page, n: number): Promise<Loaf & { scrolled: number }> {
  await resetProbes(page);
  for (let i = 0; i < n; i++) {
    await fling(cdp, page, -450);
    await page.waitForTimeout(700);
  }
  // How far the grid under the finger went (a fling that moves nothing measures nothing).
  const scrolled = await page.evaluate(() => {
    for (let el = document.elementFromPoint(180, 400); el; el = el.parentElement) if (el.scrollTop > 0) return el.scrollTop;
    return 0;
  });
  for (let i = 0; i < n; i++) {
    await fling(cdp, page, 450);
    await page.waitForTimeout(700);
  }
  await page.waitForTimeout(500);
  const loaf = await readLoaf(page);
  if (process.env.BENCH_VERBOSE) for (const c of loaf.causes) console.error(`  long frame ${c}`);
  return { ...loaf, scrolled };
}

const median = (v: number[]) => {
  if (!v.length) return NaN;
  const s = [...v].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** A tap's row: median and worst of its taps, and the first (the one that runs the code it opens for the first time). */
function tapRow(name: string, v: number[], taps: number): BenchRow {
  return { name: `${name}: interaction, median / worst of ${taps}`, value: median(v), unit: `ms (worst ${Math.round(Math.max(...v))}, first ${Math.round(v[0])})`, goal: '<= 100' };
}

export async function benchUi(o: UiBenchOptions): Promise<BenchRow[]> {
  const flings = o.flings ?? 25;
  const taps = o.taps ?? Number(process.env.BENCH_TAPS ?? 10);
  const ctx = await o.browser.newContext({ ...devices['Pixel 7'] });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  try {
    // A first run registers and lands on For You; the probes are set up before the app's own scripts.
    await page.addInitScript(PROBES);
    await page.goto(o.baseUrl);
    const tiles = page.getByTestId('for-you').locator('[data-testid="wallpaper-tile"]');
    await tiles.nth(3).locator('img').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.cpuThrottle ?? 4 });

    const forYou = await flingThrough(cdp, page, flings);

    // Taps: open a tile, then one action in the viewer (Favorite, Share, Download, Set as in turn), then
    // back to the grid; then the bottom bar.
    const open: number[] = [];
    const acts: Record<string, number[]> = { Favorite: [], Share: [], Download: [], 'Set as': [] };
    const viewer = page.getByTestId('wallpaper-page');
    const labels = Object.keys(acts);
    for (let i = 0; i < taps * labels.length; i++) {
      const tile = tiles.nth(i % 4);
      await tile.scrollIntoViewIfNeeded();
      // The viewer's flight back into the grid ends first.
      await page.waitForTimeout(1200);
      const box = (await tile.boundingBox())!;
      await resetProbes(page);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await viewer.locator('.vx-ppv-page:not([aria-hidden]) [data-status="loaded"]').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(800);
      if (i < taps) open.push(await readInteraction(page));
      const label = labels[i % labels.length];
      const b = (await viewer.locator(`[data-action="${label}"]`).boundingBox())!;
      await resetProbes(page);
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
      await page.waitForTimeout(800);
      acts[label].push(await readInteraction(page));
      // Whatever the action opened (a dialog, the share sheet, an ad gate) closes with the back key, then the viewer.
      for (let k = 0; k < 5 && (await viewer.count()); k++) {
        await page.goBack().catch(() => {});
        await page.waitForTimeout(400);
      }
    }
    const favourite = acts.Favorite;
    const share = acts.Share;

    // The bottom bar: Tags and For You in turn.
    const bar: number[] = [];
    const sections = page.getByRole('navigation', { name: 'Sections' });
    for (let i = 0; i < taps; i++) {
      const b = (await sections.getByRole('button', { name: i % 2 ? 'For You' : 'Tags' }).boundingBox())!;
      await resetProbes(page);
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
      await page.waitForTimeout(900);
      bar.push(await readInteraction(page));
    }

    // The Tags grid, then back to For You.
    await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Tags' }).click();
    await page.waitForTimeout(1500);
    const tags = await flingThrough(cdp, page, Math.ceil(flings / 2));

    return [
      { name: `For You grid: long animation frames > 50 ms in ${2 * flings} flings`, value: forYou.count, unit: 'frames', goal: '0' },
      { name: 'For You grid: longest animation frame', value: Math.round(forYou.max), unit: 'ms', goal: '<= 50' },
      { name: 'For You grid: distance flung down', value: Math.round(forYou.scrolled), unit: 'px', goal: 'info' },
      { name: `Tags grid: long animation frames > 50 ms in ${2 * Math.ceil(flings / 2)} flings`, value: tags.count, unit: 'frames', goal: '0' },
      { name: 'Tags grid: longest animation frame', value: Math.round(tags.max), unit: 'ms', goal: '<= 50' },
      { name: 'Tags grid: distance flung down', value: Math.round(tags.scrolled), unit: 'px', goal: 'info' },
      tapRow('tap a tile -> viewer', open, taps),
      tapRow('tap Favorite', favourite, taps),
      tapRow('tap Share', share, taps),
      tapRow('tap Download', acts.Download, taps),
      tapRow('tap Set as', acts['Set as'], taps),
      tapRow('tap the bottom bar', bar, taps),
    ];
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    await ctx.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const baseUrl = process.argv[2] ?? 'http://127.0.0.1:8080';
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  try {
    for (const r of await benchUi({ browser, baseUrl })) console.log(`${r.name}: ${r.value} ${r.unit} (goal ${r.goal})`);
  } finally {
    await browser.close();
  }
}
