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

/**
 * The first video on the phone's network (4x CPU, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), run
 * `runs` times each, printed as the goals table:
 *   - a tap on Videos after 6 s on For You (the video tab warmed in For You's idle time) to the first video
 *     playing (its picture advancing), as the bench sees it and as the app's own telemetry reports it;
 *   - the same straight after a cold start in a browser of its own, the tap as soon as the bar is drawn (nothing
 *     warmed yet);
 *   - swipes onto the next video to it playing, after the snap, p95 over 50 swipes;
 *   - For You's first preview, app against the bare page (bench/network.ts), with the warming in place;
 *   - the bytes a minute on For You and then ten videos bring, with the data saver "Always" against "Off".
 * The saver is set "Off" for the time figures, so they do not hang on what the browser says of its network
 * ("Automatic" turns it on with Save-Data or a cellular connection; the emulated network names no type).
 *
 *   node --import tsx bench/video.ts [baseUrl] [proxyPort]   (the server must be running; BENCH_RUNS, default 2;
 *   BENCH_VIDEO_PARTS=warm,cold,bytes,network picks the parts, default all; BENCH_TRACE=1 prints each tap's
 *   requests and long frames)
 */
export interface VideoStartOptions {
  browser: import('@playwright/test').Browser;
  baseUrl: string;
  /** the bare page's proxy (bench/network.ts), default the server's port + 1 */
  proxyPort?: number;
  runs?: number;
  /** swipes measured for the swipe figure (default 50) */
  swipes?: number;
}

type Net = typeof import('./network');

/** In the page: the time of the next pointerdown and of the first video frame advancing after it. */
const TAP_PROBE = `(() => {
  const probe = { tap: null, playing: null, frames: [] };
  window.__vxTap = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.frames.push({ at: e.startTime, duration: e.duration, render: e.renderStart ? e.renderStart - e.startTime : null, layout: e.styleAndLayoutStart ? e.styleAndLayoutStart - e.startTime : null,
        scripts: (e.scripts || []).map((s) => Math.round(s.duration) + ' ms ' + s.invokerType + ' ' + (s.sourceURL || '').replace(location.origin, '') + (s.sourceFunctionName ? ' ' + s.sourceFunctionName : '')) });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  document.addEventListener('pointerdown', (e) => {
    if (probe.tap !== null) return;
    probe.tap = e.timeStamp || performance.now();
    let seen = null;
    let t0 = 0;
    const poll = () => {
      const v = [...document.querySelectorAll('[data-testid="main-body"] video')].find((x) => !x.paused);
      if (v) {
        if (v !== seen) { seen = v; t0 = v.currentTime; }
        if (v.currentTime > t0) { probe.playing = performance.now(); return; }
      }
      if (performance.now() - probe.tap < 30000) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }, { capture: true });
})()`;

/** In the page, with BENCH_TRACE=1: the media elements' events after the tap, and each play() called (with readyState and currentTime). */
const MEDIA_PROBE = `(() => {
  const media = [];
  const probe = () => window.__vxTap;
  const note = (type, v) => { if (probe() && probe().tap !== null && media.length < 60) media.push({ type, at: performance.now(), rs: v.readyState, ct: v.currentTime }); };
  window.__vxMedia = media;
  for (const type of ['loadstart', 'loadedmetadata', 'loadeddata', 'canplay', 'canplaythrough', 'play', 'playing', 'waiting', 'timeupdate', 'progress', 'suspend'])
    document.addEventListener(type, (e) => note(type, e.target), { capture: true });
  const realPlay = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { note('play()', this); return realPlay.call(this); };
})()`;

/** In the page: its fetch refuses the video feed's page and video media (the warming's requests). */
const NO_WARMING = `(() => {
  const real = window.fetch.bind(window);
  const warming = (u) => /\\/media\\/videos\\//.test(u) || /\\/wallpapers\\/filter\\/(%5B[^/]*%5D|\\[[^/]*\\])\\/(%5B%5D|\\[\\])\\/(%5B%5D|\\[\\])\\/(%5B%5D|\\[\\])\\/(%5B1%5D|\\[1\\])\\//.test(u);
  window.fetch = (input, init) => warming(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url) ? Promise.reject(new TypeError('warming off')) : real(input, init);
})()`;

async function newPhonePage(o: VideoStartOptions, net: Net, saver: 'off' | 'always', browser = o.browser) {
  const { devices } = await import('@playwright/test');
  // service workers kept out: their own fetches would skip the page's emulated network
  const ctx = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  const meter = new net.WireMeter(cdp);
  await net.emulate(cdp, net.PHONE_NETWORK);
  await page.addInitScript((v) => localStorage.setItem('vexari.pref.dataSaver', JSON.stringify({ t: 's', v })), saver);
  await page.addInitScript(TAP_PROBE);
  if (process.env.BENCH_TRACE === '1') await page.addInitScript(MEDIA_PROBE);
  // the app's own first-frame reports, as the server's collector receives them
  const reported: number[] = [];
  /** when (epoch ms) the first video's first segment was asked for */
  const firstSegmentAt: number[] = [];
  page.on('request', (r) => {
    if (/\/media\/videos\/[^/]+\/[^/]+\/seg_000\.m4s$/.test(r.url()) && firstSegmentAt.length === 0) firstSegmentAt.push(Date.now());
    if (!r.url().includes('/telemetry/v1/batch')) return;
    const body = r.postData() ?? '';
    for (const m of body.matchAll(/velmora_Video_First_Frame[^}]{0,200}?"ms":(\d+)/g)) reported.push(Number(m[1]));
  });
  return { ctx, page, cdp, meter, reported, firstSegmentAt };
}

async function newBrowser(): Promise<import('@playwright/test').Browser> {
  const { chromium } = await import('@playwright/test');
  const { CHROMIUM_ARGS, findChromium } = await import('../scripts/chromium.mjs');
  return chromium.launch({ executablePath: (findChromium() as string | null) ?? undefined, args: CHROMIUM_ARGS as string[] });
}

const videosTab = (page: Page) => page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Videos' });

async function tapToPlaying(page: Page): Promise<number> {
  await videosTab(page).tap({ timeout: 60_000 });
  await page.waitForFunction(() => (window as unknown as { __vxTap: { playing: number | null } }).__vxTap.playing !== null, null, { timeout: 60_000, polling: 50 });
  return page.evaluate(() => {
    const p = (window as unknown as { __vxTap: { tap: number; playing: number } }).__vxTap;
    return p.playing - p.tap;
  });
}

/**
 * With BENCH_TRACE=1: what crossed the network and what held the main thread from `before` ms ahead of the
 * tap to the first video playing, on stderr (each request's start and end after the tap, its bytes; each
 * long animation frame with its scripts), to see where a start's time goes.
 */
async function traceTap(page: Page, label: string, before = 2000): Promise<void> {
  if (process.env.BENCH_TRACE !== '1') return;
  const t = await page.evaluate((before) => {
    const p = (window as unknown as { __vxTap: { tap: number; playing: number; frames: { at: number; duration: number; render: number | null; layout: number | null; scripts: string[] }[] } }).__vxTap;
    const from = p.tap - before;
    const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.responseEnd >= from && e.startTime <= p.playing)
      .map((e) => ({
        name: e.name.replace(location.origin, '').replace(/\/apis\/v1\/en\/velmora\//, 'api:').slice(0, 90),
        start: Math.round(e.startTime - p.tap),
        firstByte: Math.round((e.responseStart || e.startTime) - p.tap),
        end: Math.round(e.responseEnd - p.tap),
        kb: Math.round(e.transferSize / 102.4) / 10,
      }));
    const frames = p.frames.filter((f) => f.at + f.duration >= from && f.at <= p.playing).map((f) => ({ ...f, at: Math.round(f.at - p.tap) }));
    const media = ((window as unknown as { __vxMedia?: { type: string; at: number; rs: number; ct: number }[] }).__vxMedia ?? []).filter((m) => m.at <= p.playing + 50).map((m) => `${Math.round(m.at - p.tap)} ${m.type} rs${m.rs} ct${m.ct.toFixed(3)}`);
    return { playing: Math.round(p.playing - p.tap), requests, frames, media };
  }, before);
  const lines = [`${label}: playing ${t.playing} ms after the tap`];
  for (const r of t.requests.sort((a, b) => a.start - b.start)) lines.push(`  req ${String(r.start).padStart(6)} .. ${String(r.firstByte).padStart(6)} .. ${String(r.end).padStart(6)} ms ${String(r.kb).padStart(7)} kB  ${r.name}`);
  lines.push('  media ' + t.media.join(' | '));
  for (const f of t.frames) lines.push(`  frame ${String(f.at).padStart(6)} ms ${Math.round(f.duration)} ms (render at +${Math.round(f.render ?? -1)}, style and layout at +${Math.round(f.layout ?? -1)}) ${f.scripts.join(' | ')}`);
  console.error(lines.join('\n'));
}

async function flushReports(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.waitForTimeout(1500);
}

async function swipeFigures(page: Page, cdp: CDPSession, swipes: number): Promise<number[]> {
  const out: number[] = [];
  let dir = -1;
  for (let i = 0; i < swipes; i++) {
    const before = await page.evaluate(() => {
      const v = document.querySelector<HTMLElement>('[data-testid="main-body"] .vx-ppv')!;
      return { page: Math.round(v.scrollTop / v.clientHeight), count: Math.round(v.scrollHeight / v.clientHeight) };
    });
    if (dir < 0 && before.page >= before.count - 2) dir = 1;
    else if (dir > 0 && before.page <= 0) dir = -1;
    await armSnapProbe(page);
    await swipe(cdp, page, dir * 420);
    await page.waitForTimeout(SETTLE_MS);
    // a viewer watches each video a moment, in which the ring prepares the next one
    await page.waitForTimeout(2500);
    const probe = await readProbe(page);
    if (probe.snap !== null && probe.playing !== null && probe.playing !== -1) out.push(Math.max(0, probe.playing - probe.snap));
  }
  return out;
}

export async function benchVideoStart(o: VideoStartOptions): Promise<BenchRow[]> {
  const net: Net = await import('./network');
  const { median } = await import('./first_preview');
  const runs = o.runs ?? 2;
  const warm: number[] = [];
  const warmReported: number[] = [];
  let warmedBeforeTap = 0;
  const parts = new Set((process.env.BENCH_VIDEO_PARTS ?? 'warm,cold,bytes,network').split(','));
  const cold: number[] = [];
  const coldReported: number[] = [];
  const coldFromStart: number[] = [];
  const swipeMs: number[] = [];
  const bytes = { off: [] as number[], always: [] as number[] };
  /** the last run's bytes by kind, for where they went */
  const byKind: { off?: Record<string, number>; always?: Record<string, number> } = {};
  for (let r = 0; r < runs; r++) {
    // a user who looked at For You for 6 s taps Videos
    if (parts.has('warm')) {
      const s = await newPhonePage(o, net, 'off');
      try {
        await s.page.goto(o.baseUrl, { waitUntil: 'commit', timeout: 60_000 });
        await s.page.locator('[data-testid="for-you"] .wtile-loaded').first().waitFor({ timeout: 60_000 });
        await s.page.waitForTimeout(6000);
        if (s.firstSegmentAt.length) warmedBeforeTap++;
        warm.push(await tapToPlaying(s.page));
        await traceTap(s.page, `warm run ${r + 1}`);
        await flushReports(s.page);
        if (s.reported.length) warmReported.push(s.reported[0]);
        // then swipes down the feed, each after a moment of watching
        swipeMs.push(...(await swipeFigures(s.page, s.cdp, Math.ceil((o.swipes ?? 50) / runs))));
      } finally {
        await s.ctx.close();
      }
    }
    // a cold start, the tap as soon as the bar can take it, in a browser of its own: one that has just played the
    // warm run's videos starts the first video some 60 ms sooner, which a phone starting the app cold does not
    if (parts.has('cold')) {
      const browser = await newBrowser();
      const s = await newPhonePage(o, net, 'off', browser);
      try {
        // BENCH_PERF_TRACE=<path>: the run's Chromium performance trace, from the start to the first video playing
        const perfTrace = process.env.BENCH_PERF_TRACE;
        if (perfTrace) await browser.startTracing(s.page, { path: `${perfTrace}.${r + 1}.json`, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'toplevel', 'loading', 'media', 'v8'] });
        await s.page.goto(o.baseUrl, { waitUntil: 'commit', timeout: 60_000 });
        cold.push(await tapToPlaying(s.page));
        if (perfTrace) await browser.stopTracing();
        await traceTap(s.page, `cold run ${r + 1}`, 60_000);
        coldFromStart.push(await s.page.evaluate(() => (window as unknown as { __vxTap: { playing: number } }).__vxTap.playing));
        await flushReports(s.page);
        if (s.reported.length) coldReported.push(s.reported[0]);
      } finally {
        await s.ctx.close();
        await browser.close();
      }
    }
    // the bytes of a minute on For You, then ten videos, saver off and always
    for (const saver of parts.has('bytes') ? (['off', 'always'] as const) : []) {
      const s = await newPhonePage(o, net, saver);
      try {
        await s.page.goto(o.baseUrl, { waitUntil: 'commit', timeout: 60_000 });
        await s.page.waitForTimeout(60_000);
        await tapToPlaying(s.page);
        await s.page.waitForTimeout(3000);
        for (let i = 0; i < 9; i++) {
          await swipe(s.cdp, s.page, -420);
          await s.page.waitForTimeout(3000);
        }
        const got = s.meter.before(Date.now() + 1000);
        bytes[saver].push(got.total);
        byKind[saver] = got;
      } finally {
        await s.ctx.close();
      }
    }
  }
  const list = (v: number[]) => v.map((x) => Math.round(x)).join(', ');
  const empty = { first: [], again: [] };
  const { app, bare } = parts.has('network') ? await net.measureNetwork({ browser: o.browser, baseUrl: o.baseUrl, proxyPort: o.proxyPort, runs }) : { app: empty, bare: empty };
  // the same with the warming cut off at its first request: the page's fetch refuses the video feed's page and
  // any video media, so nothing of it crosses the network (its code, under 1 kB, still loads once For You
  // settles). In the page, not by routing: routing would take the HTTP cache away from the returning user.
  const noWarming = async (ctx: import('@playwright/test').BrowserContext) => void await ctx.addInitScript(NO_WARMING);
  const off = parts.has('network')
    ? await net.measureNetwork({ browser: o.browser, baseUrl: o.baseUrl, proxyPort: o.proxyPort, runs, appContext: noWarming })
    : { app: empty, bare: empty };
  const ratio = (k: 'first' | 'again') => median(app[k].map((x) => x.ms)) / median(bare[k].map((x) => x.ms));
  const ratioOff = (k: 'first' | 'again') => median(off.app[k].map((x) => x.ms)) / median(off.bare[k].map((x) => x.ms));
  const msOf = (s: { ms: number; appDrawnMs?: number }[]) => `first preview ${list(s.map((x) => x.ms))} ms, app drawn ${list(s.map((x) => x.appDrawnMs ?? NaN))} ms`;
  const kinds = (k?: Record<string, number>) => (k ? Object.entries(k).filter(([n, b]) => n !== 'total' && b > 0).map(([n, b]) => `${n === 'other' ? 'video' : n} ${Math.round(b / 1024)}`).join(', ') : '');
  const mb = (v: number[]) => v.map((x) => (x / 1048576).toFixed(2)).join(', ');
  return [
    { name: `tap Videos after 6 s on For You -> first video playing (median of ${runs})`, value: median(warm), unit: `ms (runs ${list(warm)}; app's telemetry ${list(warmReported)}; first segment warmed before the tap in ${warmedBeforeTap} of ${warm.length})`, goal: '<= 300' },
    { name: `first video of a cold start in a new browser, tap as soon as possible (median of ${runs})`, value: median(cold), unit: `ms after the tap (runs ${list(cold)}; app's telemetry ${list(coldReported)}; from navigation ${list(coldFromStart)})`, goal: '<= 1000' },
    { name: `swipe -> next video playing, p95 over ${swipeMs.length} swipes`, value: percentile(swipeMs, 95), unit: `ms after the snap (p50 ${Math.round(percentile(swipeMs, 50))})`, goal: '<= 100' },
    { name: `For You first run -> first preview with the warming on, app / bare (${runs} pairs)`, value: ratio('first'), unit: 'x', goal: 'unchanged (1.08-1.16)' },
    { name: `returning user -> first preview with the warming on, app / bare (${runs} pairs)`, value: ratio('again'), unit: 'x', goal: '<= 1.2' },
    { name: `For You first run, warming on: app (bare page: first preview ${list(bare.first.map((x) => x.ms))} ms)`, value: median(app.first.map((x) => x.ms)), unit: `ms (${msOf(app.first)})`, goal: 'as warming off' },
    { name: `For You first run, warming off: app / bare (${runs} pairs; bare ${list(off.bare.first.map((x) => x.ms))} ms)`, value: ratioOff('first'), unit: `x (${msOf(off.app.first)})`, goal: 'as warming on' },
    { name: `returning user, warming off: app / bare (${runs} pairs)`, value: ratioOff('again'), unit: `x (${msOf(off.app.again)}; warming on: ${msOf(app.again)})`, goal: 'as warming on' },
    { name: `bytes in 60 s on For You then 10 videos: saver Always / Off`, value: median(bytes.always) / median(bytes.off), unit: `x (Always ${mb(bytes.always)} MB, Off ${mb(bytes.off)} MB; last run in kB, Always ${kinds(byKind.always)}; Off ${kinds(byKind.off)})`, goal: '<= 0.4' },
  ];
}

if (process.argv[1] && /video\.ts$/.test(process.argv[1])) {
  const { execSync } = await import('node:child_process');
  const baseUrl = process.argv[2] ?? 'http://127.0.0.1:8080';
  const proxyPort = process.argv[3] ? Number(process.argv[3]) : undefined;
  const browser = await newBrowser();
  try {
    const load = () => execSync('uptime').toString().trim();
    const before = load();
    const rows = await benchVideoStart({ browser, baseUrl, proxyPort, runs: Number(process.env.BENCH_RUNS ?? 2) });
    console.log(`\nfirst video on the phone profile (4x CPU, 150 ms, 1.6 Mbit/s down, 750 kbit/s up), ${new Date().toISOString()}`);
    console.log(`machine load before: ${before}\nmachine load after:  ${load()}\n`);
    console.log('| figure | value | unit | goal |\n|---|---|---|---|');
    for (const r of rows) console.log(`| ${r.name} | ${Number.isFinite(r.value) ? Math.round(r.value * 100) / 100 : 'n/a'} | ${r.unit} | ${r.goal} |`);
  } finally {
    await browser.close();
  }
}
