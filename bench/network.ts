/**
 * The phone's network: a first run and a returning user's second start, each to the first preview
 * painted, for the app and for a bare HTML page that makes the same requests (registration, the first For
 * You page, its previews), side by side in one run, with the bytes that crossed the network before that
 * preview split by kind.
 *
 * The profile phones are judged by: 4x CPU slow-down, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up
 * (CDP network emulation on the page's own requests). Both pages are reached through one small proxy
 * of this process, so the bare page is a real answer of the network too (an answer made up by the
 * browser's request interception would skip the emulated network).
 *
 *   benchNetwork({ browser, baseUrl, proxyPort })   the rows for bench/run.ts (the server must be running)
 *   node --import tsx bench/network.ts [baseUrl]    the same rows, printed (starts nothing itself)
 */
import { createHash } from 'node:crypto';
import { brotliCompressSync } from 'node:zlib';
import { createServer, request as httpRequest, Agent, type Server } from 'node:http';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { consoleSignal, FIRST_PREVIEW_PROBE, firstPreviewPainted, median } from './first_preview';
import { holdRegistrationAnswer } from '../e2e/support/registration_in_flight';
import type { BenchRow } from './video';
import { API_BASE_PATH, FOR_YOU_FIRST_PAGE, PATHS, apiUrl } from '../src/protocol/paths';

export interface NetworkProfile {
  cpu: number;
  latencyMs: number;
  downKbps: number;
  upKbps: number;
}

export const PHONE_NETWORK: NetworkProfile = { cpu: 4, latencyMs: 150, downKbps: 1600, upKbps: 750 };

export async function emulate(cdp: CDPSession, p: NetworkProfile): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: p.latencyMs,
    downloadThroughput: (p.downKbps * 1000) / 8,
    uploadThroughput: (p.upKbps * 1000) / 8,
    connectionType: 'cellular4g',
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpu });
}

const api = (path: string) => apiUrl(API_BASE_PATH, path);
const EMPTY_FILTER = api(FOR_YOU_FIRST_PAGE);
export const BARE_PATH = '/__bench/bare.html';

/**
 * The bare page: registers when it holds no token (the same body shape as the app's), then asks for the
 * first content page with the token and shows its previews in a plain grid.
 */
export function barePage(): string {
  const info = { version: '1.0.0', buildNumber: '1', release: '14', sdkInt: 34, brand: 'bench', manufacturer: 'bench', model: 'bare', product: 'web', device: 'web', type: 'release', isPhysicalDevice: false, androidId: 'bare' };
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>bare</title><style>body{margin:0;font:15px sans-serif}header{height:95px}main{display:grid;grid-template-columns:1fr 1fr;gap:2px}
img{width:100%;aspect-ratio:1/1.4;object-fit:cover;display:block;border-radius:8px}</style></head>
<body><header>Vexari Trove Gallery</header><main id="g"></main><script>
const json = { accept: 'application/json', 'content-type': 'application/json' };
const token = localStorage.getItem('bareToken');
(token ? Promise.resolve(token) : fetch(${JSON.stringify(api(PATHS.register))}, { method: 'POST', headers: json,
    body: JSON.stringify({ registration_id: 'bare-' + Math.random().toString(36).slice(2), device_type: 'android', device_info: ${JSON.stringify(info)} }) })
  .then((r) => r.json()).then((d) => { localStorage.setItem('bareToken', d.userToken); return d.userToken; }))
  .then((t) => fetch(${JSON.stringify(EMPTY_FILTER)}, { headers: { ...json, authorization: 'Bearer ' + t } }))
  .then((r) => r.json())
  .then((d) => {
    const g = document.getElementById('g');
    for (const w of d.wallpapers) {
      const img = document.createElement('img');
      img.loading = 'lazy';
      img.decoding = 'async';
      img.setAttribute('elementtiming', 'preview');
      img.src = w.preview_url;
      g.append(img);
    }
  });
</script></body></html>`;
}

/** A proxy in front of the server that also serves the bare page (revalidated like the app's page). */
export async function startProxy(upstream: string, port: number): Promise<{ url: string; close(): Promise<void> }> {
  const target = new URL(upstream);
  const agent = new Agent({ keepAlive: true, maxSockets: 32 });
  const bare = Buffer.from(barePage());
  const etag = `"${createHash('sha1').update(bare).digest('hex').slice(0, 16)}"`;
  const server: Server = createServer((req, res) => {
    if (req.url === BARE_PATH) {
      res.setHeader('cache-control', 'no-cache');
      res.setHeader('etag', etag);
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': bare.length }).end(bare);
      return;
    }
    const out = httpRequest({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host }, agent }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    });
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
      agent.destroy();
    }),
  };
}

export type Kind = 'html' | 'js' | 'css' | 'fonts' | 'images' | 'api' | 'other';
export const KINDS: Kind[] = ['html', 'js', 'css', 'fonts', 'images', 'api', 'other'];

function kindOf(type: string | undefined, url: string): Kind {
  if (type === 'Document') return 'html';
  if (type === 'Script') return 'js';
  if (type === 'Stylesheet') return 'css';
  if (type === 'Font') return 'fonts';
  if (type === 'Image') return 'images';
  if (url.includes('/apis/')) return 'api';
  return 'other';
}

/**
 * Bytes received from the network by one page, with their times: what a request brought in full once
 * finished (headers included), what it had brought so far otherwise. Answers from the browser's cache
 * count nothing.
 */
export class WireMeter {
  private reqs = new Map<string, { kind: Kind; url: string; chunks: { t: number; bytes: number }[]; finished: { t: number; bytes: number } | null }>();
  /** epoch ms minus the CDP clock's ms */
  private offset: number | null = null;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (this.offset === null) this.offset = e.wallTime * 1000 - e.timestamp * 1000;
      this.reqs.set(e.requestId, { kind: kindOf(e.type, e.request.url), url: e.request.url, chunks: [], finished: null });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = this.reqs.get(e.requestId);
      if (r) r.kind = kindOf(e.type, e.response.url);
    });
    cdp.on('Network.dataReceived', (e) => this.reqs.get(e.requestId)?.chunks.push({ t: e.timestamp * 1000, bytes: e.encodedDataLength }));
    cdp.on('Network.loadingFinished', (e) => {
      const r = this.reqs.get(e.requestId);
      if (r) r.finished = { t: e.timestamp * 1000, bytes: e.encodedDataLength };
    });
  }

  /** Bytes by kind received before `epochMs`. */
  before(epochMs: number): Record<Kind, number> & { total: number } {
    const out = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number> & { total: number };
    out.total = 0;
    const until = epochMs - (this.offset ?? 0);
    for (const r of this.reqs.values()) {
      const bytes = r.finished && r.finished.t <= until
        ? r.finished.bytes
        : r.chunks.filter((c) => c.t <= until).reduce((n, c) => n + c.bytes, 0);
      out[r.kind] += bytes;
      out.total += bytes;
    }
    return out;
  }
}


export type Start = { ms: number; bytes: Record<Kind, number> & { total: number }; appDrawnMs?: number };

/**
 * An init script: at the first change of the page after which `condition` (an expression) holds, the
 * console gets "vx-bench:<name> <ms after the time origin>". Read that way, nothing of the test driver runs
 * in the page while the start is timed (consoleSignal).
 */
function domProbe(name: string, condition: string): string {
  return `(() => {
  const observer = new MutationObserver(() => {
    if (${condition}) {
      observer.disconnect();
      console.debug('vx-bench:${name} ' + performance.now());
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
})();`;
}

/** The app's own screen in place of the page's outline: its first tiles drawn (the app can be used). */
const APP_DRAWN_PROBE = domProbe('app-drawn', `!document.getElementById('vx-shell') && document.querySelector('[data-testid="for-you"] .wtile-loaded')`);
const appDrawn = (page: Page) => consoleSignal(page, 'vx-bench:app-drawn');
/** The viewer shown. */
const VIEWER_PROBE = domProbe('viewer', `document.querySelector('[data-testid="wallpaper-page"]')`);

/** One start in a new page of `ctx` on the profile: ms from navigation to the first preview painted, and the bytes before it. */
async function startOnce(ctx: BrowserContext, url: string, profile: NetworkProfile): Promise<Start> {
  const page: Page = await ctx.newPage();
  try {
    const cdp = await ctx.newCDPSession(page);
    const meter = new WireMeter(cdp);
    await emulate(cdp, profile);
    await page.addInitScript(FIRST_PREVIEW_PROBE);
    const bare = url.endsWith(BARE_PATH);
    if (!bare) await page.addInitScript(APP_DRAWN_PROBE);
    const painted = firstPreviewPainted(page);
    const drawn = bare ? null : appDrawn(page);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const ms = await painted;
    const appDrawnMs = (await drawn) ?? undefined;
    // what the page still does after its first preview (storing the token, telemetry) is part of its run
    await page.waitForTimeout(2500);
    const origin = await page.evaluate(() => performance.timeOrigin);
    return { ms, bytes: meter.before(origin + ms), appDrawnMs };
  } finally {
    await page.close();
  }
}

export interface NetworkBenchOptions {
  browser: Browser;
  baseUrl: string;
  /** where this process's proxy listens (default: the server's port + 1) */
  proxyPort?: number;
  /** pairs of (first run, returning user) per side (default 5) */
  runs?: number;
  profile?: NetworkProfile;
  /** sets up each of the app side's contexts before its first start (the bare page's are left as they are) */
  appContext?: (ctx: BrowserContext) => Promise<void>;
}

export type Side = { first: Start[]; again: Start[] };

export async function measureNetwork(o: NetworkBenchOptions): Promise<{ app: Side; bare: Side }> {
  const runs = o.runs ?? 5;
  const profile = o.profile ?? PHONE_NETWORK;
  const proxy = await startProxy(o.baseUrl, o.proxyPort ?? Number(new URL(o.baseUrl).port) + 1);
  const app: Side = { first: [], again: [] };
  const bare: Side = { first: [], again: [] };
  const oneSide = async (side: Side, url: string) => {
    // Service workers are kept out: their own fetches would skip the page's emulated network (the
    // worker-served second start is a figure of its own), and the bare page has none.
    const ctx = await o.browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    try {
      if (side === app) await o.appContext?.(ctx);
      side.first.push(await startOnce(ctx, url, profile));
      side.again.push(await startOnce(ctx, url, profile));
    } finally {
      await ctx.close();
    }
  };
  try {
    for (let i = 0; i < runs; i++) {
      // alternate which side goes first, so a machine getting busier hurts both alike
      if (i % 2) {
        await oneSide(bare, proxy.url + BARE_PATH);
        await oneSide(app, proxy.url + '/');
      } else {
        await oneSide(app, proxy.url + '/');
        await oneSide(bare, proxy.url + BARE_PATH);
      }
    }
  } finally {
    await proxy.close();
  }
  return { app, bare };
}


/** Rows of the start-up's goals table (bench/run.ts prints them again on their own). */
export const GOAL = 'goal: ';

/** A new install on the profile, in its own context: the page, and the registration id it will register with. */
async function freshInstall(browser: Browser, profile: NetworkProfile): Promise<{ ctx: BrowserContext; page: Page; rid: string; cdp: CDPSession }> {
  const ctx = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const page = await ctx.newPage();
  const rid = `bench-${Math.random().toString(36).slice(2)}`;
  await page.addInitScript((id) => {
    try {
      if (!localStorage.getItem('vexari.messaging.token')) localStorage.setItem('vexari.messaging.token', id);
    } catch {
      /* no storage */
    }
  }, rid);
  await page.addInitScript(FIRST_PREVIEW_PROBE);
  await page.addInitScript(APP_DRAWN_PROBE);
  await page.addInitScript(VIEWER_PROBE);
  const cdp = await ctx.newCDPSession(page);
  await emulate(cdp, profile);
  return { ctx, page, rid, cdp };
}

/** The middle of the first element `selector` finds, read through the page's own runtime (consoleSignal says why). */
async function middleOf(cdp: CDPSession, selector: string): Promise<{ x: number; y: number } | null> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => { const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect(); return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null; })()`,
    returnByValue: true,
  });
  return (result.value as { x: number; y: number } | null) ?? null;
}

/**
 * A first run: one tap on the first preview the moment it is painted (where the page's outline shows it,
 * or the app's own tile if the app is there already); whether the viewer opened within 10 s, and how long
 * after the first preview's paint it was shown.
 */
async function tapFirstPreview(browser: Browser, url: string, profile: NetworkProfile): Promise<{ opened: boolean; ms: number }> {
  const { ctx, page, cdp } = await freshInstall(browser, profile);
  try {
    const painted = firstPreviewPainted(page);
    const viewer = consoleSignal(page, 'vx-bench:viewer', 70_000);
    viewer.catch(() => {});
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const at = await painted;
    const middle = (await middleOf(cdp, '#vx-shell .vxs-tile[data-i="0"]')) ?? (await middleOf(cdp, '[data-testid="for-you"] [data-testid="wallpaper-tile"][data-index="0"]'));
    if (!middle) return { opened: false, ms: NaN };
    await page.touchscreen.tap(middle.x, middle.y);
    // the viewer within 10 s of the tap, or never
    const shown = await Promise.race([viewer, new Promise<null>((r) => setTimeout(() => r(null), 10_000))]).catch(() => null);
    return shown === null ? { opened: false, ms: NaN } : { opened: true, ms: shown - at };
  } finally {
    await ctx.close();
  }
}

const ENTRY = /\/assets\/index-[^/]+\.js$/;

type Moments = { painted: Promise<number>; drawn: Promise<number> };

/**
 * Ways a first run can be cut short or slowed; each is one install, whose registrations are then counted.
 * `prepare` runs before the page is opened and answers what is done once it is.
 */
const INTERRUPTIONS: { name: string; prepare: (page: Page) => Promise<(m: Moments) => Promise<void>> }[] = [
  ...[0, 25, 250].map((ms) => ({
    name: `reload ${ms} ms after the first preview`,
    prepare: async (page: Page) => async ({ painted }: Moments) => {
      await painted;
      await page.waitForTimeout(ms);
      await page.reload({ waitUntil: 'commit' });
    },
  })),
  {
    name: 'reload 25 ms after the app\'s own tiles',
    prepare: async (page: Page) => async ({ drawn }: Moments) => {
      await drawn;
      await page.waitForTimeout(25);
      await page.reload({ waitUntil: 'commit' });
    },
  },
  {
    name: 'reload while the registration request is in flight',
    prepare: async (page: Page) => {
      // the server registers the device, its answer never reaches the page: it is reloaded first
      const { registered, release } = await holdRegistrationAnswer(page);
      return async () => {
        await registered;
        await page.reload({ waitUntil: 'commit' });
        release();
      };
    },
  },
  {
    name: 'the app\'s code 11 s late',
    prepare: async (page: Page) => {
      await page.route(ENTRY, async (route) => {
        await new Promise((r) => setTimeout(r, 11_000));
        await route.fallback();
      });
      return async () => {};
    },
  },
];

async function registrationsPerInstall(o: NetworkBenchOptions, url: string, profile: NetworkProfile): Promise<{ name: string; count: number }[]> {
  const out: { name: string; count: number }[] = [];
  for (const i of INTERRUPTIONS) {
    const { ctx, page, rid } = await freshInstall(o.browser, profile);
    try {
      const painted = firstPreviewPainted(page);
      const drawn = appDrawn(page);
      // (a wait an interruption does not take ends with the page)
      painted.catch(() => {});
      drawn.catch(() => {});
      const then = await i.prepare(page);
      await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
      await then({ painted, drawn });
      // the app's tiles, in the page now shown (timing no longer matters)
      await page.waitForFunction(() => !document.getElementById('vx-shell') && !!document.querySelector('[data-testid="for-you"] .wtile-loaded'), undefined, { timeout: 60_000, polling: 100 });
      await page.waitForTimeout(1000);
      const res = await fetch(new URL(`/__test/devices?device=${encodeURIComponent(rid)}`, o.baseUrl));
      out.push({ name: i.name, count: ((await res.json()) as unknown[]).length });
    } finally {
      await ctx.close();
    }
  }
  return out;
}

export async function benchNetwork(o: NetworkBenchOptions): Promise<BenchRow[]> {
  const { app, bare } = await measureNetwork(o);
  const rows: BenchRow[] = [];
  const profile = o.profile ?? PHONE_NETWORK;
  const n = app.first.length;
  const ratio = (a: Start[], b: Start[]) => median(a.map((s) => s.ms)) / median(b.map((s) => s.ms));
  for (const [label, key, goal] of [['first run', 'first', '<= 1.3'], ['returning user', 'again', '<= 1.2']] as const) {
    const a = app[key];
    const b = bare[key];
    rows.push({ name: `${label} -> first preview: app (median of ${n})`, value: median(a.map((s) => s.ms)), unit: 'ms', goal: '' });
    rows.push({ name: `${label} -> first preview: bare page (median of ${n})`, value: median(b.map((s) => s.ms)), unit: 'ms', goal: '' });
    rows.push({ name: `${label} -> first preview: app / bare`, value: ratio(a, b), unit: 'x', goal });
    rows.push({ name: `${label} -> the app's own first tiles drawn (median of ${n})`, value: median(a.map((s) => s.appDrawnMs ?? NaN)), unit: 'ms', goal: '' });
    const kb = (s: Start[], k: Kind | 'total') => median(s.map((x) => x.bytes[k])) / 1024;
    rows.push({ name: `${label}: bytes before it, app: total`, value: kb(a, 'total'), unit: 'kB', goal: key === 'first' ? `<= 2x bare` : '' });
    rows.push({
      name: `${label}: bytes before it, app: ${KINDS.join(' / ')}`,
      value: kb(a, 'js'),
      unit: `kB (${KINDS.map((k) => kb(a, k).toFixed(1)).join(' / ')})`,
      goal: key === 'first' ? 'js <= 100' : '',
    });
    rows.push({ name: `${label}: bytes before it, bare page: total`, value: kb(b, 'total'), unit: 'kB', goal: '' });
    rows.push({ name: `${label}: bytes before it, app / bare`, value: kb(a, 'total') / kb(b, 'total'), unit: 'x', goal: key === 'first' ? '<= 2' : '' });
  }
  // the goals: taps on the first painted preview, the app drawn against the bare page, registrations
  const proxy = await startProxy(o.baseUrl, o.proxyPort ?? Number(new URL(o.baseUrl).port) + 1);
  try {
    const taps: { opened: boolean; ms: number }[] = [];
    for (let i = 0; i < Number(process.env.BENCH_TAP_RUNS ?? 10); i++) taps.push(await tapFirstPreview(o.browser, proxy.url + '/', profile));
    const opened = taps.filter((t) => t.opened);
    rows.push({ name: `${GOAL}one tap on the first painted preview opens the viewer`, value: opened.length, unit: `of ${taps.length}`, goal: `${taps.length} of ${taps.length}` });
    rows.push({ name: `${GOAL}first painted preview -> viewer shown, tapped at once (median; min-max)`, value: median(opened.map((t) => t.ms)), unit: `ms (${Math.round(Math.min(...opened.map((t) => t.ms)))}-${Math.round(Math.max(...opened.map((t) => t.ms)))})`, goal: '<= 1000' });
    const bareFirst = median(bare.first.map((x) => x.ms));
    rows.push({ name: `${GOAL}the app's own first tiles drawn, first run, app / bare page's first preview`, value: median(app.first.map((x) => x.appDrawnMs ?? NaN)) / bareFirst, unit: `x (${Math.round(median(app.first.map((x) => x.appDrawnMs ?? NaN)))} / ${Math.round(bareFirst)} ms)`, goal: '<= 1.8' });
    rows.push({ name: `${GOAL}first run -> first preview, app / bare page`, value: ratio(app.first, bare.first), unit: 'x', goal: '<= 1.2' });
    rows.push({ name: `${GOAL}returning user -> first preview, app / bare page`, value: ratio(app.again, bare.again), unit: 'x', goal: '<= 1.2' });
    const total = (x: Start[]) => median(x.map((y) => y.bytes.total));
    rows.push({ name: `${GOAL}all bytes before the first preview, first run, app / bare`, value: total(app.first) / total(bare.first), unit: 'x', goal: '<= 2' });
    const regs = await registrationsPerInstall(o, proxy.url + '/', profile);
    rows.push({ name: `${GOAL}registrations per install (reload at any moment, registration in flight, bundle 11 s late), worst`, value: Math.max(...regs.map((r) => r.count)), unit: `(${regs.map((r) => `${r.name}: ${r.count}`).join('; ')})`, goal: '1' });
  } finally {
    await proxy.close();
  }
  // the page carries the start-up script itself: its share of the page's bytes is JavaScript too
  const page = await (await fetch(new URL('/', o.baseUrl))).text();
  const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].reduce((n, m) => n + brotliCompressSync(m[1]).length, 0);
  rows.push({ name: 'of the page\'s bytes, its own start-up script (brotli)', value: inline / 1024, unit: 'kB', goal: '' });
  return rows;
}

if (process.argv[1] && /network\.ts$/.test(process.argv[1])) {
  const baseUrl = process.argv[2] ?? 'http://127.0.0.1:8080';
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  try {
    for (const r of await benchNetwork({ browser, baseUrl, runs: Number(process.env.BENCH_RUNS ?? 5) })) console.log(`${r.name}: ${Math.round(r.value * 100) / 100} ${r.unit} ${r.goal ? `(goal ${r.goal})` : ''}`);
  } finally {
    await browser.close();
  }
}
