/*
 * Drives the real controller against a served HLS stream in a browser, with hls.js forced and with
 * the choice left to what the browser supports, and holds both to the same results. Controllers go
 * into `live`, which the hook after each test disposes, so a test that fails halfway does not
 * leave its element or library instance to the next. Leaks are checked against a `videoStats`
 * snapshot taken at the start of the test, because the counters belong to the module and not to
 * one controller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserVideoPlayer, videoStats } from './browser';
import type { VideoPlayerController } from './types';

const STREAM = '/server/catalogue/media/videos/v01/index.m3u8';
let live: VideoPlayerController[] = [];

afterEach(async () => {
  // A second `dispose` returns at once, so tests that already disposed their controller may still
  // leave it in the list.
  for (const c of live) await c.dispose();
  live = [];
});

/**
 * Polls every 25 ms and throws after `ms`, so a stream that never advances fails here with its own
 * message.
 */
async function until(cond: () => boolean, ms = 8000): Promise<void> {
  const start = performance.now();
  while (!cond()) {
    if (performance.now() - start > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe.each([{ engine: 'hls.js' as const }, { engine: 'auto' as const }])('browser video controller ($engine)', ({ engine }) => {
  it.each([
    { description: 'the lowest level when the rule says so (the data saver)', start: 0, cap: 0, width: 270 },
    { description: 'the top level when the rule starts and caps there', start: 2, cap: 2, width: 720 },
  ])('plays $description, whichever player plays it', async ({ start, cap, width }) => {
    const asked: number[][] = [];
    const c = browserVideoPlayer(STREAM, {
      engine,
      maxBufferSeconds: 4,
      levels: {
        // The comma expression records the widths the rule was offered, then returns `start` as
        // the chosen level.
        start: (v) => (asked.push(v.map((x) => x.width)), start),
        cap: () => cap,
        estimateBps: () => null,
      },
    });
    live.push(c);
    await c.initialize();
    // the rule saw the master playlist's three levels, lowest first
    expect(asked[0]).toEqual([270, 360, 720]);
    document.body.append(c.element!);
    // Volume 0 mutes the element; without it a browser that refuses sound before a touch could
    // reject the first play.
    await c.setVolume(0);
    await c.play();
    await until(() => c.element!.currentTime > 0.2);
    expect(c.element!.videoWidth).toBe(width);
  });

  it('opens the stream, loops, plays, and frees everything on dispose', async () => {
    const before = videoStats();
    const c = browserVideoPlayer(STREAM, { engine, maxBufferSeconds: 4 });
    live.push(c);
    expect(c.initialized).toBe(false);
    await c.initialize();
    expect(c.initialized).toBe(true);
    expect(c.hasFrame).toBe(true);
    expect(c.aspectRatio).toBeCloseTo(360 / 640, 3);
    // Mirrors the choice made in `open`: hls.js when forced or when the browser cannot play HLS
    // itself. The native path must add no instance.
    const usesHlsJs = engine === 'hls.js' || c.element!.canPlayType('application/vnd.apple.mpegurl') === '';
    expect(videoStats().hlsInstances - before.hlsInstances).toBe(usesHlsJs ? 1 : 0);
    await c.setLooping(true);
    await c.setVolume(0);
    expect(c.isLooping).toBe(true);
    expect(c.volume).toBe(0);
    document.body.append(c.element!);
    await c.play();
    await until(() => c.element!.currentTime > 0.2);
    expect(c.isPlaying).toBe(true);
    await c.pause();
    expect(c.isPlaying).toBe(false);
    await c.dispose();
    expect(c.disposed).toBe(true);
    expect(c.element!.isConnected).toBe(false);
    expect(c.element!.getAttribute('src')).toBeNull();
    expect(videoStats()).toEqual(before);
  });

  it('a page handing its element back leaves it in the document, out of sight and paused; dispose takes it out', async () => {
    const c = browserVideoPlayer(STREAM, { engine, maxBufferSeconds: 4 });
    live.push(c);
    const v = c.element!;
    // Out of sight from the start, so the first page that shows it only moves it.
    expect(v.isConnected).toBe(true);
    await c.initialize();
    await c.setVolume(0);
    const page = document.createElement('div');
    document.body.append(page);
    page.append(v);
    await c.play();
    await until(() => v.currentTime > 0.1);
    c.stowElement();
    expect(v.isConnected).toBe(true);
    expect(page.contains(v)).toBe(false);
    expect(v.checkVisibility()).toBe(false);
    expect(c.isPlaying).toBe(false);
    // Shown again by the next page that mounts it.
    page.append(v);
    await c.play();
    await until(() => c.isPlaying);
    await c.dispose();
    expect(v.isConnected).toBe(false);
    // Once disposed, stowing must do nothing; otherwise it would put the removed element back into
    // the document.
    c.stowElement();
    expect(v.isConnected).toBe(false);
    page.remove();
  });

  it('a stream that is not there fails to open, and a dispose during the opening ends it quietly', async () => {
    const missing = browserVideoPlayer('/server/catalogue/media/videos/nope/index.m3u8', { engine });
    live.push(missing);
    await expect(missing.initialize()).rejects.toThrow();
    expect(missing.initialized).toBe(false);
    const c = browserVideoPlayer(STREAM, { engine });
    live.push(c);
    // Deliberately not awaited: `dispose` has to land while the opening is still pending, either
    // during the library load or while waiting for the first data. Both paths reject with a
    // message containing "disposed".
    const opening = c.initialize();
    await c.dispose();
    await expect(opening).rejects.toThrow(/disposed/);
  });
});

describe('a stream that cannot open', () => {
  it('opened again after a failure keeps at most one hls.js instance, and none once released', async () => {
    const before = videoStats();
    const c = browserVideoPlayer('/server/catalogue/media/videos/v99/index.m3u8', { engine: 'hls.js' });
    live.push(c);
    // Each failure destroys its instance and clears the pending promise, so the next `initialize`
    // really opens again instead of returning the old rejection.
    for (let i = 0; i < 3; i++) {
      await expect(c.initialize()).rejects.toThrow();
      expect(videoStats().hlsInstances - before.hlsInstances).toBeLessThanOrEqual(1);
    }
    await c.dispose();
    expect(videoStats()).toEqual(before);
  });
});
