/*
 * Drives the favourites store and the flows above it over an in-memory key-value map that can
 * refuse one chosen write. The setup builds a fresh map, write counter and fake app; each test
 * then arms the refusal relative to the current counter, just before the action meant to fail.
 * Flows run under fake timers, and their dialogs are observed either through a recorder set or
 * through a navigator whose push is wrapped. The assertions compare what is stored with what the
 * screen still holds in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { favouriteVideo, readFavouritesNow, writeFavourites, addFavourite } from '../../core/favourites/favourites_store';
import { Wallpaper } from '../../protocol/wallpaper';
import { dialogRoute, NavigatorState, pageRoute } from '../../core/navigation';
import { screenHandle } from '../../core/screen';
import { lightTheme } from '../../core/theme/themes';
import { ThemeNotifier } from '../../core/theme/theme_notifier';
import { preferencesOver } from '../../platform/preferences/codec';
import type { FakePlatform } from '../../platform/fake';
import type { FakePreferences } from '../../platform/preferences/fake';
import { jsonResponse } from '../../platform/http/fake';
import { bootFakeApp } from '../../testing/fake_app';
import { toggleFavouriteVideo } from '../main_page/video_actions';
import { quickAddFavourite, toggleFavourite, type ItemScreen } from './content_actions';
import { setFlowUi } from './flow_ui';

// A favourite is stored as one change of all its lists: a write that fails stores none of them, leaves the
// heart as it was and tells the user.

const W = (i: number) => new Wallpaper(`https://m.test/w${i}.jpg`, `https://src.test/${i}`, [`https://m.test/v${i}.m3u8`], `sig${i}`, `https://m.test/p${i}.jpg`);

let p: FakePlatform;
let log: string[];
let raw: Map<string, string>;
/** The store refuses this one write (a full quota), after the ones before it were made. */
let failFromWrite: number;
let writes: number;

beforeEach(() => {
  vi.useFakeTimers();
  raw = new Map();
  writes = 0;
  failFromWrite = Infinity;
  const prefs = preferencesOver({
    get: (k) => raw.get(k) ?? null,
    set: (k, v) => {
      // The counter rises before the comparison, so a refused write counts too. Equality refuses a
      // single write: with failFromWrite at 5 the fifth throws and the sixth goes through, so
      // writes made after the failure, such as restoring old values, succeed.
      if (++writes === failFromWrite) throw new DOMException('quota', 'QuotaExceededError');
      raw.set(k, v);
    },
    remove: (k) => void raw.delete(k),
  });
  p = bootFakeApp({ prefs: Object.assign(prefs, { raw }) satisfies FakePreferences });
  p.http.on('/wallpaper/action/', () => jsonResponse(202, {}));
  log = [];
  // This list is a module-level object that outlives a test, so a new map alone would not empty
  // it.
  favouriteVideo.replace([]);
});
afterEach(() => {
  setFlowUi(null);
  vi.useRealTimers();
});

function screen(post: Wallpaper) {
  const nav = new NavigatorState();
  void nav.push(pageRoute({ name: 'viewer', builder: () => null }));
  setFlowUi({
    loading: () => {
      const r = dialogRoute({ label: 'loading', builder: () => null });
      void nav.push(r);
      return r;
    },
    // Removing the given route leaves any other open route in place; popping is the fallback for a
    // null route.
    close: (_s, r) => void (r ? nav.removeRoute(r) : nav.pop()),
    done: () => void log.push('done'),
    error: () => void log.push('error'),
    downloadHint: () => {},
    toast: async (m) => void log.push(`toast ${m}`),
    report: () => {},
    wallpaperChoices: () => {},
  });
  // The empty list makes both flows take the adding path, since neither finds the item already
  // kept.
  const state = { post, get currentPost() { return this.post; }, favouriteList: [] as string[] | null, isFavourite: false, notifyListeners: () => {} };
  const s: ItemScreen = { handle: screenHandle(), nav, dialogs: { navigator: nav, theme: new ThemeNotifier(lightTheme) }, theme: lightTheme, analytics: p.telemetry.analytics, crashlytics: p.telemetry.crashlytics, performance: p.telemetry.performance, state };
  return { s, state, nav };
}

async function run(flow: Promise<void>) {
  // Timers must advance before the await: under fake timers, a flow waiting on a delay would not
  // settle by itself.
  await vi.runAllTimersAsync();
  await flow;
}

describe('writing a favourite', () => {
  it('stores all the lists of the kind, or none of them when one write fails', async () => {
    const lists = readFavouritesNow('wallpaper');
    addFavourite(lists, W(1), 'wallpaper');
    await writeFavourites(lists, 'wallpaper');
    const before = readFavouritesNow('wallpaper');
    addFavourite(lists, W(2), 'wallpaper');
    // Two writes get through and the third is refused, so the store must also undo what already
    // landed for the comparison below to hold.
    failFromWrite = writes + 3;
    await expect(writeFavourites(lists, 'wallpaper')).rejects.toThrow();
    expect(readFavouritesNow('wallpaper')).toEqual(before);
  });

  it.each([
    { flow: 'the favourite button', run: (s: ItemScreen) => toggleFavourite(s, 'wallpaper', { readAll: false, fromFavourites: false }) },
    { flow: 'the double tap', run: (s: ItemScreen) => quickAddFavourite(s, 'wallpaper') },
  ])('$flow: a failed write keeps the outline heart, stores nothing and says so', async ({ run: flow }) => {
    const { s, state, nav } = screen(W(1));
    // The first write lands and the second throws, which leaves a partial change to undo.
    failFromWrite = writes + 2;
    await run(flow(s));
    expect(state.isFavourite).toBe(false);
    expect(state.favouriteList).toEqual([]);
    expect(readFavouritesNow('wallpaper').favouriteWallpaper).toEqual([]);
    expect(log).toContain('error');
    // The loading dialog is a real route here while the error is only logged, so a lone viewer
    // proves that loading was closed.
    expect(nav.routes.map((r) => r.name ?? r.label)).toEqual(['viewer']);
    expect(p.telemetry.memory.names('non_fatal').length).toBeGreaterThan(0);
  });

  it('a favourite video whose write fails keeps the outline heart and the shared list as stored', async () => {
    const flags: boolean[] = [];
    const nav = new NavigatorState();
    void nav.push(pageRoute({ name: 'viewer', builder: () => null }));
    const opened: string[] = [];
    const push = nav.push.bind(nav);
    // Calls the push bound above; calling nav.push here would recurse into this wrapper.
    nav.push = (r) => (opened.push(r.label ?? r.name ?? '?'), push(r));
    failFromWrite = writes + 2;
    await run(
      toggleFavouriteVideo(W(3), {
        handle: screenHandle(),
        analytics: p.telemetry.analytics,
        crashlytics: p.telemetry.crashlytics,
        performance: p.telemetry.performance,
        theme: lightTheme,
        setFavourite: (v) => flags.push(v),
        dialogs: { navigator: nav, theme: new ThemeNotifier(lightTheme) },
      }),
    );
    // Only the final value counts, so the heart may change while the flow is running.
    expect(flags.at(-1)).toBe(false);
    expect(favouriteVideo.includes(W(3).main_url)).toBe(false);
    expect(readFavouritesNow('video').favouriteVideo).toEqual([]);
    expect(opened).toEqual(['Please Wait...', 'Something went wrong']);
  });
});
