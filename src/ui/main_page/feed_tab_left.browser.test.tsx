/*
 * Checks that a feed paused while its first video is still opening stays silent, and that a later
 * `play` or first fetch lifts the pause. `mountFeed` answers the feed request with one canned page
 * and renders `MainBody` around a `CarouselWallpaperState` whose players open only on
 * `finishInit`. The tests then call the model directly, standing in for the home shell, and poll
 * with `until` because fetching, opening and drawing finish asynchronously. The mounted objects
 * sit in module variables so that `afterEach` can tear them down even after a failed test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { jsonResponse } from '../../platform/http/fake';
import { fakeVideoPlayers } from '../../platform/video/fake';
import { bootFakeApp } from '../../testing/fake_app';
import { sleep } from '../../core/custom_view/testing/touch';
import { Navigator, pageRoute } from '../../core/navigation';
import { ThemeNotifier, ThemeScope, darkTheme } from '../../core/theme';
import { CarouselWallpaperState } from './carousel_wallpaper_state';
import { MainBody } from './main_body';

let root: Root | null = null;
let host: HTMLElement | null = null;
let model: CarouselWallpaperState | null = null;

afterEach(() => {
  root?.unmount();
  model?.dispose();
  host?.remove();
  root = model = host = null;
});

/**
 * The condition is tested before the clock, so one that already holds returns without sleeping.
 */
async function until(cond: () => boolean, what: string, ms = 5_000): Promise<void> {
  const start = performance.now();
  while (!cond()) {
    if (performance.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

/** The video tab's body over a feed of five videos whose openings wait for `finishInit`. */
function mountFeed() {
  const p = bootFakeApp();
  // The model takes 202 as success, and it drops items lacking `main_url` or `preview_url`, so
  // both are filled in.
  p.http.on('wallpapers/filter', () =>
    jsonResponse(202, {
      page: 0,
      wallpapers: Array.from({ length: 5 }, (_, i) => ({ main_url: `https://m/v${i}.mp4`, preview_url: `https://p/${i}.jpg`, hls: `['https://h/v${i}.m3u8']`, signature: `s${i}` })),
      colours: [],
    }),
  );
  const players = fakeVideoPlayers((c) => (c.holdInit = true));
  const m = (model = new CarouselWallpaperState(p.telemetry.analytics, p.telemetry.crashlytics, p.telemetry.performance, { players }));
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:800px';
  document.body.append(host);
  root = createRoot(host);
  // Rendered synchronously, so the body is mounted before a test drives the model: `playInternal`
  // returns early while nothing listens.
  flushSync(() =>
    root!.render(
      <ThemeScope notifier={new ThemeNotifier(darkTheme)}>
        <Navigator
          initialRoute={() =>
            pageRoute({
              name: 'velmora_HomePage',
              builder: () => <MainBody trace={p.telemetry.performance.newTrace('velmora MainBody')} analytics={p.telemetry.analytics} crashlytics={p.telemetry.crashlytics} performance={p.telemetry.performance} model={m} />,
            })
          }
        />
      </ThemeScope>,
    ),
  );
  return { m, players };
}

describe('the video tab left while its first video opens', () => {
  it('stays silent until the tab is shown again, then plays', async () => {
    const { m, players } = mountFeed();
    m.prepareSharedPrefs();
    await until(() => players.made[0]?.initPending === true, 'the first video opening');
    // The user switches to another tab: the home shell pauses the feed.
    await m.pause();
    // Index 0 is the first position's player, since `loadVideoAfter` runs only once `loadVideo`
    // for position 0 has finished.
    players.made[0].finishInit();
    await until(() => !!host!.querySelector('[data-testid="player"]'), 'the player drawn');
    // Leaves time for a wrongly started play to show up after the player is drawn.
    await sleep(100);
    expect(players.made[0].isPlaying).toBe(false);
    // Catches a start that was paused again, which `isPlaying` alone would miss.
    expect(players.made[0].calls).not.toContain('play');
    // Back on the video tab, it plays.
    await m.play();
    expect(players.made[0].isPlaying).toBe(true);
  });
  it('left before the first page was even asked for: arriving again fetches it, and its first video plays', async () => {
    const { m, players } = mountFeed();
    // The feed's code came in after the user had moved on: the home shell paused a feed with nothing in it.
    await m.pause();
    // Back on the video tab: the first fetch starts.
    m.prepareSharedPrefs();
    await until(() => players.made[0]?.initPending === true, 'the first video opening');
    players.made[0].finishInit();
    // No `play` call is needed: `prepareSharedPrefs` cleared `suspended`, so `playInternal` runs
    // after loading.
    await until(() => players.made[0].isPlaying, 'the first video playing');
  });
});
