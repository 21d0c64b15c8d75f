/**
 * The service worker's part in start-up: a first run (no worker yet, registration included) and a
 * returning user's second start, served by the worker or (the same build with workers blocked) by the
 * browser's HTTP cache, each to the first preview painted; 4x CPU slow-down. Each run is a fresh install,
 * the kinds alternating. Also the requests of the second start that reached the server. Measured on
 * loopback, and on the phone's network: every request (the page's and the worker's alike) goes through a
 * small proxy of this process that adds the round trip and shares the downlink (150 ms, 1.6 Mbit/s).
 *
 *   benchWorkerStart({ browser, baseUrl })   the rows for bench/run.ts (the server must be running)
 *   node --import tsx bench/worker_start.ts [baseUrl]   the same rows, printed
 */
import { createServer, request as httpRequest, type Server } from 'node:http';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { FIRST_PREVIEW_PROBE, firstPreviewPainted, median } from './first_preview';
import type { BenchRow } from './video';



/** One start in a new page: ms from navigation to the first preview painted, and the requests that reached the network. */
async function start(ctx: BrowserContext, url: string, cpu: number): Promise<{ ms: number; network: number; page: Page }> {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  let network = 0;
  page.on('response', (r) => {
    if (!r.fromServiceWorker() && new URL(r.url()).origin === new URL(url).origin) network++;
  });
  await page.addInitScript(FIRST_PREVIEW_PROBE);
  const painted = firstPreviewPainted(page);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await painted;
  return { ms, network, page };
}

/**
 * A reverse proxy to `target` that delays each answer by the round trip and paces all answer bytes through
 * one shared downlink (a phone's radio is one link, whoever asks).
 */
export function phoneProxy(target: string, opts = { rttMs: 150, downKbps: 1600 }): Promise<{ url: string; close: () => Promise<void> }> {
  const t = new URL(target);
  const bytesPerMs = (opts.downKbps * 1000) / 8 / 1000;
  let linkFreeAt = 0;
  const server: Server = createServer((req, res) => {
    const started = Date.now();
    const up = httpRequest({ host: t.hostname, port: t.port, method: req.method, path: req.url, headers: { ...req.headers, host: t.host } }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (c: Buffer) => chunks.push(c));
      answer.on('end', () => {
        const body = Buffer.concat(chunks);
        const ready = Math.max(started + opts.rttMs, Date.now());
        linkFreeAt = Math.max(linkFreeAt, ready) + body.length / bytesPerMs;
        setTimeout(() => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(body);
        }, Math.max(0, linkFreeAt - Date.now()));
      });
    });
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      resolve({ url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`, close: () => new Promise((r) => server.close(() => r())) });
    }),
  );
}

export async function benchWorkerStart(o: { browser: Browser; baseUrl: string; runs?: number; cpuThrottle?: number }): Promise<BenchRow[]> {
  const rows = await measure({ ...o, label: 'loopback' });
  const proxy = await phoneProxy(o.baseUrl);
  try {
    rows.push(...(await measure({ ...o, baseUrl: proxy.url, label: 'phone network' })));
  } finally {
    await proxy.close();
  }
  return rows;
}

async function measure(o: { browser: Browser; baseUrl: string; runs?: number; cpuThrottle?: number; label: string }): Promise<BenchRow[]> {
  const runs = o.runs ?? 5;
  const cpu = o.cpuThrottle ?? 4;
  const first: number[] = [];
  const worker: number[] = [];
  const httpCache: number[] = [];
  const workerNet: number[] = [];
  const cacheNet: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const kind of ['worker', 'http-cache'] as const) {
      const ctx = await o.browser.newContext({ ...devices['Pixel 7'], serviceWorkers: kind === 'worker' ? 'allow' : 'block' });
      try {
        const one = await start(ctx, o.baseUrl, cpu);
        if (kind === 'worker') {
          first.push(one.ms);
          await one.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
        }
        await one.page.waitForTimeout(1500);
        await one.page.close();
        const two = await start(ctx, o.baseUrl, cpu);
        (kind === 'worker' ? worker : httpCache).push(two.ms);
        (kind === 'worker' ? workerNet : cacheNet).push(two.network);
        await two.page.close();
      } finally {
        await ctx.close();
      }
    }
  }
  return [
    { name: `${o.label}: first start to first preview, new install (median)`, value: median(first), unit: 'ms', goal: '' },
    { name: `${o.label}: second start, served by the worker (median)`, value: median(worker), unit: 'ms', goal: '' },
    { name: `${o.label}: second start, HTTP cache only (median)`, value: median(httpCache), unit: 'ms', goal: '' },
    { name: `${o.label}: second start, requests reaching the server, worker`, value: median(workerNet), unit: '', goal: '' },
    { name: `${o.label}: second start, requests reaching the server, HTTP cache only`, value: median(cacheNet), unit: '', goal: '' },
  ];
}

export default benchWorkerStart;

if (process.argv[1] && /worker_start\.ts$/.test(process.argv[1])) {
  const baseUrl = process.argv[2] ?? 'http://127.0.0.1:8080';
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  try {
    for (const r of await benchWorkerStart({ browser, baseUrl })) console.log(`${r.name}: ${Math.round(r.value * 10) / 10} ${r.unit}`);
  } finally {
    await browser.close();
  }
}
