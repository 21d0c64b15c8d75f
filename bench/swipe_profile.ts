/**
 * A focused loop for the feed-swipe budget: swipes a feed under 4x CPU throttling with the V8 sampling
 * profiler on and prints, for the long animation frames (> 50 ms), which functions ran in them (self time
 * summed over every long frame) and each frame's attribution.
 *
 *   node --import tsx bench/swipe_profile.ts [baseUrl] [video|memes] [swipes]
 *
 * It starts nothing itself: serve a build first (`node scripts/serve.mjs --port 8397 --fresh-db --no-build`).
 * Function names are readable with an unminified build (`npx vite build --minify false`).
 */
import { chromium, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { swipe } from './video';

const base = process.argv[2] ?? 'http://127.0.0.1:8397';
const feed = (process.argv[3] ?? 'video') as 'video' | 'memes';
const swipes = Number(process.argv[4] ?? 40);
const selector = feed === 'video' ? '[data-testid="main-body"] .vx-ppv' : '[data-testid="meme-page"] .vx-ppv';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  const ctx = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await ctx.newPage();
  await page.goto(base);
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: feed === 'video' ? 'Videos' : 'Memes' }).click({ timeout: 30_000 });
  await page.locator(selector).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(2500);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await page.evaluate(`(() => {
    window.__loaf = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.duration > 50) window.__loaf.push({ start: e.startTime, end: e.startTime + e.duration, render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0, style: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0, scripts: e.scripts.map((s) => s.invoker + ' ' + Math.round(s.duration)) }); }).observe({ type: 'long-animation-frame' });
  })()`);
  await cdp.send('Profiler.start');
  // A marker the profile can be aligned on: a named busy loop at a known page time.
  const marker = await page.evaluate(`(() => { const t0 = performance.now(); (function vxProfileMarker() { while (performance.now() - t0 < 30) {} })(); return t0; })()`);
  let dir = -1;
  for (let i = 0; i < swipes; i++) {
    const b = await page.evaluate((sel) => {
      const v = document.querySelector<HTMLElement>(sel)!;
      return { page: Math.round(v.scrollTop / v.clientHeight), count: Math.round(v.scrollHeight / v.clientHeight) };
    }, selector);
    if (dir < 0 && b.page >= b.count - 1) dir = 1;
    else if (dir > 0 && b.page <= 0) dir = -1;
    await swipe(cdp, page, dir * 420);
    await page.waitForTimeout(500 + (i < 20 ? 1200 : 150));
  }
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const loaf = (await page.evaluate('window.__loaf')) as { start: number; end: number; render: number; style: number; scripts: string[] }[];
  await browser.close();

  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Sample times in µs of the profile clock.
  const times: number[] = [];
  let t = profile.startTime;
  for (const d of profile.timeDeltas) times.push((t += d));
  const markerIdx = profile.samples.findIndex((s) => byId.get(s)?.callFrame.functionName === 'vxProfileMarker');
  if (markerIdx < 0) throw new Error('marker not found in the profile');
  const offset = times[markerIdx] / 1000 - (marker as number);
  const name = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}`;
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const pt = times[i] / 1000 - offset;
    if (!loaf.some((f) => pt >= f.start && pt <= f.end)) continue;
    const dt = (profile.timeDeltas[i + 1] ?? 200) / 1000;
    const leaf = byId.get(profile.samples[i])!;
    self.set(name(leaf), (self.get(name(leaf)) ?? 0) + dt);
    const seen = new Set<string>();
    for (let id: number | undefined = leaf.id; id != null; id = parent.get(id)) {
      const k = name(byId.get(id)!);
      if (seen.has(k)) continue;
      seen.add(k);
      inclusive.set(k, (inclusive.get(k) ?? 0) + dt);
    }
  }
  console.log(`${feed}: ${loaf.length} long frames in ${swipes} swipes`);
  for (const f of loaf) console.log(`  ${Math.round(f.end - f.start)} ms (render ${Math.round(f.render)}, style+layout ${Math.round(f.style)}) ${f.scripts.join(', ')}`);
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `  ${v.toFixed(1).padStart(7)} ms  ${k}`).join('\n');
  console.log('\nself time in long frames:\n' + top(self, 30));
  console.log('\ninclusive time in long frames:\n' + top(inclusive, 60));
}

void main();
