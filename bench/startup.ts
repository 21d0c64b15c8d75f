/**
 * Start-up figures: cold start of a returning user to the first wallpaper preview painted, against a
 * bare HTML page that makes the same requests (measured side by side, alternating, in one browser);
 * the critical-path JS of dist/ in gzip kB; the Lighthouse mobile performance score.
 *
 *   benchStartup({ browser, baseUrl })   the rows for bench/run.ts (the server must be running)
 *   node --import tsx bench/startup.ts [baseUrl]   the same rows, printed (starts nothing itself)
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { API_BASE_PATH, FOR_YOU_FIRST_PAGE, PATHS, apiUrl } from '../src/protocol/paths';
import { FIRST_PREVIEW_PROBE, firstPreviewPainted, median } from './first_preview';
import type { BenchRow } from './video';

export interface StartupBenchOptions {
  browser: Browser;
  baseUrl: string;
  /** Cold starts per side (default 7). */
  runs?: number;
  /** CPU slow-down (default 4, a mid-range phone). */
  cpuThrottle?: number;
  /** Also run Lighthouse (default true; it launches its own Chromium). */
  lighthouse?: boolean;
}

const api = (path: string) => apiUrl(API_BASE_PATH, path);
const EMPTY_FILTER = api(FOR_YOU_FIRST_PAGE);



/** The bare page: the same content-page request with the same token, then the previews in a plain grid. */
function barePage(token: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font:15px sans-serif}header{height:95px}main{display:grid;grid-template-columns:1fr 1fr;gap:2px}
img{width:100%;aspect-ratio:1/1.4;object-fit:cover;display:block;border-radius:8px}</style></head>
<body><header>Vexari Trove Gallery</header><main id="g"></main><script>
fetch(${JSON.stringify(EMPTY_FILTER)}, { headers: { accept: 'application/json', 'content-type': 'application/json', authorization: 'Bearer ' + ${JSON.stringify(token)} } })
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

async function registerDevice(baseUrl: string, id: string): Promise<string> {
  const res = await fetch(`${baseUrl}${api(PATHS.register)}`, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/json' },
    body: JSON.stringify({ registration_id: id, device_type: 'android', device_info: { version: '1.0.0', buildNumber: '1', sdkInt: 34, isPhysicalDevice: false } }),
  });
  if (res.status !== 202) throw new Error(`registration answered ${res.status}`);
  return ((await res.json()) as { userToken: string }).userToken;
}

/** One cold start in a fresh page of the context: network cache off, CPU throttled; ms to the first preview painted. */
async function coldStart(ctx: BrowserContext, url: string, cpuThrottle: number): Promise<number> {
  const page = await ctx.newPage();
  try {
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    await page.addInitScript(FIRST_PREVIEW_PROBE);
    const painted = firstPreviewPainted(page);
    await page.goto(url, { waitUntil: 'commit' });
    return await painted;
  } finally {
    await page.close();
  }
}

/** A returning user's cold start to the first preview painted, and the bare page's, alternating. */
export async function measureColdStarts(o: StartupBenchOptions): Promise<{ app: number[]; bare: number[] }> {
  const runs = o.runs ?? 7;
  const cpu = o.cpuThrottle ?? 4;
  const ctx = await o.browser.newContext({ ...devices['Pixel 7'] });
  try {
    // The first visit registers: from then on the app starts as a returning user.
    const first = await ctx.newPage();
    await first.goto(o.baseUrl);
    await first.locator('[data-testid="for-you"] [data-testid="wallpaper-tile"] img').first().waitFor({ timeout: 60_000 });
    await first.waitForTimeout(1000);
    await first.close();
    const token = await registerDevice(o.baseUrl, `bench-bare-${Date.now()}`);
    const bareUrl = `${o.baseUrl}/__bench/bare.html`;
    await ctx.route(bareUrl, (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: barePage(token) }));
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < runs; i++) {
      app.push(await coldStart(ctx, o.baseUrl, cpu));
      bare.push(await coldStart(ctx, bareUrl, cpu));
    }
    return { app, bare };
  } finally {
    await ctx.close();
  }
}

/**
 * The JS a start needs before the app runs, gzip bytes: the page's own start-up script (inline) and the
 * app's modules it names (<meta name="vx-app-js">), or module scripts and preloads of a page without them.
 */
export function criticalPathJs(distDir = 'dist'): { files: string[]; gzipBytes: number; inlineGzipBytes: number } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) files.add(m[1]);
  for (const f of /<meta name="vx-app-js" content="([^"]*)"/.exec(html)?.[1].split(' ').filter(Boolean) ?? []) files.add(f);
  let inlineGzipBytes = 0;
  for (const m of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) inlineGzipBytes += gzipSync(m[1]).length;
  let gzipBytes = inlineGzipBytes;
  for (const f of files) gzipBytes += gzipSync(readFileSync(join(distDir, f.replace(/^\//, '')))).length;
  return { files: [...files], gzipBytes, inlineGzipBytes };
}

/** Lighthouse (mobile, simulated throttling) on the app as a returning user: performance score, LCP, CLS, TBT. */
export async function lighthouseMobile(url: string): Promise<{ score: number; lcpMs: number; cls: number; tbtMs: number }> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const { default: puppeteer } = await import('puppeteer-core');
  const flags = ['--headless=new', ...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium() ?? undefined, chromeFlags: flags });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForSelector('[data-testid="for-you"] [data-testid="wallpaper-tile"] img', { timeout: 60_000 });
    await new Promise((r) => setTimeout(r, 1000));
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true }, undefined, page);
    await browser.disconnect();
    const lhr = result?.lhr;
    if (!lhr) throw new Error('lighthouse gave no result');
    return {
      score: (lhr.categories.performance.score ?? NaN) * 100,
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}

export async function benchStartup(o: StartupBenchOptions): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const { app, bare } = await measureColdStarts(o);
  const a = median(app);
  const b = median(bare);
  rows.push({ name: 'cold start to first preview, returning user (median)', value: a, unit: 'ms', goal: '' });
  rows.push({ name: 'bare page with the same requests (median)', value: b, unit: 'ms', goal: '' });
  rows.push({ name: 'cold start ratio app / bare', value: a / b, unit: 'x', goal: '<= 1.3' });
  const js = criticalPathJs();
  rows.push({ name: 'critical-path JS (gzip): start-up script in the page + the app\'s entry', value: js.gzipBytes / 1024, unit: 'kB', goal: '<= 100' });
  rows.push({ name: 'of which the start-up script in the page (gzip)', value: js.inlineGzipBytes / 1024, unit: 'kB', goal: '' });
  if (o.lighthouse !== false) {
    const lh = await lighthouseMobile(o.baseUrl);
    rows.push({ name: 'Lighthouse mobile performance', value: lh.score, unit: 'score', goal: '>= 95' });
    rows.push({ name: 'Lighthouse LCP', value: lh.lcpMs, unit: 'ms', goal: '' });
    rows.push({ name: 'Lighthouse CLS', value: lh.cls, unit: '', goal: '0' });
    rows.push({ name: 'Lighthouse TBT', value: lh.tbtMs, unit: 'ms', goal: '' });
  }
  return rows;
}

export default benchStartup;

// Run on its own against a server that is already up.
if (process.argv[1] && /startup\.ts$/.test(process.argv[1])) {
  const baseUrl = process.argv[2] ?? 'http://127.0.0.1:8080';
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  try {
    for (const r of await benchStartup({ browser, baseUrl })) console.log(`${r.name}: ${Math.round(r.value * 100) / 100} ${r.unit} ${r.goal ? `(goal ${r.goal})` : ''}`);
  } finally {
    await browser.close();
  }
}
