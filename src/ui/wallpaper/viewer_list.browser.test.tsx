/*
 * Mounts the viewer in a real browser over an empty home route and checks that it keeps working on
 * the list it was opened with. One test opens three generated pictures on the last one, empties
 * and refills the opener's array in place, then taps the favourite button. The stored favourites
 * and the picture on the page must still be those of the opened item, and no error may reach the
 * window meanwhile.
 */
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp } from '../../testing/fake_app';
import { nextFrame, sleep } from '../../core/custom_view/testing/touch';
import { Navigator, pageRoute, type NavigatorState } from '../../core/navigation';
import { ThemeNotifier, ThemeScope, darkTheme } from '../../core/theme';
import { Wallpaper } from '../../protocol/wallpaper';
import { readFavouritesNow } from '../../core/favourites/favourites_store';
import { openWallpaperPage } from './wallpaper_page';

/**
 * Kept outside the test so that afterEach can unmount and remove them even when an expectation
 * fails halfway.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  root?.unmount();
  host?.remove();
  root = host = null;
});

const q = (sel: string) => document.querySelector(sel) as HTMLElement | null;
/**
 * Polls every 25 ms and throws after ms, so a state that never arrives fails at its own wait and
 * not at a later expectation.
 */
async function until(fn: () => boolean, ms = 4000) {
  const start = performance.now();
  while (!fn()) {
    if (performance.now() - start > ms) throw new Error('timed out');
    await sleep(25);
  }
}

/**
 * Draws a picture locally, so loading needs no network. The hue is i * 60 degrees: 0, 60 and 120
 * for the opening items, and 540 (the same as 180) for the refreshed one.
 */
async function tile(i: number): Promise<string> {
  const c = new OffscreenCanvas(90, 160);
  const g = c.getContext('2d')!;
  g.fillStyle = `hsl(${i * 60} 60% 40%)`;
  g.fillRect(0, 0, 90, 160);
  return URL.createObjectURL(await c.convertToBlob({ type: 'image/png' }));
}

it('a refresh of the opener list while the viewer is open changes nothing under it: the favourite is the item on screen', async () => {
  const p = bootFakeApp();
  const posts: Wallpaper[] = [];
  for (let i = 0; i < 3; i++) {
    const url = await tile(i);
    posts.push(new Wallpaper(url, `https://source.test/${i}`, [], `sig${i}`, url));
  }
  // Taken before the list is replaced: afterwards posts holds one item and posts[2] is undefined.
  const onScreen = posts[2];
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:800px';
  document.body.append(host);
  let nav!: NavigatorState;
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <ThemeScope notifier={new ThemeNotifier(darkTheme)}>
        <Navigator initialRoute={() => pageRoute({ name: 'home', builder: () => <div /> })} navigatorRef={(n) => (nav = n)} />
      </ThemeScope>,
    ),
  );
  await nextFrame();
  void openWallpaperPage(nav, {
    trace: p.telemetry.performance.newTrace('velmora WallpaperPage ForYou'),
    analytics: p.telemetry.analytics,
    crashlytics: p.telemetry.crashlytics,
    performance: p.telemetry.performance,
    heroTag: `popular ${onScreen.main_url}`,
    posts,
    initialIndex: 2,
    favouritesKey: 'favouriteWallpaper',
  });
  await until(() => !!q('[data-testid="viewer-page"][data-status="loaded"]'));
  // The opener's pull-to-refresh ends: its list (kept in place) now holds one other item.
  const fresh = await tile(9);
  // The splice alters the very array handed to the viewer. A viewer still reading it would find
  // nothing at index 2.
  posts.splice(0, posts.length, new Wallpaper(fresh, 'https://source.test/9', [], 'sig9', fresh));
  const errors: unknown[] = [];
  const onError = (e: ErrorEvent) => errors.push(e.error);
  window.addEventListener('error', onError);
  try {
    await page.elementLocator(q('[data-action="Favorite"]')!).click();
    await until(() => q('[data-action="Favorite"]')?.getAttribute('data-pressed') === 'true');
    // The toggle may put up a dialog layer, so the stored list is read once that layer has gone.
    await until(() => !q('.vx-dialog-layer'));
    expect(readFavouritesNow('wallpaper').favouriteWallpaper).toEqual([onScreen.main_url]);
    expect(q('[data-page-index="2"] img')?.getAttribute('src')).toBe(onScreen.main_url);
    expect(errors).toEqual([]);
  } finally {
    window.removeEventListener('error', onError);
  }
});
