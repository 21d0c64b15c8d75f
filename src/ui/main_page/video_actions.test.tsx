// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EndPoints } from '../../core/api_endpoints';
import { favouriteVideo } from '../../core/favourites/favourites_store';
import { Wallpaper } from '../../protocol/wallpaper';
import { screenHandle } from '../../core/screen';
import { lightTheme } from '../../core/theme';
import type { FakePlatform } from '../../platform/fake';
import { jsonResponse } from '../../platform/http/fake';
import { FakeVideoController } from '../../platform/video/fake';
import { bootFakeApp, events } from '../../testing/fake_app';
import { PlayerFav } from './player';
import { quickAddVideo, toggleFavouriteVideo, type VideoActionContext } from './video_actions';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const item = new Wallpaper('https://m/v1.mp4', 'https://pin/1', ['https://h/v1.m3u8'], 'sig1', 'https://p/1.jpg');
let p: FakePlatform;
let flags: boolean[];

/**
 * Each call makes a fresh handle, so disposing one ends only the flow it was given to. Without
 * `dialogs` or `setBusy`, the flows open no loading or error dialog.
 */
function ctx(): VideoActionContext {
  return {
    handle: screenHandle(),
    analytics: p.telemetry.analytics,
    crashlytics: p.telemetry.crashlytics,
    performance: p.telemetry.performance,
    theme: lightTheme,
    // Keeps every heart redraw in order, so a test sees the intermediate states as well as the
    // last one.
    setFavourite: (v) => flags.push(v),
  };
}
const actionRequests = () => p.http.requests.filter((r) => r.url.includes('/wallpaper/action/'));

beforeEach(async () => {
  vi.useFakeTimers();
  p = bootFakeApp();
  await p.telemetry.crashlytics.setCrashlyticsCollectionEnabled(true);
  p.http.on('/wallpaper/action/', () => jsonResponse(202, {}));
  // The favourites list is module state shared by the tests; a video left in it would turn the
  // next add into a removal.
  favouriteVideo.replace([]);
  flags = [];
});
afterEach(() => vi.useRealTimers());

describe('favourite flows of the video players', () => {
  it('the button adds a new video (five entries, red heart, action code 1), then removes it without a code', async () => {
    const run = toggleFavouriteVideo(item, ctx());
    // The flow waits 500 ms in `pauseAndCheck` after writing. Under fake timers that wait ends
    // only when the clock is advanced, so awaiting `run` first would hang; 600 covers the one
    // pause made when no `afterChange` is given.
    await vi.advanceTimersByTimeAsync(600);
    await run;
    expect(p.prefs.getStringList('favouriteVideo')).toEqual(['https://m/v1.mp4']);
    expect(p.prefs.getStringList('favouriteHlsVideo')).toEqual(['https://h/v1.m3u8']);
    expect(favouriteVideo.includes(item.main_url)).toBe(true);
    expect(flags).toEqual([true]);
    expect(actionRequests().map((r) => r.url)).toEqual([EndPoints.actionUrl('sig1', 1)]);
    expect(p.telemetry.memory.items).toContainEqual({ kind: 'user_property', name: 'velmora_Favorite', value: 'Video' });

    const again = toggleFavouriteVideo(item, ctx());
    await vi.advanceTimersByTimeAsync(600);
    await again;
    expect(p.prefs.getStringList('favouriteVideo')).toEqual([]);
    expect(p.prefs.getStringList('favouriteVideoSignature')).toEqual([]);
    expect(flags).toEqual([true, false]);
    // Still the single report from the add: a removal leaves `added` false, which skips both the
    // rating prompt and `setWallpaper`.
    expect(actionRequests()).toHaveLength(1);
    // The event is logged before the flow knows whether it adds or removes, so the removal counts
    // too.
    expect(events(p).filter((e) => e === 'velmora_Add_to_Favorite_Video')).toHaveLength(2);
  });

  it('a double tap only adds: on a favourite it changes nothing; no action code either way', async () => {
    const first = quickAddVideo(item, ctx());
    await vi.advanceTimersByTimeAsync(600);
    await first;
    // Needs no clock advance: a video already in the list returns before the loading step and the
    // pause.
    await quickAddVideo(item, ctx());
    expect(p.prefs.getStringList('favouriteVideo')).toEqual(['https://m/v1.mp4']);
    // The first call draws the current state (false), then true once stored; the second draws the
    // current state (true) and returns.
    expect(flags).toEqual([false, true, true]);
    expect(actionRequests()).toHaveLength(0);
  });

  it('a flow whose view closed stops after its pause: no rating prompt and no action code', async () => {
    const c = ctx();
    const run = toggleFavouriteVideo(item, c);
    // Disposed while the flow is still under way. The write does not look at the handle, so the
    // video is stored all the same; only the check after the pause ends the flow.
    (c.handle as ReturnType<typeof screenHandle>).dispose();
    await vi.advanceTimersByTimeAsync(600);
    await run;
    expect(p.prefs.getStringList('favouriteVideo')).toEqual(['https://m/v1.mp4']);
    expect(actionRequests()).toHaveLength(0);
  });
});

describe('PlayerFav', () => {
  it('shows the spinner while its video cannot open, retries on each tap, then plays with the stored mute', async () => {
    // The wait after unmounting uses a real `setTimeout`, which would never fire under the fake
    // timers set up before each test.
    vi.useRealTimers();
    // Stored before mounting, because the player reads the mute during its initialization.
    await p.prefs.setBool('muted', true);
    const c = new FakeVideoController('https://h/v1.m3u8');
    c.failNext.add('initialize');
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => {
      root.render(<PlayerFav trace={p.telemetry.performance.newTrace('velmora Player WallpaperPage')} analytics={p.telemetry.analytics} crashlytics={p.telemetry.crashlytics} performance={p.telemetry.performance} controller={c} item={item} />);
    });
    const spinner = () => host.querySelector('[data-testid="player-fav-loading"]') as HTMLElement | null;
    expect(spinner()).not.toBeNull();
    // Armed again for the tap, since the first failure was used up by the attempt made on
    // mounting. The third attempt is not armed and succeeds.
    c.failNext.add('initialize');
    await act(async () => spinner()!.click());
    expect(spinner()).not.toBeNull();
    const failures = p.telemetry.memory.items.filter((i) => i.kind === 'non_fatal' && i.name === 'velmora On initialize video in PlayerFav');
    expect(failures).toHaveLength(2);
    await act(async () => spinner()!.click());
    expect(spinner()).toBeNull();
    expect(host.querySelector('[data-testid="player"]')).not.toBeNull();
    // Each failed attempt still went through the steps (looping was turned on then); this one plays.
    expect(c.calls.slice(-3)).toEqual(['initialize', 'setVolume 0', 'play']);
    expect(c.isPlaying).toBe(true);
    expect(host.querySelector('.vx-mute')!.getAttribute('data-muted')).toBe('true');
    await act(async () => root.unmount());
    // The controller is released when the screen handle's signal aborts, which may come slightly
    // after the unmount itself.
    await new Promise((r) => setTimeout(r, 10));
    expect(c.disposed).toBe(true);
    expect(events(p)).toContain('velmora_Player_Disposed');
    host.remove();
  });
});
