import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { jsonResponse } from '../../platform/http/fake';
import type { FakePlatform } from '../../platform/fake';
import { videoStats } from '../../platform/video/browser';
import { bootFakeApp } from '../../testing/fake_app';
import { Finger, flick, settled, sleep } from '../../core/custom_view/testing/touch';
import { Navigator, pageRoute } from '../../core/navigation';
import { ThemeNotifier, ThemeScope, darkTheme } from '../../core/theme';
import { CarouselWallpaperState } from './carousel_wallpaper_state';
import { MainBody } from './main_body';
import { DOUBLE_TAP_MS } from './gestures';

// The sample catalogue's committed HLS videos (served by the test server from the repository).
const MEDIA = '/server/catalogue/media/videos';
const video = (n: number) => {
  const id = `v${String(((n - 1) % 10) + 1).padStart(2, '0')}`;
  return {
    main_url: `${MEDIA}/${id}/${id}.mp4`,
    preview_url: `${MEDIA}/${id}/preview.jpg`,
    hls: `['${MEDIA}/${id}/index.m3u8']`,
    signature: `sig-${n}`,
    pin_url: `https://pin.test/${n}`,
  };
};

let root: Root | null = null;
let host: HTMLElement | null = null;
let model: CarouselWallpaperState | null = null;

afterEach(async () => {
  root?.unmount();
  model?.dispose();
  host?.remove();
  root = null;
  model = null;
  await sleep(50);
});

async function until(cond: () => boolean, what: string, ms = 10_000): Promise<void> {
  const start = performance.now();
  while (!cond()) {
    if (performance.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await sleep(25);
  }
}

function mount(p: FakePlatform, pages: number) {
  let served = 0;
  p.http.on('wallpapers/filter', () => {
    const k = served++;
    const items = k < pages ? Array.from({ length: 10 }, (_, i) => video(10 * k + i + 1)) : [];
    return jsonResponse(202, { page: k, wallpapers: items, colours: [] });
  });
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:800px';
  document.body.style.margin = '0';
  document.body.append(host);
  model = new CarouselWallpaperState(p.telemetry.analytics, p.telemetry.crashlytics, p.telemetry.performance);
  const m = model;
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <ThemeScope notifier={new ThemeNotifier(darkTheme)}>
        <Navigator
          initialRoute={() =>
            pageRoute({
              name: 'velmora_HomePage',
              builder: () => (
                <MainBody trace={p.telemetry.performance.newTrace('velmora MainBody')} analytics={p.telemetry.analytics} crashlytics={p.telemetry.crashlytics} performance={p.telemetry.performance} model={m} />
              ),
            })
          }
        />
      </ThemeScope>,
    ),
  );
  m.prepareSharedPrefs();
  return m;
}

const view = () => host!.querySelector('.vx-ppv') as HTMLElement;
const mountedVideos = () => [...host!.querySelectorAll('video')];
const playing = (m: CarouselWallpaperState, pos: number) => {
  const c = m.controllerOf(pos);
  return !!c && c.isPlaying && (c.element?.currentTime ?? 0) > 0;
};

async function swipeUp() {
  await flick(180, 600, 0, -420, 5);
  await settled(view());
}

describe('MainBody with real HLS playback (Chromium)', () => {
  it('plays the first video, swipes to the next ones, and keeps at most four decoders', async () => {
    const p = bootFakeApp();
    const m = mount(p, 3);
    await until(() => playing(m, 0), 'position 0 playing');
    // The preview is gone once the frame is drawn; the picture box is the video's own ratio (360 x 640).
    // React may commit the player a frame after the model starts the video: wait for the box itself.
    await until(() => !!host!.querySelector('.vx-player-box') && !host!.querySelector('.vx-player-preview'), 'player drawn, preview hidden');
    const box = host!.querySelector('.vx-player-box') as HTMLElement;
    expect(box.getBoundingClientRect().height).toBe(640);
    await page.screenshot({ path: '../../../test-results/main_body-first.png' });

    await swipeUp();
    await until(() => m.currentIndex === 1 && playing(m, 1), 'position 1 playing');
    expect(m.controllerOf(0)!.isPlaying).toBe(false);

    for (let i = 0; i < 7; i++) {
      await swipeUp();
      expect(videoStats().controllers).toBeLessThanOrEqual(4);
      expect(videoStats().hlsInstances).toBeLessThanOrEqual(4);
      expect(mountedVideos().length).toBeLessThanOrEqual(2);
    }
    // Positions 0..7 passed (5 is an ad slot); the page on screen plays its own video.
    const pos = Math.round(view().scrollTop / 800);
    expect(pos).toBe(8);
    await until(() => playing(m, 8), 'position 8 playing');
    const src = m.controllerOf(8)!.url;
    expect(src).toBe(`${MEDIA}/v08/index.m3u8`);
    // The next page was asked for 4 positions before the end.
    expect(p.http.requests.length).toBe(2);
  });

  it('a tap toggles the sound and shows the indicator; press and hold pauses until the finger lifts', async () => {
    const p = bootFakeApp();
    const m = mount(p, 1);
    await until(() => playing(m, 0), 'position 0 playing');
    // The page draws its player in the frame after the model says it plays.
    await until(() => !!host!.querySelector('.vx-mute'), 'the player drawn');
    const indicator = host!.querySelector('.vx-mute') as HTMLElement;
    const opacity = () => Number(getComputedStyle(indicator).opacity);
    // The indicator shown on opening has faded, so only the tap can bring it back.
    await until(() => opacity() < 0.1, 'indicator faded after opening');
    const before = m.muted;
    const f = await Finger.down(120, 400);
    await f.up();
    await until(() => m.muted !== before, 'mute toggled');
    expect(p.prefs.getBool('muted')).toBe(m.muted);
    await until(() => opacity() > 0.9, 'indicator shown');
    await page.screenshot({ path: '../../../test-results/main_body-indicator.png' });

    const hold = await Finger.down(120, 400);
    await until(() => !m.controllerOf(0)!.isPlaying, 'paused while the finger rests');
    await hold.up();
    await until(() => m.controllerOf(0)!.isPlaying, 'playing after the hold');
  });

  it('a double tap adds the video to the five favourite lists', async () => {
    const p = bootFakeApp();
    const m = mount(p, 1);
    await until(() => playing(m, 0), 'position 0 playing');
    const muted = m.muted;
    // The test code shares the page's main thread: on a loaded machine the second tap may reach the page
    // after the double-tap window, and the two count as single taps; such a try proves nothing and is
    // made again. The lifts are timed as the page handles them.
    const lifts: number[] = [];
    const lifted = () => lifts.push(performance.now());
    document.addEventListener('pointerup', lifted, true);
    for (let tries = 0; ; tries++) {
      lifts.length = 0;
      await (await Finger.down(150, 300)).up();
      await (await Finger.down(152, 302)).up();
      await until(() => lifts.length === 2, 'both lifts handled');
      if (lifts[1] - lifts[0] < DOUBLE_TAP_MS - 50) break;
      expect(tries, 'two taps inside the double-tap window').toBeLessThan(4);
      await sleep(DOUBLE_TAP_MS + 200);
      // Two single taps toggle the sound twice; the next try starts from the sound it had.
      await until(() => m.muted === muted, 'sound back after two single taps');
    }
    document.removeEventListener('pointerup', lifted, true);
    await until(() => (p.prefs.getStringList('favouriteVideo') ?? []).length === 1, 'favourite written');
    expect(p.prefs.getStringList('favouriteHlsVideo')).toEqual([`${MEDIA}/v01/index.m3u8`]);
    expect(p.prefs.getStringList('favouriteVideoSignature')).toEqual(['sig-1']);
    expect(p.prefs.getStringList('favouritePreVideo')).toEqual([`${MEDIA}/v01/preview.jpg`]);
    expect(p.prefs.getStringList('favouritePinUrlVideo')).toEqual(['https://pin.test/1']);
    // The double tap did not also count as a tap: the sound is as it was once the tap window has passed.
    await sleep(DOUBLE_TAP_MS + 200);
    expect(m.muted).toBe(muted);
    await until(() => !!host!.querySelector('[aria-label="Remove from favourites"]'), 'red heart');
  });
});
