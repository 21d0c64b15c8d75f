/*
 * Checks that screens whose code is loaded on demand open once per burst of taps, and what the
 * user and the error log get when that code cannot be fetched. The navigator is rebuilt for each
 * test with only the home route on it, so a count of two means exactly one screen was opened.
 */
import { beforeEach, expect, it } from 'vitest';
import { NavigatorState } from '../../core/navigation/navigator_state';
import { pageRoute } from '../../core/navigation/route';
import { Wallpaper } from '../../protocol/wallpaper';
import type { FakePlatform } from '../../platform/fake';
import { bootFakeApp } from '../../testing/fake_app';
import { lightTheme } from '../../core/theme/themes';
import { ThemeNotifier } from '../../core/theme/theme_notifier';
import { openSearch } from '../search_page/open_search';
import { openTagTile } from '../subreddit_page/open_tag_page';
import { openViewer } from './viewer';

// Openers load their screen's code before they push it: a second tap while it loads opens nothing more.

/** Until the screen's code has loaded and what it opens is pushed (or a few seconds passed). */
async function settle(): Promise<void> {
  // Running out of tries does not throw; the route count asserted afterwards is what fails.
  for (let i = 0; i < 1000 && nav.routes.length < 2; i++) await new Promise<void>((r) => setTimeout(r, 10));
  // The extra wait gives a wrongly pushed second screen time to appear, as the loop stops at the
  // first one.
  await new Promise<void>((r) => setTimeout(r, 50));
}

/**
 * Replaced before each test, which is why `shown` reads it through a getter instead of capturing
 * it once.
 */
let nav: NavigatorState;
let p: FakePlatform;
beforeEach(() => {
  p = bootFakeApp();
  nav = new NavigatorState({});
  nav.push(pageRoute({ name: 'velmora_HomePage', builder: () => null }));
});

// The openers' screen (the ad gates open their loading dialog on its navigator).
const shown = { isShown: () => true, get dialogs() { return { navigator: nav, theme: new ThemeNotifier(lightTheme) }; } };
const item = new Wallpaper('https://m/1.jpg', 'https://pin/1', [], 'sig1', 'https://p/1.jpg');
const tag = { routeName: 'velmora_SubredditPage' as const, traceName: 'velmora SubredditPage' as const, tagName: 'Sky', tag: 'sky', fromSquare: false, fromLandscape: false, fromGIF: false, analyticsValue: 'Sky' };

it.each([
  { opener: 'the viewer', open: () => openViewer(nav, shown, { traceName: 'velmora WallpaperPage ForYou', heroTag: 'h', posts: [item], initialIndex: 0, favouritesKey: 'favouriteWallpaper', fromTagPage: false, containFit: false }) },
  { opener: 'a tag page', open: () => openTagTile(nav, shown, tag) },
  { opener: 'the search screen', open: () => openSearch(nav) },
])('a double tap on $opener pushes one screen, and a later tap another', async ({ open }) => {
  open();
  open();
  await settle();
  // A failed code load is recorded and not thrown, so this check tells such a failure apart from a
  // missing push.
  expect(p.telemetry.memory.names('non_fatal')).toEqual([]);
  expect(nav.routes).toHaveLength(2);
  // Back to one route, so the next tap shows that the block on repeated taps ends once the opening
  // is over.
  nav.pop();
  open();
  await settle();
  expect(nav.routes).toHaveLength(2);
});

it('a screen the user opens whose code cannot be fetched (offline, before the worker kept it): recorded, and a toast says so; a background load stays silent', async () => {
  const { toasts } = await import('../../core/dialog_utils/toast');
  const { loadScreen, OPEN_FAILED_TEXT } = await import('./lazy_screen');
  const gone = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  // An empty pause list means a single try; the default would wait 400 and then 1500 ms before
  // giving up.
  expect(await loadScreen(gone, 'WallpaperPage', { tapped: true, pauses: [] })).toBeNull();
  expect(toasts.items.map((t) => t.message)).toEqual([OPEN_FAILED_TEXT]);
  expect(p.telemetry.memory.names('non_fatal')).toEqual(['velmora On loading WallpaperPage']);
  // Removes the first toast, so an empty list after the next call proves that the untapped load
  // showed none.
  for (const t of toasts.items) toasts.dismiss(t.id);
  expect(await loadScreen(gone, 'AppUpdate', { pauses: [] })).toBeNull();
  expect(toasts.items).toEqual([]);
});
