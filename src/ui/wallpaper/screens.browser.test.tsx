/*
 * Drives the wallpaper viewer, the meme tab and the favourites screen in a real browser over a
 * fake platform, and checks both what is on screen and what the fakes recorded. Each test draws
 * its own pictures, mounts a navigator in a fixed 360 by 800 box and then works through clicks,
 * flicks and scrolls. Expected scroll offsets are multiples of that box's width or height, so they
 * hold for that size only. Elements are found by their data attributes, and results are mostly
 * polled for, because loading, animations and requests finish in their own time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp } from '../../testing/fake_app';
import { flick, nextFrame, settled, sleep } from '../../core/custom_view/testing/touch';
import { Navigator, pageRoute, type NavigatorState } from '../../core/navigation';
import { ThemeNotifier, ThemeScope, darkTheme } from '../../core/theme';
import { Wallpaper } from '../../protocol/wallpaper';
import { EndPoints } from '../../core/api_endpoints';
import { readFavouritesNow } from '../../core/favourites/favourites_store';
import { jsonResponse } from '../../platform/http/fake';
import type { FakePlatform } from '../../platform/fake';
import { openWallpaperPage } from './wallpaper_page';
import { Favourite, favouriteRecords } from '../favourite/favourite';
import { MemePage } from '../meme_page/meme_page';

/**
 * Both are set by mount and torn down after each test, so a test should mount only once.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

// The tree is unmounted before its host leaves the document. Toasts are searched for in the whole
// document, so that one left outside the host cannot show up in the next test.
afterEach(async () => {
  root?.unmount();
  host?.remove();
  root = null;
  document.querySelectorAll('.vx-toast').forEach((e) => e.remove());
  await sleep(20);
});

/** A picture drawn on a canvas, as an object URL (portrait, with its number). */
async function picture(i: number, w = 720, h = 1280): Promise<string> {
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  // 47 shares no factor with 360, so the hues do not repeat within a test's items: number 2 runs
  // from hue 94 to hue 174.
  const hue = (i * 47) % 360;
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, `hsl(${hue} 70% 45%)`);
  grad.addColorStop(1, `hsl(${(hue + 80) % 360} 70% 25%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.font = `bold ${Math.round(w / 4)}px sans-serif`;
  g.textAlign = 'center';
  g.fillText(String(i), w / 2, h / 2);
  return URL.createObjectURL(await c.convertToBlob({ type: 'image/png' }));
}

async function items(n: number, shape?: [number, number]): Promise<Wallpaper[]> {
  const out: Wallpaper[] = [];
  for (let i = 0; i < n; i++) {
    // One object URL serves as both picture addresses, so no picture comes from the network. The
    // signatures sig0, sig1 and so on tell the items apart in later checks.
    const url = await picture(i, ...(shape ?? [720, 1280]));
    out.push(new Wallpaper(url, `https://source.test/${i}`, [], `sig${i}`, url));
  }
  return out;
}

/**
 * The first screen is built by a callback that receives the fake platform, so a test can register
 * responses and stored preferences before that screen renders.
 */
async function mount(first: (p: FakePlatform) => React.ReactNode) {
  const p = bootFakeApp();
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:800px';
  document.body.style.margin = '0';
  document.body.append(host);
  let nav!: NavigatorState;
  root = createRoot(host);
  const notifier = new ThemeNotifier(darkTheme);
  // The render is flushed synchronously so that the navigator's ref callback has filled `nav` by
  // the time it is returned.
  flushSync(() =>
    root!.render(
      <ThemeScope notifier={notifier}>
        <Navigator initialRoute={() => pageRoute({ name: 'home', builder: () => first(p) })} navigatorRef={(n) => {
          nav = n;
        }} />
      </ThemeScope>,
    ),
  );
  await nextFrame();
  return { p, nav };
}

const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as T | null;
/**
 * The condition is tested before the clock, so one that already holds returns at once; otherwise
 * it is tried about every 25 ms and the test fails with an error after `ms`.
 */
async function until(fn: () => boolean, ms = 10_000) {
  const start = performance.now();
  while (!fn()) {
    if (performance.now() - start > ms) throw new Error('timed out');
    await sleep(25);
  }
}

describe('WallpaperPage', () => {
  it('opens on the tapped item, hides and shows the chrome, toggles the fit, favourites and swipes', async () => {
    const posts = await items(6);
    const { p, nav } = await mount(() => <div />);
    // Not awaited: the test has to go on while the page is open.
    void openWallpaperPage(nav, {
      trace: p.telemetry.performance.newTrace('velmora WallpaperPage ForYou'),
      analytics: p.telemetry.analytics,
      crashlytics: p.telemetry.crashlytics,
      performance: p.telemetry.performance,
      heroTag: `popular ${posts[2].main_url}`,
      posts,
      initialIndex: 2,
      favouritesKey: 'favouriteWallpaper',
    });
    await until(() => !!q('[data-testid="viewer-page"][data-status="loaded"]'));
    const view = q('.vx-ppv')!;
    await settled(view);
    // Pages are 360 px wide, so index 2 sits at 2 * 360 = 720.
    expect(view.scrollLeft).toBe(720);
    await page.screenshot({ path: '../../../test-results/screens/viewer-wallpaper.png' });

    // Tap the picture: after the double-tap window both bars slide away (300 ms; a loaded machine takes longer).
    const top = q('[data-testid="viewer-top-bar"]')!;
    // Measured afresh on each call, because the bars are moving while the test polls.
    const bars = () => ({ top: top.getBoundingClientRect().bottom, actions: q('[data-testid="viewer-action-bar"]')!.getBoundingClientRect().top });
    await page.elementLocator(view).click({ position: { x: 180, y: 400 } });
    // The sum comes to 6, so at most 6 px of the top bar may remain, and the action bar must start
    // at or below the box's bottom edge at 800. The status alone is not enough; both positions
    // must agree with it.
    await until(() => top.dataset.chrome === 'completed' && bars().top <= 25 + 70 - 90 + 1 && bars().actions >= 800);
    // The second tap brings the chrome back, which the button clicks below depend on.
    await page.elementLocator(view).click({ position: { x: 180, y: 400 } });
    await until(() => top.dataset.chrome === 'dismissed');

    // Fit: cover -> contain.
    const img = () => q<HTMLImageElement>('[data-page-index="2"] img')!;
    expect(img().style.objectFit).toBe('cover');
    expect(q('[data-fit-icon]')!.getAttribute('data-fit-icon')).toBe('exit');
    await page.elementLocator(q('[data-testid="fit-button"]')!).click();
    expect(img().style.objectFit).toBe('contain');
    expect(q('[data-fit-icon]')!.getAttribute('data-fit-icon')).toBe('enter');

    // Favourite: the heart turns red and the four lists hold the item.
    await page.elementLocator(q('[data-action="Favorite"]')!).click();
    await until(() => q('[data-action="Favorite"]')!.getAttribute('data-pressed') === 'true');
    await until(() => !q('.vx-dialog-layer'));
    // An exact match: the tapped item is the only entry, so a click that stored it twice would
    // fail here.
    expect(readFavouritesNow('wallpaper').favouriteWallpaper).toEqual([posts[2].main_url]);

    // Swipe to the next one: the heart goes back to the outline.
    await flick(300, 400, -220, 0);
    // Index 3 sits at 3 * 360 = 1080; rounding absorbs a fractional scroll offset.
    await until(() => Math.round(view.scrollLeft) === 1080);
    await until(() => q('[data-action="Favorite"]')!.getAttribute('data-pressed') === 'false');
  });

  it('a placeholder page has no chrome, and a set-as-wallpaper for both screens ends with the done dialog', async () => {
    const posts = await items(2);
    // The order becomes sig0, placeholder, sig1, so a single swipe from the start reaches the
    // placeholder.
    posts.splice(1, 0, Wallpaper.placeholder());
    const { p, nav } = await mount(() => <div />);
    EndPoints.userToken = 't';
    p.http.on('/wallpaper/action/', () => jsonResponse(202, {}));
    // The picture's file is put in the fake cache beforehand, under the address the flow will ask
    // for.
    p.fileCache.files.set(posts[0].main_url!, 'png');
    void openWallpaperPage(nav, {
      trace: p.telemetry.performance.newTrace('velmora WallpaperPage ForYou'),
      analytics: p.telemetry.analytics,
      crashlytics: p.telemetry.crashlytics,
      performance: p.telemetry.performance,
      heroTag: 'x',
      posts,
      initialIndex: 0,
      favouritesKey: 'favouriteWallpaper',
    });
    await until(() => !!q('[data-action="Set as"]'));
    await page.elementLocator(q('[data-action="Set as"]')!).click();
    await until(() => !!q('[data-testid="set-as-popup"]'));
    await page.screenshot({ path: '../../../test-results/screens/viewer-set-as.png' });
    await page.getByText('Set for Both Screen').click();
    await until(() => !!document.querySelector('[aria-label="Done"]') || /Done/.test(document.body.textContent ?? ''), 5000);
    // Exactly one host call is allowed: setting both screens must not turn into one call per
    // screen.
    expect(p.host.methods()).toEqual(['setWallpaperBoth']);
    // The action's request is polled for on its own, since the done dialog does not prove that it
    // has been sent.
    await until(() => p.http.requests.length > 0);
    // The address is decoded first because the quotes around the signature are percent-encoded in
    // a URL.
    expect(decodeURIComponent(p.http.requests[0].url)).toContain('/wallpaper/action/"sig0"/3/');
    await until(() => !q('.vx-dialog-layer'), 5000);

    await flick(300, 400, -220, 0);
    await until(() => !q('[data-testid="viewer-top-bar"]'));
    // The placeholder at index 1 has no picture to load, so its page reports an error state while
    // the chrome is gone.
    expect(q('[data-page-index="1"] [data-status="error"]')).not.toBeNull();
  });
});

describe('MemePage', () => {
  it('shows the first meme with a red heart for a favourite, ads at 5 and 11, and asks for more 4 before the end', async () => {
    const pics = await items(12, [600, 600]);
    let calls = 0;
    const setup = (p: FakePlatform) => {
      EndPoints.userToken = 't';
      void p.prefs.setStringList('favouriteMeme', [pics[0].main_url!]);
      // The first request gets all twelve memes and later ones an empty page, so the list stays
      // the same length and `calls` shows exactly when more was asked for.
      p.http.on('/wallpapers/filter/', () => {
        calls++;
        const list = calls === 1 ? pics : [];
        return jsonResponse(202, { page: calls - 1, wallpapers: list.map((w) => ({ ...w.toJson(), hls: '[]' })), colours: [] });
      });
      return <MemePage trace={p.telemetry.performance.newTrace('velmora MemePage')} analytics={p.telemetry.analytics} crashlytics={p.telemetry.crashlytics} performance={p.telemetry.performance} />;
    };
    await mount(setup);
    await until(() => q('[data-testid="meme-page"]')?.dataset.state === 'isLoaded');
    await until(() => q('[data-action="Favorite"]')?.getAttribute('data-pressed') === 'true');
    await until(() => !!q('[data-page-index="0"] [data-status="loaded"]'));
    await page.screenshot({ path: '../../../test-results/screens/meme-tab.png' });
    const view = q('.vx-ppv')!;
    let at = 0;
    // Moves one 800 px page at a time and waits for the screen to report each position. One long
    // jump would skip the positions in between, and with them whatever they trigger.
    const go = async (i: number) => {
      while (at < i) {
        at++;
        view.scrollTo({ top: at * 800, behavior: 'instant' });
        await until(() => q('[data-testid="meme-page"]')!.dataset.position === String(at));
        await sleep(30);
      }
    };
    await go(5);
    expect(q('[data-page-index="5"] [data-testid="native-ad"]')).not.toBeNull();
    // An ad page is not a meme, so the meme's action buttons must be gone with it.
    expect(q('[data-testid="meme-actions"]')).toBeNull();
    await go(9);
    // Twelve memes and two ads fill positions 0 to 13, fourteen in all. Four before the end is 14
    // - 4 = 10, so position 9 must not ask yet and position 10 must.
    expect(calls).toBe(1);
    await go(10);
    await until(() => calls === 2);
    await go(11);
    expect(q('[data-page-index="11"] [data-testid="native-ad"]')).not.toBeNull();
  });
});

describe('Favourite', () => {
  it('shows the stored favourites in a grid per tab, empty states, and logs tab changes', async () => {
    const pics = await items(5, [720, 1280]);
    const lists: Record<string, string[]> = {};
    const { p } = await mount((p) => {
      // The lists are emptied at the start of the builder, so building the screen again refills
      // them instead of doubling every entry.
      for (const k of ['favouritePinUrlWallpaper', 'favouritePreWallpaper', 'favouriteWallpaper', 'favouriteWallpaperSignature']) lists[k] = [];
      pics.forEach((w, i) => {
        lists.favouritePinUrlWallpaper.push(w.pin_url!);
        lists.favouritePreWallpaper.push(w.preview_url!);
        lists.favouriteWallpaper.push(w.main_url!);
        lists.favouriteWallpaperSignature.push(`sig${i}`);
      });
      return <Favourite trace={p.telemetry.performance.newTrace('velmora Favourite Settings')} analytics={p.telemetry.analytics} crashlytics={p.telemetry.crashlytics} performance={p.telemetry.performance} initialTab={0} lists={lists} />;
    });
    await until(() => document.querySelectorAll('[data-testid="wallpaper-tile"].wtile-loaded').length === 5);
    // The four lists are parallel: index 4 in each belongs to the same item, which is why the
    // fifth record carries sig4.
    expect(favouriteRecords(lists, 'wallpaper')[4].signature).toBe('sig4');
    await page.screenshot({ path: '../../../test-results/screens/favourites.png' });
    // Checked before the click as well as after it, so the event is known to come from the tab
    // change and not from opening the screen.
    expect(p.telemetry.memory.names('event')).not.toContain('velmora_Favourite_Memes_Page');
    await page.getByRole('button', { name: 'Memes' }).click();
    await until(() => q('[data-testid="favourite-screen"]')!.dataset.tab === '1');
    expect(p.telemetry.memory.names('event')).toContain('velmora_Favourite_Memes_Page');
    expect(p.telemetry.memory.items).toContainEqual({ kind: 'user_property', name: 'velmora_FavouritePage', value: 'Memes' });
    // No meme lists were passed in, so this tab has nothing to show but its empty state.
    expect(q('[data-testid="favourites-meme"]')!.textContent).toContain('Your favourite memes will shown here.');
    await page.screenshot({ path: '../../../test-results/screens/favourites-empty.png' });
  });
});
