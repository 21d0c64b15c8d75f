/*
 * Runs the set-as and download flows against fakes to check which picture and crop reach the host,
 * and which file is queued for download. A test stores a crop choice under the picture's address,
 * starts a flow on a screen object and reads the calls the fakes recorded. Time is faked, so each
 * flow has to be pushed along by running the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Wallpaper } from '../../protocol/wallpaper';
import { dialogRoute, NavigatorState, pageRoute } from '../../core/navigation';
import { screenHandle } from '../../core/screen';
import { lightTheme } from '../../core/theme/themes';
import { ThemeNotifier } from '../../core/theme/theme_notifier';
import { cropChoices, downloadNames } from '../../core/wallpaper_crop/crop';
import type { FakePlatform } from '../../platform/fake';
import { jsonResponse } from '../../platform/http/fake';
import { bootFakeApp } from '../../testing/fake_app';
import { applyWallpaper, downloadItem, WALLPAPER_CHOICES, type ItemScreen } from './content_actions';
import { setFlowUi, type FlowUi } from './flow_ui';

// The crop picked in the set-as preview: what the host is handed, and what Download saves.

const W = new Wallpaper('https://m.test/w/sky.jpg', 'https://src.test/1', [], 'sig1', 'https://m.test/p/sky.jpg');
/**
 * Stored as a ready-made choice, not computed here, so the tests check that it is passed on
 * unchanged.
 */
const RECT = { x: 120, y: 0, width: 450, height: 1000 };

let p: FakePlatform;
let nav: NavigatorState;

/**
 * Loading pushes a real dialog route and close removes that same route, so the navigator's stack
 * changes as the flow runs. The other hooks do nothing, so nothing waits for a user.
 */
const quietUi: FlowUi = {
  loading: () => {
    const r = dialogRoute({ label: 'loading', builder: () => null });
    void nav.push(r);
    return r;
  },
  close: (_s, r) => void (r ? nav.removeRoute(r) : nav.pop()),
  done: () => {},
  error: () => {},
  downloadHint: () => {},
  toast: async () => {},
  report: () => {},
  wallpaperChoices: () => {},
};

/**
 * Uses the `nav` and `p` of the current test, so it must be called after the setup has run.
 */
function screen(): ItemScreen {
  const state = { currentPost: W, favouriteList: [], isFavourite: false, notifyListeners: () => {} };
  return { handle: screenHandle(), nav, dialogs: { navigator: nav, theme: new ThemeNotifier(lightTheme) }, theme: lightTheme, analytics: p.telemetry.analytics, crashlytics: p.telemetry.crashlytics, performance: p.telemetry.performance, state };
}

/**
 * The flow has already started when it gets here. The timers are run first, because awaiting a
 * flow that waits on a fake timer would hang.
 */
async function run(flow: Promise<void>) {
  await vi.runAllTimersAsync();
  await flow;
}

// The clock is faked before the app boots, so timers set during the boot are fake too. The stack
// then holds a viewer with the choices dialog on top, and the crop choices, shared between tests,
// are emptied.
beforeEach(() => {
  vi.useFakeTimers();
  p = bootFakeApp();
  p.http.on('/wallpaper/action/', () => jsonResponse(202, {}));
  p.fileCache.files.set(W.main_url!, 'jpeg');
  nav = new NavigatorState();
  void nav.push(pageRoute({ name: 'viewer', builder: () => null }));
  void nav.push(dialogRoute({ label: 'choices', builder: () => null }));
  setFlowUi(quietUi);
  cropChoices.clear();
});
afterEach(() => {
  setFlowUi(null);
  vi.useRealTimers();
});

describe('the crop of the set-as preview', () => {
  it('setting hands the host the cached picture with the crop shown in the preview', async () => {
    cropChoices.set(W.main_url!, { rect: RECT, position: 0.2, picked: true });
    await run(applyWallpaper(screen(), WALLPAPER_CHOICES[1]));
    expect(p.host.calls).toEqual([{ method: 'setLockWallpaper', args: { path: '/cache/sky.jpg', crop: RECT } }]);
  });

  // What decides is `picked`, not the presence of a choice: the second case has a rectangle stored
  // and still saves the original.
  it.each([
    { description: 'a crop the user moved: the crop is saved under its own name', choice: { rect: RECT, position: 0.2, picked: true }, saved: 'blob:fake/1', crops: [RECT] },
    { description: 'the centre crop the preview only showed: the original file', choice: { rect: RECT, position: 0.5, picked: false }, saved: W.main_url!, crops: [] },
    { description: 'no preview shown: the original file', choice: null, saved: W.main_url!, crops: [] },
  ])('download, $description', async ({ choice, saved, crops }) => {
    if (choice) cropChoices.set(W.main_url!, choice);
    await run(downloadItem(screen(), 'wallpaper'));
    // Each recorded call is a string whose second word is the address, so this lists the addresses
    // queued, in order.
    expect(p.downloads.calls.filter((c) => c.startsWith('enqueue')).map((c) => c.split(' ')[1])).toEqual([saved]);
    expect(p.pictures.crops).toEqual(crops);
    if (crops.length) expect(downloadNames.get(saved)).toBe('sky-crop.jpg');
  });

  it('a crop that cannot be made saves the original file', async () => {
    cropChoices.set(W.main_url!, { rect: RECT, position: 0.2, picked: true });
    // Only the crop step is made to fail; the download must still go ahead, once, with the
    // original address.
    p.pictures.crop = () => Promise.reject(new Error('cannot decode'));
    await run(downloadItem(screen(), 'wallpaper'));
    expect(p.downloads.calls.filter((c) => c.startsWith('enqueue')).map((c) => c.split(' ')[1])).toEqual([W.main_url]);
  });
});
