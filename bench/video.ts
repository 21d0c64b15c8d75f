import type { CDPSession, Page } from '@playwright/test';

/** One figure of the bench. */
export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  goal: string;
}

export interface VideoBenchContext {
  /** A page already on the app, at the video tab, with its first video playing (or about to). */
  page: Page;
  /** CPU slow-down applied for the measurement (default 4, as on a mid-range phone); 1 turns it off. */
  cpuThrottle?: number;
  /** Swipes of the endurance part (default 200). */
  swipes?: number;
}

const SETTLE_MS = 500;

function percentile(values: number[], p: number): number {
  if (!values.length) return NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/** One finger swipe of `dy` px through the browser's input pipeline (six moves a frame apart). */
export async function swipe(cdp: CDPSession, page: Page, dy: number): Promise<void> {
  const x = 150;
  const y0 = dy < 0 ? 620 : 220;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / 6 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * In the page: watches the feed for the next snap and the first advancing video frame after it. Kept as
 * plain script text so the TypeScript runner cannot add helpers the page lacks.
 */
const SNAP_PROBE = `(() => {
  const view = document.querySelector('[data-testid="main-body"] .vx-ppv');
  if (!view) throw new Error('the video feed is not on screen');
  const probe = { snap: null, playing: null, page: null };
  window.__vxSnap = probe;
  view.addEventListener('scrollend', () => {
    probe.snap = performance.now();
    probe.page = Math.round(view.scrollTop / view.clientHeight);
    const box = view.querySelector('[data-page-index="' + probe.page + '"]');
    let seen = null;
    let t0 = 0;
    // The page's video plays once its picture advances past where it stood at the snap.
    const poll = () => {
      const v = box ? box.querySelector('video') : null;
      if (!v) {
        if (box && !box.querySelector('[data-testid="player"]') && !box.querySelector('[data-testid="video-loading"]')) {
          probe.playing = -1; // an ad slot or a failed video: nothing to play
          return;
        }
      } else {
        if (v !== seen) { seen = v; t0 = v.currentTime; }
        if (!v.paused && v.currentTime > t0) { probe.playing = performance.now(); return; }
      }
      if (performance.now() - probe.snap < 5000) requestAnimationFrame(poll);
    };
    poll();
  }, { once: true });
})()`;

function armSnapProbe(page: Page): Promise<void> {
  return page.evaluate(SNAP_PROBE);
}

async function readProbe(page: Page): Promise<{ snap: number | null; playing: number | null; page: number | null }> {
  return page.evaluate(() => (window as unknown as { __vxSnap: { snap: number | null; playing: number | null; page: number | null } }).__vxSnap);
}

/**
 * Long animation frames from the call on (`window.__vxLoaf`): how many are over 50 ms, the longest, and for
 * each long one its attribution (the scripts that ran in it and the frame's render / style-and-layout split).
 */
const LOAF_OBSERVER = `(() => {
  const loaf = { count: 0, max: 0, total: 0, long: [] };
  window.__vxLoaf = loaf;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        loaf.total++;
        loaf.max = Math.max(loaf.max, e.duration);
        if (e.duration <= 50) continue;
        loaf.count++;
        const end = e.startTime + e.duration;
        loaf.long.push({
          at: Math.round(e.startTime),
          duration: Math.round(e.duration),
          blocking: Math.round(e.blockingDuration || 0),
          render: e.renderStart ? Math.round(end - e.renderStart) : 0,
          styleLayout: e.styleAndLayoutStart ? Math.round(end - e.styleAndLayoutStart) : 0,
          scripts: (e.scripts || []).map((s) => ({
            invoker: s.invoker,
            type: s.invokerType,
            source: (s.sourceURL || '').replace(location.origin, '') + (s.sourceFunctionName ? ' ' + s.sourceFunctionName : '') + (s.sourceCharPosition >= 0 ? ':' + s.sourceCharPosition : ''),
            duration: Math.round(s.duration),
            forcedLayout: Math.round(s.forcedStyleAndLayoutDuration || 0),
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    loaf.max = -1;
  }
})()`;

interface LongFrame {
  at: number;
  duration: number;
  blocking: number;
  render: number;
  styleLayout: number;
  scripts: { invoker: string; type: string; source: string; duration: number; forcedLayout: number }[];
}

function startLoafObserver(page: Page): Promise<void> {
  return page.evaluate(LOAF_OBSERVER);
}

/** The observer's figures; with BENCH_LOAF=1 each long frame's attribution goes to stderr. */
async function readLoaf(page: Page, label: string): Promise<{ count: number; max: number; total: number; browserOnly: number }> {
  const loaf = await page.evaluate(() => (window as unknown as { __vxLoaf: { count: number; max: number; total: number; long: LongFrame[] } }).__vxLoaf);
  // No script of 5 ms or more (LoAF lists no shorter ones) and under 5 ms of style and layout: the browser's
  // own work (garbage collection, media, input) made the frame long.
  const browserOnly = loaf.long.filter((f) => f.scripts.length === 0 && f.styleLayout < 5).length;
  if (process.env.BENCH_LOAF === '1') {
    for (const f of loaf.long) {
      const scripts = f.scripts.map((s) => `\n    ${s.duration} ms ${s.type} ${s.invoker} ${s.source}${s.forcedLayout ? ` (forced layout ${s.forcedLayout} ms)` : ''}`).join('');
      console.error(`${label} long frame at ${f.at} ms: ${f.duration} ms (blocking ${f.blocking}, render ${f.render}, style+layout ${f.styleLayout})${scripts}`);
    }
  }
  return { ...loaf, browserOnly };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage').catch(() => {});
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/**
 * The video feed's figures: swipe onto a prepared neighbour until it plays (after the snap), long
 * animation frames during swipes, decoders alive and renderer memory over many swipes.
 */
export async function benchVideo(ctx: VideoBenchContext): Promise<BenchRow[]> {
  const { page } = ctx;
  const total = ctx.swipes ?? 200;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.cpuThrottle ?? 4 });
  try {
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="main-body"] video')].some((v) => !(v as HTMLVideoElement).paused), null, { timeout: 30_000 });
    const heapStart = await heapUsed(cdp);

    await startLoafObserver(page);

    // Down the feed and back: every swipe lands on a neighbour the ring prepared while the last one played.
    const toPlaying: number[] = [];
    let dir = -1;
    let adOrSpinner = 0;
    let missed = 0;
    for (let i = 0; i < total; i++) {
      const before = await page.evaluate(() => {
        const v = document.querySelector<HTMLElement>('[data-testid="main-body"] .vx-ppv')!;
        return { page: Math.round(v.scrollTop / v.clientHeight), count: Math.round(v.scrollHeight / v.clientHeight) };
      });
      if (dir < 0 && before.page >= before.count - 1) dir = 1;
      else if (dir > 0 && before.page <= 0) dir = -1;
      await armSnapProbe(page);
      await swipe(cdp, page, dir * 420);
      await page.waitForTimeout(SETTLE_MS);
      // Give the ring time to prepare the next neighbour, as a viewer watching for a moment would.
      await page.waitForTimeout(i < 40 ? 1200 : 150);
      const probe = await readProbe(page);
      if (i >= 40) continue;
      // No snap: the swipe bounced at an end of the feed.
      if (probe.snap === null) missed++;
      else if (probe.playing === -1) adOrSpinner++;
      else if (probe.playing !== null) toPlaying.push(Math.max(0, probe.playing - probe.snap));
    }
    const loaf = await readLoaf(page, 'video');
    await page.waitForTimeout(1500);
    const live = await page.evaluate(() => ({
      ...(window.__vexariVideoStats?.() ?? { controllers: NaN, hlsInstances: NaN }),
      mounted: document.querySelectorAll('video').length,
    }));
    const heapEnd = await heapUsed(cdp);
    const mb = (b: number) => Math.round((b / 1048576) * 10) / 10;
    return [
      { name: 'video: swipe onto a prepared neighbour -> playing, p50', value: Math.round(percentile(toPlaying, 50)), unit: 'ms after snap', goal: '<= 100 (p95)' },
      { name: 'video: swipe onto a prepared neighbour -> playing, p95', value: Math.round(percentile(toPlaying, 95)), unit: 'ms after snap', goal: '<= 100' },
      { name: 'video: swipes onto a video measured', value: toPlaying.length, unit: `of the first 40 (${adOrSpinner} ad slots, ${missed} bounced at an end)`, goal: 'info' },
      { name: `video: long animation frames > 50 ms during ${total} swipes`, value: loaf.count, unit: 'frames', goal: '0' },
      { name: 'video: longest animation frame during swipes', value: Math.round(loaf.max), unit: 'ms', goal: '<= 50' },
      { name: 'video: of the long frames, with no script and no layout of the app', value: loaf.browserOnly, unit: 'frames', goal: 'info' },
      { name: `video: live video controllers after ${total} swipes`, value: live.controllers, unit: 'controllers', goal: '<= 4' },
      { name: `video: hls.js instances after ${total} swipes`, value: live.hlsInstances, unit: 'instances', goal: '<= 4' },
      { name: `video: <video> elements in the document after ${total} swipes`, value: live.mounted, unit: 'elements', goal: '<= 4' },
      { name: 'video: JS heap at the start', value: mb(heapStart), unit: 'MB', goal: 'info' },
      { name: `video: JS heap after ${total} swipes`, value: mb(heapEnd), unit: 'MB', goal: 'flat (<= start + 5)' },
    ];
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    await cdp.detach().catch(() => {});
  }
}

export interface FeedBenchContext {
  /** A page already on the app, with the feed on screen. */
  page: Page;
  /** The feed's paged view. */
  selector: string;
  /** Names the rows ("memes: ..."). */
  label: string;
  cpuThrottle?: number;
  /** Swipes (default 200). */
  swipes?: number;
}

/** A feed without players (the meme feed): long animation frames and memory over many swipes. */
export async function benchFeed(ctx: FeedBenchContext): Promise<BenchRow[]> {
  const { page, selector, label } = ctx;
  const total = ctx.swipes ?? 200;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.cpuThrottle ?? 4 });
  try {
    await page.locator(selector).waitFor({ timeout: 30_000 });
    const heapStart = await heapUsed(cdp);
    await startLoafObserver(page);
    let dir = -1;
    for (let i = 0; i < total; i++) {
      const before = await page.evaluate((sel) => {
        const v = document.querySelector<HTMLElement>(sel)!;
        return { page: Math.round(v.scrollTop / v.clientHeight), count: Math.round(v.scrollHeight / v.clientHeight) };
      }, selector);
      if (dir < 0 && before.page >= before.count - 1) dir = 1;
      else if (dir > 0 && before.page <= 0) dir = -1;
      await swipe(cdp, page, dir * 420);
      await page.waitForTimeout(SETTLE_MS + 150);
    }
    const loaf = await readLoaf(page, label);
    await page.waitForTimeout(1500);
    const heapEnd = await heapUsed(cdp);
    const mb = (b: number) => Math.round((b / 1048576) * 10) / 10;
    return [
      { name: `${label}: long animation frames > 50 ms during ${total} swipes`, value: loaf.count, unit: 'frames', goal: '0' },
      { name: `${label}: longest animation frame during swipes`, value: Math.round(loaf.max), unit: 'ms', goal: '<= 50' },
      { name: `${label}: of the long frames, with no script and no layout of the app`, value: loaf.browserOnly, unit: 'frames', goal: 'info' },
      { name: `${label}: JS heap at the start`, value: mb(heapStart), unit: 'MB', goal: 'info' },
      { name: `${label}: JS heap after ${total} swipes`, value: mb(heapEnd), unit: 'MB', goal: 'flat (<= start + 5)' },
    ];
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    await cdp.detach().catch(() => {});
  }
}
