// Every catalogue video really plays in Chromium: as HLS through hls.js (the app's player) and as the
// progressive MP4 that downloads save.

import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { findChromium, CHROMIUM_ARGS } from '../../scripts/chromium.mjs';
import type { ContentServer } from '../app';
import { manifest, testServer } from '../test_support';

/**
 * Assigned in beforeAll and shared by the hooks and the test: the server has to be listening
 * before its address can go into base.
 */
let app: ContentServer;
let browser: Browser;
let base: string;

beforeAll(async () => {
  app = await testServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the real one is known only after listen. address()
  // may also be null or a string, hence the narrowing.
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  browser = await chromium.launch({
    executablePath: (findChromium() as string | null) ?? undefined,
    args: [...(CHROMIUM_ARGS as string[]), '--autoplay-policy=no-user-gesture-required'],
  });
}, 60_000);
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

it('plays every video as HLS and as MP4', async () => {
  const page = await browser.newPage();
  // The page needs an origin on this server first, because the media URLs below are relative to
  // it.
  await page.goto(`${base}/healthz`);
  await page.addScriptTag({ path: fileURLToPath(new URL('../../node_modules/hls.js/dist/hls.min.js', import.meta.url)) });
  const videos = manifest.items.filter((i) => i.kind === 'video').map((v) => ({ hls: `/media/${v.hls[0]}`, mp4: `/media/${v.main}` }));
  // This function runs inside the browser and sees none of the test's variables, so the list goes
  // in and the results come out as plain data.
  const results = await page.evaluate(async (list) => {
    type HlsCtor = { new(): { loadSource(u: string): void; attachMedia(v: HTMLVideoElement): void; destroy(): void } };
    const Hls = (window as unknown as { Hls: HlsCtor }).Hls;
    const play = async (src: string, viaHls: boolean) => {
      const v = document.createElement('video');
      v.muted = true;
      document.body.appendChild(v);
      const hls = viaHls ? new Hls() : null;
      if (hls) {
        hls.loadSource(src);
        hls.attachMedia(v);
      } else v.src = src;
      try {
        await v.play();
        await new Promise((r) => setTimeout(r, 1500));
        return { src, time: v.currentTime, width: v.videoWidth, height: v.videoHeight, error: v.error?.message ?? null };
      } catch (e) {
        // A failed start becomes a row of zeros with the error text, so Promise.all does not
        // reject and the remaining videos are still measured.
        return { src, time: 0, width: 0, height: 0, error: String(e) };
      } finally {
        hls?.destroy();
        v.remove();
      }
    };
    // Functions rather than started promises: a player is created only when its batch of six
    // begins, so 14 jobs would run as 6, 6 and 2.
    const jobs = list.flatMap((v) => [() => play(v.hls, true), () => play(v.mp4, false)]);
    const out = [];
    for (let i = 0; i < jobs.length; i += 6) out.push(...(await Promise.all(jobs.slice(i, i + 6).map((j) => j()))));
    return out;
  }, videos);
  for (const r of results) {
    expect(r, r.src).toMatchObject({ width: 360, height: 640, error: null });
    expect(r.time, r.src).toBeGreaterThan(0.5);
  }
}, 120_000);
