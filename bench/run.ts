/**
 * npm run bench: starts the built app with the reference server, runs headless Chromium with phone
 * emulation and 4x CPU throttling, and prints one table of figures measured side by side in one run.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { GOAL } from './network';
import { chromium, devices, type Browser } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import type { BenchRow } from './video';

const PORT = Number(process.env.BENCH_PORT ?? 8383);
const BASE = `http://127.0.0.1:${PORT}`;

/**
 * Builds if needed, spawns the server and resolves once /healthz answers with a 2xx status. The
 * caller owns the returned child and has to kill it.
 */
async function startServer(): Promise<ChildProcess> {
  // The build is skipped only when dist/index.html exists and BENCH_BUILD is exactly '0'. With no
  // dist it runs whatever the variable says.
  if (!existsSync('dist/index.html') || process.env.BENCH_BUILD !== '0') {
    const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
    if (b.status !== 0) throw new Error('build failed');
  }
  const child = spawn('node', ['scripts/serve.mjs', '--port', String(PORT), '--faults', '--fresh-db', '--no-build'], { stdio: ['ignore', 'pipe', 'inherit'] });
  // 240 tries with a 250 ms pause give the server about 60 s, plus the time the requests take. A
  // refused connection and a non-2xx answer both just lead to the next try.
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(`${BASE}/healthz`)).ok) return child;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  // main has no handle on the child yet when this throws, so it has to be stopped here.
  child.kill();
  throw new Error('the server did not start');
}

type Section = { title: string; run: (browser: Browser) => Promise<BenchRow[]> };

/**
 * BENCH_ONLY=video,memes runs only those sections (startup, network, worker, ui, video, videostart, memes, soak, load); default all.
 * BENCH_PORT (default 8383) is the server's port, BENCH_PROXY_PORT (default BENCH_PORT + 1) the network
 * section's proxy; BENCH_RUNS the network section's pairs per side (default 5).
 */
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((s) => s.trim())) : null;
/**
 * An unset or empty BENCH_ONLY leaves ONLY null, which selects everything. A name that matches no
 * section is ignored without a message.
 */
const wanted = (name: string) => !ONLY || ONLY.has(name);

/**
 * Builds the list in a fixed order; nothing is measured until main calls each run. Modules
 * imported directly in this body load before the first section starts, and a failure there ends
 * the whole run. Those imported inside a run callback fail only their own section.
 */
async function sections(): Promise<Section[]> {
  const out: Section[] = [];
  if (wanted('startup') && existsSync('bench/startup.ts')) {
    // Holding the path in a variable keeps TypeScript from resolving the module at compile time,
    // so the section can be absent. existsSync looks from the working directory, the import from
    // this file's folder.
    const startupModule = './startup.ts';
    const m = (await import(startupModule)) as Record<string, unknown>;
    const fn = (m.benchStartup ?? m.default) as ((o: { browser: Browser; baseUrl: string }) => Promise<BenchRow[]>) | undefined;
    if (fn) out.push({ title: 'start-up and loading', run: (browser) => fn({ browser, baseUrl: BASE }) });
  }
  if (wanted('network')) {
    const { benchNetwork } = await import('./network');
    // With the default port this is 8384. The videostart section computes the same port, which
    // relies on main running sections one after another.
    const proxyPort = Number(process.env.BENCH_PROXY_PORT ?? PORT + 1);
    out.push({ title: 'phone network', run: (browser) => benchNetwork({ browser, baseUrl: BASE, proxyPort, runs: Number(process.env.BENCH_RUNS ?? 5) }) });
  }
  if (wanted('worker')) out.push({ title: 'service worker start-up', run: async (browser) => (await import('./worker_start')).benchWorkerStart({ browser, baseUrl: BASE }) });
  if (wanted('ui')) {
    const { benchUi } = await import('./ui');
    out.push({ title: 'grids and taps', run: (browser) => benchUi({ browser, baseUrl: BASE }) });
  }
  const { benchVideo, benchFeed, benchVideoStart } = await import('./video');
  const swipes = Number(process.env.BENCH_SWIPES ?? 200);
  if (wanted('video')) out.push({
    title: 'video feed',
    run: async (browser) => {
      // A new context has its own cookies and storage, so nothing the app saved in an earlier
      // section carries over.
      const ctx = await browser.newContext({ ...devices['Pixel 7'] });
      await (await import('./ads')).nativeAdsKnob(ctx, BASE);
      const page = await ctx.newPage();
      await page.goto(BASE);
      await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Videos' }).click({ timeout: 30_000 });
      await page.locator('[data-testid="main-body"] video').first().waitFor({ timeout: 30_000 });
      // Lets start-up work settle, so that it does not count towards the swipes.
      await page.waitForTimeout(1500);
      const rows = await benchVideo({ page, swipes });
      await ctx.close();
      return rows;
    },
  });
  if (wanted('videostart')) {
    const proxyPort = Number(process.env.BENCH_PROXY_PORT ?? PORT + 1);
    // BENCH_RUNS also sets the runs here, but the default is 2 rather than the network section's
    // 5.
    out.push({ title: 'first video, phone network', run: (browser) => benchVideoStart({ browser, baseUrl: BASE, proxyPort, runs: Number(process.env.BENCH_RUNS ?? 2) }) });
  }
  if (wanted('memes')) out.push({
    title: 'meme feed',
    run: async (browser) => {
      const ctx = await browser.newContext({ ...devices['Pixel 7'] });
      await (await import('./ads')).nativeAdsKnob(ctx, BASE);
      const page = await ctx.newPage();
      await page.goto(BASE);
      await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Memes' }).click({ timeout: 30_000 });
      await page.locator('[data-testid="meme-page"] [data-testid="viewer-page"]').first().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      const rows = await benchFeed({ page, selector: '[data-testid="meme-page"] .vx-ppv', label: 'memes', swipes });
      await ctx.close();
      return rows;
    },
  });
  if (wanted('soak')) out.push({ title: 'soak', run: async (browser) => (await import('./soak')).benchSoak({ browser, baseUrl: BASE }) });
  if (wanted('load')) out.push({ title: 'server load', run: async () => (await import('./load')).benchLoad() });
  return out;
}

function table(rows: (BenchRow & { section: string })[]): string {
  const head = ['section', 'figure', 'value', 'unit', 'goal'];
  // Rounds to two decimals, so 12.3456 becomes 1234.56, then 1235, then 12.35. NaN and infinities
  // print as n/a.
  const cells = rows.map((r) => [r.section, r.name, Number.isFinite(r.value) ? String(Math.round(r.value * 100) / 100) : 'n/a', r.unit, r.goal]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i])).join(' | ')} |`;
  // The two extra dashes cover the spaces around each padded cell: a column 4 wide gets 6.
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}

async function main() {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  const rows: (BenchRow & { section: string })[] = [];
  const failed: string[] = [];
  try {
    for (const s of await sections()) {
      try {
        // Rows arrive only after the whole section resolves, so one that throws midway adds none
        // of its figures, just the failed row below.
        for (const r of await s.run(browser)) rows.push({ ...r, section: s.title });
      } catch (e) {
        console.error(`${s.title} failed:`, e);
        failed.push(s.title);
        // NaN shows as n/a in the table. The goal column carries the first 60 characters of the
        // error; the full one has gone to stderr.
        rows.push({ section: s.title, name: 'failed', value: NaN, unit: '', goal: String(e).slice(0, 60) });
      }
    }
  } finally {
    await browser.close();
    server.kill();
  }
  // The load average is read after the sections have run, so it includes the bench's own work.
  console.log(`\nVexari Trove bench (headless Chromium, Pixel 7 emulation, 4x CPU throttling), ${new Date().toISOString()}, load average ${loadavg().map((l) => l.toFixed(2)).join(' ')} on ${cpus().length} CPUs\n`);
  console.log(table(rows));
  // These rows stay in the main table too; the second table repeats them with the GOAL prefix cut
  // off.
  const goals = rows.filter((r) => r.name.startsWith(GOAL));
  if (goals.length) {
    console.log('\nStart-up goals (phone profile)\n');
    console.log(table(goals.map((r) => ({ ...r, name: r.name.slice(GOAL.length) }))));
  }
  // a section that failed fails the run
  if (failed.length) {
    console.error(`\nfailed: ${failed.join(', ')}`);
    // Setting exitCode instead of calling process.exit lets pending output finish before the
    // process ends.
    process.exitCode = 1;
  }
}

void main();
