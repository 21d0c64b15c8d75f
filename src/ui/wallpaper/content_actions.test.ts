/*
 * Runs the flows of a content item (download, set as wallpaper, share, favourite, report) against
 * a fake platform and checks their steps and the order of them. Each test starts with a new fake
 * app, a navigator holding `home` and `viewer`, and an empty `log`. A recording `FlowUi` takes the
 * place of the dialogs and notes what a flow shows, while the fakes supply files, permissions and
 * ads and keep the requests and telemetry that the tests read back. The flows pause on timers, so
 * `run` drives the fake clock until they end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announcer } from '../../core/a11y/announcer';
import { EndPoints } from '../../core/api_endpoints';
import { readFavouritesNow } from '../../core/favourites/favourites_store';
import { Wallpaper } from '../../protocol/wallpaper';
import { dialogRoute, NavigatorState, pageRoute, type Route } from '../../core/navigation';
import { screenHandle } from '../../core/screen';
import { lightTheme } from '../../core/theme/themes';
import { ThemeNotifier } from '../../core/theme/theme_notifier';
import type { FakePlatform } from '../../platform/fake';
import { jsonResponse } from '../../platform/http/fake';
import { bootFakeApp } from '../../testing/fake_app';
import { resetFullScreenAds } from '../../core/ads/ad_gates';
import { Review } from '../rating_smile/review';
import {
  applyWallpaper,
  chooseWallpaper,
  downloadItem,
  quickAddFavourite,
  reportItem,
  shareItem,
  toggleFavourite,
  WALLPAPER_CHOICES,
  type ItemScreen,
  type ItemState,
} from './content_actions';
import { setFlowUi, type FlowUi } from './flow_ui';
import { closeViewerAndOpener } from './viewer_links';

/**
 * Items that differ by number: `W(1)` has the file `w1.jpg`, the source link ending in `/1`, the
 * signature `sig1` and the preview `p1.jpg`. Two calls with the same number give equal values in
 * separate objects, so `W(1).main_url` can serve as a key to the fake files.
 */
const W = (i: number) => new Wallpaper(`https://m.test/w${i}.jpg`, `https://src.test/${i}`, [], `sig${i}`, `https://m.test/p${i}.jpg`);

/**
 * Replaced before each test. The helpers below read these when called, so a flow, a screen or a
 * table entry must not touch them while the tests are still being declared.
 */
let p: FakePlatform;
let log: string[];
let nav: NavigatorState;
let handle: ReturnType<typeof screenHandle>;

/**
 * `loading` and `wallpaperChoices` push real routes besides logging, so a dialog that a flow
 * forgets to close shows up in `nav.routes`.
 */
function recorder(): FlowUi {
  return {
    loading: () => {
      log.push('loading');
      const r = dialogRoute({ label: 'loading', builder: () => null, refusesBack: true, barrierDismissible: false });
      void nav.push(r);
      return r;
    },
    close: (_s, r) => {
      log.push('close');
      // A given route is removed wherever it lies in the stack; without one the top route is
      // popped.
      if (r) nav.removeRoute(r);
      else nav.pop();
    },
    done: () => void log.push('done'),
    error: () => void log.push('error'),
    downloadHint: () => void log.push('hint'),
    // Although async, it logs at the moment of the call, because an async body runs synchronously
    // up to its first await. The order in `log` is therefore the order of the calls.
    toast: async (m) => void log.push(`toast ${m}`),
    report: (_s, link, sig, f) => void log.push(`report ${link} ${sig} wall=${f.isWall} meme=${f.isMeme}`),
    wallpaperChoices: () => {
      log.push('choices');
      void nav.push(dialogRoute({ label: 'choices', builder: () => null }));
    },
  };
}

function screen(post: Wallpaper, favouriteList: string[] | null = []): ItemScreen & { state: ItemState & { post: Wallpaper } } {
  // Kept in a variable so that `notifyListeners` can log the heart's value at the moment of the
  // redraw, and so that a test can replace `post` while a flow runs.
  const state = {
    post,
    // A getter, so a flow that asks again after a swipe gets the new item and not the one it
    // started with.
    get currentPost() {
      return this.post;
    },
    favouriteList,
    isFavourite: false,
    notifyListeners: () => void log.push(`rebuild fav=${state.isFavourite}`),
  };
  return { handle, nav, dialogs: { navigator: nav, theme: new ThemeNotifier(lightTheme) }, theme: lightTheme, analytics: p.telemetry.analytics, crashlytics: p.telemetry.crashlytics, performance: p.telemetry.performance, state };
}

/**
 * The part of each action request after `/action/`, percent-decoded: `%22sig1%22/4/` reads
 * `"sig1"/4/`, the signature and then the code. In these tests code 1 is an added favourite, 2 a
 * share, 3 a set wallpaper and 4 a saved download.
 */
const actions = () => p.http.requests.filter((r) => r.url.includes('/wallpaper/action/')).map((r) => decodeURIComponent(r.url.split('/action/')[1]));
const events = () => p.telemetry.memory.names('event');
const errors = () => p.telemetry.memory.names('non_fatal');

beforeEach(() => {
  // The fake clock comes before the app is booted, so timers started while booting are under the
  // test's control too.
  vi.useFakeTimers();
  p = bootFakeApp();
  p.http.on('/wallpaper/action/', () => jsonResponse(202, {}));
  log = [];
  nav = new NavigatorState();
  // These two pages are the base of the stack: later checks for two routes mean that no dialog was
  // left open.
  void nav.push(pageRoute({ name: 'home', builder: () => null }));
  void nav.push(pageRoute({ name: 'viewer', builder: () => null }));
  handle = screenHandle();
  setFlowUi(recorder());
});
afterEach(() => {
  // The UI is module-wide state, so the recorder is taken out again and does not outlast its test.
  setFlowUi(null);
  vi.useRealTimers();
});

/**
 * The flow is already running when it is passed in. The timers are run first, including those set
 * along the way, because awaiting a flow that pauses on the fake clock would hang. The await
 * afterwards makes a rejected flow fail the test.
 */
async function run(flow: Promise<void>) {
  await vi.runAllTimersAsync();
  await flow;
}

describe('download', () => {
  it('granted, rewarded ads off: the toasts in order, the hint, the file saved, and code 4 after the rating call', async () => {
    const s = screen(W(1));
    // The fake serves a download if its address has an entry here; tests that leave it out get a
    // failing download.
    p.downloads.files.set(W(1).main_url!, 'jpeg');
    await run(downloadItem(s, 'wallpaper'));
    await p.downloads.engine.idle();
    // The completion toast comes while the loading dialog is still up, and the hint follows once
    // it has closed.
    expect(log).toEqual(['loading', 'toast Check the notification to see progress.', 'toast Download Completed!', 'close', 'hint']);
    // The task list is read first, then again while the flow waits for the file.
    expect(p.downloads.calls[0]).toBe('loadTasks');
    // The reads of the task list are filtered out because their number depends on how often the
    // flow looks; what matters is a single hand-over with the right address and folder.
    expect(p.downloads.calls.filter((c) => c !== 'loadTasks')).toEqual([`enqueue ${W(1).main_url} /storage/emulated/0/Download`]);
    expect(p.downloads.saved.map((f) => f.fileName)).toEqual(['w1.jpg']);
    expect(actions()).toEqual(['"sig1"/4/']);
    // Pages have a name and these dialogs just a label, so a leftover dialog would appear here as
    // `loading`.
    expect(nav.routes.map((r) => r.name ?? r.label)).toEqual(['home', 'viewer']);
    expect(events()).toEqual(expect.arrayContaining(['velmora_Download_Wallpaper', 'velmora_Calling__noAds']));
    expect(p.telemetry.memory.items).toContainEqual({ kind: 'user_property', name: 'velmora_Download', value: 'Wallpaper' });
  });

  it('permission refused at the request: only the toast; nothing saved, so no code 4 and no count toward the rating prompt', async () => {
    // `status` is the permission before the flow asks, `requestAnswer` the reply to the request.
    // Setting both to denied makes the flow ask and be turned down.
    p.storage.status = 'denied';
    p.storage.requestAnswer = 'denied';
    await run(downloadItem(screen(W(1)), 'meme'));
    expect(log).toEqual(['toast Please grant storage permission.']);
    expect(events()).toContain('velmora_Request_Storage_Permission');
    expect(actions()).toEqual([]);
    expect(Review.no).toBe(0);
    // Not even the task list was read: the flow ends before it reaches the download engine.
    expect(p.downloads.calls).toEqual([]);
  });

  it('permission granted at the request runs the save flow once', async () => {
    p.storage.status = 'denied';
    p.storage.requestAnswer = 'granted';
    p.downloads.files.set(W(1).main_url!, 'jpeg');
    await run(downloadItem(screen(W(1)), 'wallpaper'));
    // One request and one hint show that the flow goes on after the grant without asking again or
    // saving twice.
    expect(p.storage.requests).toBe(1);
    expect(log.filter((l) => l === 'hint')).toHaveLength(1);
    expect(actions()).toEqual(['"sig1"/4/']);
  });

  it('a refused hand-over: recorded, the failure toast instead of "Download Completed!", the loading dialog closes; no hint, no code 4', async () => {
    p.downloads.refuse = true;
    await run(downloadItem(screen(W(1)), 'wallpaper'));
    // The first toast is already out when the hand-over is refused, so the failure toast follows
    // it, and the dialog closes last.
    expect(log).toEqual(['loading', 'toast Check the notification to see progress.', 'toast Failed to Download Wallpaper', 'close']);
    expect(errors()).toContain('velmora On Wallpaper download');
    expect(actions()).toEqual([]);
  });

  it('a download that fails after the hand-over (the file is missing): the failure toast and nothing of success (no hint, no code 4, no rating count)', async () => {
    // No file is registered for this address, so the engine accepts the task and the task fails
    // later. The user sees the same steps as with a refused hand-over.
    await run(downloadItem(screen(W(1)), 'wallpaper'));
    await p.downloads.engine.idle();
    expect(log).toEqual(['loading', 'toast Check the notification to see progress.', 'toast Failed to Download Wallpaper', 'close']);
    expect(p.downloads.saved).toEqual([]);
    expect(actions()).toEqual([]);
    expect(Review.no).toBe(0);
  });

  it('only a saved download counts toward the rating prompt\'s five; the failed ones around it do not', async () => {
    p.downloads.files.set(W(1).main_url!, 'jpeg');
    // The turns run as `W(9)`, `W(1)`, `W(9)`, which puts a failure on either side of the saved
    // file; counting attempts would give 3 instead of 1.
    for (let i = 0; i < 3; i++) await run(downloadItem(screen(W(i === 1 ? 1 : 9)), 'wallpaper'));
    // W(9) has no file: two failures, one saved download.
    expect(Review.no).toBe(1);
    expect(actions()).toEqual(['"sig1"/4/']);
  });

  describe('with rewarded ads on', () => {
    beforeEach(() => {
      // The ad state and the switch are shared by the module, so they are reset before and after;
      // otherwise an ad or a rest period from one test would change the next.
      resetFullScreenAds();
      EndPoints.admobRewardedAds = true;
      p.downloads.files.set(W(1).main_url!, 'jpeg');
    });
    afterEach(() => {
      EndPoints.admobRewardedAds = false;
      resetFullScreenAds();
    });

    it('the ad closed before the reward saves nothing (no code 4, no rating count); Download tapped again at once saves the file with no ad', async () => {
      const s = screen(W(1));
      // Not awaited, because the test has to act in the middle of the flow: it lets the ad load,
      // fills it, waits for it to show and then dismisses it.
      const first = downloadItem(s, 'wallpaper');
      await vi.advanceTimersByTimeAsync(500);
      p.ads.waiting('RewardedAd')[0].fill();
      await vi.advanceTimersByTimeAsync(1000);
      expect(p.ads.onScreen?.type).toBe('RewardedAd');
      p.ads.onScreen!.dismiss();
      // Moving the clock by nothing still lets pending promise callbacks run, so the flow has
      // dealt with the dismissal before the log is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(log.filter((l) => l.startsWith('toast'))).toEqual([]);

      // The retry, while the gate still rests after the ad: the save runs at once.
      const again = downloadItem(s, 'wallpaper');
      await vi.advanceTimersByTimeAsync(5000);
      await p.downloads.engine.idle();
      expect(p.downloads.saved.map((f) => f.fileName)).toEqual(['w1.jpg']);
      // One load over both taps proves that the second one asked for no new ad.
      expect(p.ads.loads).toHaveLength(1);
      await run(Promise.all([first, again]).then(() => {}));
      expect(actions()).toEqual(['"sig1"/4/']);
      expect(Review.no).toBe(1);
    });
  });

  it('no external storage: the loading dialog closes with the failure toast', async () => {
    p.storage.directory = null;
    await run(downloadItem(screen(W(1)), 'wallpaper'));
    // The flow stops before the hand-over, so the toast about the notification is missing, and
    // here the dialog closes before the failure toast.
    expect(log).toEqual(['loading', 'close', 'toast Failed to Download Wallpaper']);
    expect(nav.routes).toHaveLength(2);
  });

  it('a screen closed during the pause stops the flow: no dialog, no rating call, no code', async () => {
    const s = screen(W(1));
    const flow = downloadItem(s, 'wallpaper');
    // A short step that ends inside the flow's opening pause, so the screen is disposed before the
    // loading dialog has been shown.
    await vi.advanceTimersByTimeAsync(100);
    handle.dispose();
    await run(flow);
    expect(log).toEqual([]);
    expect(actions()).toEqual([]);
  });
});

describe('set as wallpaper', () => {
  // Runs once per entry of the choice list; the entries are copied into plain objects, whose
  // fields fill `$text` and `$method` in the title.
  it.each(WALLPAPER_CHOICES.map((c) => ({ ...c })))('$text calls $method with the cached file, then done and code 3', async (choice) => {
    const s = screen(W(2));
    p.fileCache.files.set(W(2).main_url!, 'jpeg');
    // The test calls the step after the popup, so it puts the popup's route on the stack itself.
    // The stack must end at two routes although one `close` is logged, so the flow takes this
    // popup off without going through the recorder.
    void nav.push(dialogRoute({ label: 'choices', builder: () => null }));
    await run(chooseWallpaper(s, choice));
    expect(p.host.calls).toEqual([{ method: choice.method, args: { path: '/cache/w2.jpg' } }]);
    expect(log).toEqual(['loading', 'close', 'done']);
    expect(nav.routes).toHaveLength(2);
    expect(actions()).toEqual(['"sig2"/3/']);
    expect(events()).toContain(`velmora_${choice.text.replace(/ /g, '_')}`);
  });

  it.each([
    { description: 'a channel error', prepare: () => p.host.failing.add('setWallpaperBoth') },
    { description: 'a picture that cannot be fetched', prepare: () => p.fileCache.files.delete(W(2).main_url!) },
  ])('$description: recorded, loading closed, the error dialog, no code', async ({ prepare }) => {
    // The file is registered before `prepare` runs, because the second case works by deleting it
    // again.
    p.fileCache.files.set(W(2).main_url!, 'jpeg');
    prepare();
    void nav.push(dialogRoute({ label: 'choices', builder: () => null }));
    // The third choice is the one that calls `setWallpaperBoth`, the method the first case makes
    // fail; reordering the list would leave that case without its error.
    await run(applyWallpaper(screen(W(2)), WALLPAPER_CHOICES[2]));
    expect(log).toEqual(['loading', 'close', 'error']);
    expect(nav.routes).toHaveLength(2);
    expect(errors()).toContain('velmora On Set Wallpaper');
    expect(actions()).toEqual([]);
  });
});

describe('share', () => {
  it('shares one file with the share text, then code 2; a swipe meanwhile moves the code to the new item', async () => {
    const s = screen(W(3));
    p.fileCache.files.set(W(3).main_url!, 'gif');
    const flow = shareItem(s, 'meme');
    // Lets the flow begin and take `W(3)` before the swipe. The shared file stays `w3.jpg`, while
    // the code is sent for the item shown at the end, `sig4`.
    await vi.advanceTimersByTimeAsync(0);
    s.state.post = W(4);
    await run(flow);
    expect(p.share.shared).toHaveLength(1);
    expect(p.share.shared[0].files.map((f) => f.name)).toEqual(['w3.jpg']);
    expect(p.share.shared[0].text).toBe(EndPoints.share);
    expect(log).toEqual(['loading', 'close']);
    expect(actions()).toEqual(['"sig4"/2/']);
    expect(p.telemetry.memory.items).toContainEqual({ kind: 'standard_event', name: 'share', params: expect.objectContaining({ content_type: 'velmora_Meme' }) });
  });

  it('a file that cannot be fetched ends with the loading dialog closed and the error dialog; nothing shared', async () => {
    await run(shareItem(screen(W(3)), 'wallpaper'));
    expect(log).toEqual(['loading', 'close', 'error']);
    expect(p.share.shared).toEqual([]);
    expect(actions()).toEqual([]);
  });
});

describe('favourites', () => {
  it('the button adds to the four lists (code 1), a second press removes (no code); the heart follows', async () => {
    const s = screen(W(5));
    await run(toggleFavourite(s, 'wallpaper', { readAll: true, fromFavourites: false }));
    expect(s.state.isFavourite).toBe(true);
    expect(announcer.message?.text).toBe('Added to favourites');
    // The four lists belong together: the link, preview, picture and signature of one item are
    // added, and later removed, in the same press.
    expect(readFavouritesNow('wallpaper')).toEqual({
      favouritePinUrlWallpaper: ['https://src.test/5'],
      favouritePreWallpaper: ['https://m.test/p5.jpg'],
      favouriteWallpaper: ['https://m.test/w5.jpg'],
      favouriteWallpaperSignature: ['sig5'],
    });
    expect(actions()).toEqual(['"sig5"/1/']);
    await run(toggleFavourite(s, 'wallpaper', { readAll: true, fromFavourites: false }));
    expect(s.state.isFavourite).toBe(false);
    expect(announcer.message?.text).toBe('Removed from favourites');
    expect(Object.values(readFavouritesNow('wallpaper'))).toEqual([[], [], [], []]);
    // Still the one request from the first press, so the removal sent nothing.
    expect(actions()).toEqual(['"sig5"/1/']);
    expect(log).toEqual(['loading', 'rebuild fav=true', 'close', 'loading', 'rebuild fav=false', 'close']);
  });

  it('from the favourites screen: closes the viewer and the favourites screen, reopens on the item tab with the changed lists, no code', async () => {
    await p.prefs.setStringList('favouriteMeme', [W(6).main_url!]);
    const s = screen(W(6), [W(6).main_url!]);
    const reopen = vi.fn();
    await run(toggleFavourite(s, 'meme', { readAll: true, fromFavourites: true, reopenFavourites: reopen }));
    // The second argument is the tab to reopen on, 1 for a meme. The stored meme is gone from the
    // lists handed over.
    expect(reopen).toHaveBeenCalledWith(expect.objectContaining({ favouriteMeme: [], favouriteWallpaper: [] }), 1);
    // The reopened screen receives the whole set of lists and not merely those of the meme.
    expect(Object.keys(reopen.mock.calls[0][0])).toHaveLength(13);
    expect(actions()).toEqual([]);
  });

  it('closing the viewer and the favourites screen under it works while the viewer leaves with a deferred shared-element flight', async () => {
    const stack = new NavigatorState();
    // Applies route changes in a microtask instead of at once, as a deferred transition does. The
    // favourites page is then pushed while the viewer's removal may still be pending.
    stack.transitionRunner = (apply) => queueMicrotask(apply);
    void stack.push(pageRoute({ name: 'home', builder: () => null }));
    void stack.push(pageRoute({ name: 'velmora_Favourite_Settings', transition: 'slide', builder: () => null }));
    const viewer = pageRoute({ name: 'velmora_WallpaperPage', transition: 'shared', builder: () => null });
    void stack.push(viewer);
    await Promise.resolve();
    closeViewerAndOpener(stack, viewer);
    void stack.push(pageRoute({ name: 'velmora_Favourite', transition: 'slide', builder: () => null }));
    await Promise.resolve();
    // Both old pages are gone and the newly pushed one is kept, so the late removal did not hit
    // the wrong route.
    expect(stack.routes.map((r: Route<unknown>) => r.name)).toEqual(['home', 'velmora_Favourite']);
  });

  it('the double tap adds once and never removes; both taps say "Added to favourites"', async () => {
    const s = screen(W(7));
    const said: string[] = [];
    const hear = () => said.push(announcer.message!.text);
    // A listener is needed because `announcer.message` holds just the latest text, and two equal
    // messages in a row would look like one.
    announcer.addListener(hear);
    await run(quickAddFavourite(s, 'meme'));
    await run(quickAddFavourite(s, 'meme'));
    announcer.removeListener(hear);
    expect(said).toEqual(['Added to favourites', 'Added to favourites']);
    expect(readFavouritesNow('meme').favouriteMeme).toEqual([W(7).main_url]);
    // One set of steps for two taps: the second finds the item already stored and goes no further
    // than the announcement.
    expect(log).toEqual(['loading', 'rebuild fav=true', 'close']);
    expect(actions()).toEqual([]);
  });
});

describe('report', () => {
  it.each([
    { kind: 'wallpaper' as const, fromTagPage: false, flags: 'wall=true meme=false' },
    { kind: 'meme' as const, fromTagPage: false, flags: 'wall=false meme=true' },
    { kind: 'wallpaper' as const, fromTagPage: true, flags: 'wall=false meme=false' },
    { kind: 'video' as const, fromTagPage: false, flags: 'wall=false meme=false' },
  ])('$kind from a tag page: $fromTagPage -> $flags', ({ kind, fromTagPage, flags }) => {
    reportItem(screen(W(8)), kind, fromTagPage);
    // From a tag page a wallpaper is reported with neither flag, just as a video is.
    expect(log).toEqual([`report https://src.test/8 sig8 ${flags}`]);
  });
});

describe('a second tap while the first one runs', () => {
  // The `prepare` steps are functions because this table is built before `p` exists; they run
  // inside the test.
  const flows = [
    { name: 'download', start: (s: ItemScreen) => downloadItem(s, 'wallpaper'), code: '"sig5"/4/', prepare: () => p.downloads.files.set(W(5).main_url!, 'jpeg') },
    { name: 'share', start: (s: ItemScreen) => shareItem(s, 'wallpaper'), code: '"sig5"/2/', prepare: () => p.fileCache.files.set(W(5).main_url!, 'jpeg') },
  ];
  it.each(flows)('$name: one flow, one dialog, one code; once it has ended a tap runs it again', async ({ start, code, prepare }) => {
    prepare();
    const s = screen(W(5));
    const first = start(s);
    // A new screen with an equal item, so the second tap is recognised by the item's values and
    // not by the same screen or object.
    const second = start(screen(W(5)));
    await run(Promise.all([first, second]).then(() => {}));
    await p.downloads.engine.idle();
    expect(log.filter((l) => l === 'loading')).toEqual(['loading']);
    expect(actions()).toEqual([code]);
    // The hold ends with the flow: a later tap runs again and sends a second code.
    await run(start(s));
    expect(actions()).toEqual([code, code]);
  });

  it('another item is not held back by the first', async () => {
    p.fileCache.files.set(W(5).main_url!, 'jpeg');
    p.fileCache.files.set(W(6).main_url!, 'jpeg');
    await run(Promise.all([shareItem(screen(W(5)), 'wallpaper'), shareItem(screen(W(6)), 'wallpaper')]).then(() => {}));
    // Sorted because the two flows overlap and the order of their requests is not what is being
    // tested.
    expect(actions().sort()).toEqual(['"sig5"/2/', '"sig6"/2/']);
  });
});
