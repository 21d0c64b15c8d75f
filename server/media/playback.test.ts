// Every catalogue video really plays in Chromium: every level of its HLS ladder through hls.js (the app's
// player) at the size its master playlist gives, and the progressive MP4 that downloads save.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { findChromium, CHROMIUM_ARGS } from '../../scripts/chromium.mjs';
import type { ContentServer } from '../app';
import { manifest, testServer } from '../test_support';

/**
 * Both are assigned in beforeAll and shared with the teardown, so they stay undefined if the setup
 * fails early.
 */
let app: ContentServer;
let browser: Browser;
let base: string;

beforeAll(async () => {
  app = await testServer();
  // Chromium needs a real socket, so app.inject would not do here. Port 0 lets the system pick a
  // free port, and the address is then read back to build the base URL.
  await app.listen({ port: 0, host: '127.0.0.1' });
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
  // The page must be on the server's origin first, because the stream paths are relative
  // ("/media/...") and would not resolve on a blank page.
  await page.goto(`${base}/healthz`);
  await page.addScriptTag({ path: fileURLToPath(new URL('../../node_modules/hls.js/dist/hls.min.js', import.meta.url)) });
  const mediaRoot = new URL('../catalogue/media/', import.meta.url);
  const streams: Array<{ src: string; viaHls: boolean; width: number; height: number }> = [];
  for (const v of manifest.items.filter((i) => i.kind === 'video')) {
    const master = readFileSync(new URL(v.hls[0], mediaRoot), 'utf8').split('\n');
    const dir = v.hls[0].slice(0, v.hls[0].lastIndexOf('/') + 1);
    // In a master playlist the line after each #EXT-X-STREAM-INF tag names that level's playlist,
    // relative to the master. For a master at videos/v01/index.m3u8, dir is "videos/v01/" and goes
    // in front of that name.
    const levels = master.flatMap((line, i) => {
      const m = /^#EXT-X-STREAM-INF:.*RESOLUTION=(\d+)x(\d+)/.exec(line);
      return m ? [{ src: `/media/${dir}${master[i + 1].trim()}`, viaHls: true, width: Number(m[1]), height: Number(m[2]) }] : [];
    });
    expect(levels.length, v.hls[0]).toBeGreaterThanOrEqual(3);
    streams.push(...levels, { src: `/media/${v.main}`, viaHls: false, width: 360, height: 640 });
  }
  // This function runs inside the page and cannot see variables of the test, so the streams go in
  // as an argument and play is defined within it.
  const results = await page.evaluate(async (list) => {
    type HlsCtor = { new(): { loadSource(u: string): void; attachMedia(v: HTMLVideoElement): void; destroy(): void } };
    const Hls = (window as unknown as { Hls: HlsCtor }).Hls;
    const play = async (src: string, viaHls: boolean) => {
      const v = document.createElement('video');
      v.muted = true;
      document.body.appendChild(v);
      const hls = viaHls ? new Hls() : null;
      if (hls) {
        // The source is one level's playlist, not the master, so hls.js has no other level to
        // switch to and the measured size belongs to this level.
        hls.loadSource(src);
        hls.attachMedia(v);
      } else v.src = src;
      try {
        await v.play();
        await new Promise((r) => setTimeout(r, 1500));
        return { src, time: v.currentTime, width: v.videoWidth, height: v.videoHeight, error: v.error?.message ?? null };
      } catch (e) {
        // A failed stream becomes a result instead of a rejection, so it does not abort its batch
        // and the assertion can name its source.
        return { src, time: 0, width: 0, height: 0, error: String(e) };
      } finally {
        hls?.destroy();
        v.remove();
      }
    };
    const jobs = list.map((s) => () => play(s.src, s.viaHls));
    const out = [];
    // The jobs are functions, so none starts before its batch: 14 streams would run as 6, 6 and 2.
    // Results keep the order of the list, which the comparison by index below relies on.
    for (let i = 0; i < jobs.length; i += 6) out.push(...(await Promise.all(jobs.slice(i, i + 6).map((j) => j()))));
    return out;
  }, streams);
  for (const [i, r] of results.entries()) {
    expect(r, r.src).toMatchObject({ width: streams[i].width, height: streams[i].height, error: null });
    expect(r.time, r.src).toBeGreaterThan(0.5);
  }
}, 120_000);
