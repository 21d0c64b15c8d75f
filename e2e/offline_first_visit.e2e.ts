/*
 * These tests load the app online until a service worker controls the page, then take the network
 * away and check which cause the failure views name. `firstVisit` has to finish before
 * `setOffline(true)`, because a reload without a network can only be answered by the worker. Where
 * a list or screen cannot load, `saysConnection` makes the shared check on it. The registration id
 * that `firstVisit` returns is what limits an injected server fault to this test's own device.
 */
import { expect, test, type Locator, type Page } from './support/fixtures';
import { addFault, API, clearFaults, presetRegistrationId } from './support/server';

// A newcomer who opened the app once and then lost the network: what the first visit showed is there
// offline, and whatever cannot load says it is the connection, not the server.

test.use({ viewport: { width: 360, height: 800 } });

/**
 * Both texts are matched as substrings, so the maintenance one can stop at its comma; whatever the
 * app writes after it is not checked.
 */
const CONNECTION = 'No internet connection.';
const MAINTENANCE = 'We are undergoing a server maintenance,';

const homeTab = (page: Page, label: string) => page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: label });
const forYou = (page: Page) => page.getByTestId('for-you');
const forYouTiles = (page: Page) => forYou(page).getByTestId('wallpaper-tile');

/** The first visit of a fresh profile, until the worker controls the page (nothing else waited for). */
async function firstVisit(page: Page): Promise<string> {
  const rid = await presetRegistrationId(page);
  await page.goto('/');
  await expect(forYouTiles(page).first()).toHaveClass(/wtile-loaded/);
  // The controller stays null until a worker takes over the page. The middle `null` is the page
  // function's argument; without it the timeout would be passed as that argument instead of as an
  // option.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  return rid;
}

/** The pictures of For You's first six tiles, decoded. */
async function firstPreviewsShown(page: Page): Promise<boolean> {
  // `evaluateAll` does not wait, so callers poll this. The length check matters because `every` is
  // true for an empty list, and `naturalWidth` because `complete` is also true for a picture that
  // failed.
  return forYouTiles(page)
    .locator('img')
    .evaluateAll((imgs) => imgs.length >= 6 && imgs.slice(0, 6).every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
}

async function saysConnection(error: Locator) {
  await expect(error).toBeVisible();
  // The positive check comes first: a `not` check passes at once on a view that has no text yet,
  // so it means something only after the connection text is there.
  await expect(error).toContainText(CONNECTION);
  await expect(error).not.toContainText(MAINTENANCE);
  await expect(error.getByRole('button', { name: 'Retry' })).toBeVisible();
}

test('after one visit, offline: For You shows its first page with its previews; what never loaded says it is the connection', async ({ page, context }) => {
  test.setTimeout(90_000);
  await firstVisit(page);
  const online = await forYouTiles(page).evaluateAll((tiles) => tiles.slice(0, 6).map((t) => t.querySelector('img')?.getAttribute('src')));

  await context.setOffline(true);
  await page.reload();
  await expect(forYouTiles(page).first()).toHaveClass(/wtile-loaded/);
  await expect(forYou(page).getByTestId('error-view')).toHaveCount(0);
  const offline = await forYouTiles(page).evaluateAll((tiles) => tiles.slice(0, 6).map((t) => t.querySelector('img')?.getAttribute('src')));
  expect(offline).toEqual(online);
  await expect.poll(() => firstPreviewsShown(page)).toBe(true);
  await page.screenshot({ path: 'test-results/screens/offline-first-visit-for-you.png' });

  // A colour never opened: its list cannot load.
  await forYou(page).getByTestId('colour-swatch').nth(2).click();
  await saysConnection(forYou(page).getByTestId('error-view'));
  await page.screenshot({ path: 'test-results/screens/offline-first-visit-colour.png' });

  // The video tab's first page was never fetched.
  await homeTab(page, 'Videos').click();
  // The whole tab body is searched here, so it must hold a single "Retry" button; a locator that
  // matches two fails the visibility check.
  await saysConnection(page.getByTestId('main-body'));

  // Back online, the colour loads by itself.
  await homeTab(page, 'For You').click();
  await context.setOffline(false);
  await expect(forYouTiles(page).first()).toBeVisible();
  await expect(forYou(page).getByTestId('error-view')).toHaveCount(0);
});

test('offline, the tag page and Other apps say it is the connection; a server error still says maintenance', async ({ page, context, request }) => {
  test.setTimeout(90_000);
  const rid = await firstVisit(page);
  await homeTab(page, 'Tags').click();
  const category = page.getByTestId('category');
  // The tag tiles and the "Similar Apps" row are waited for while online, since both are pressed
  // later with the network gone.
  await expect(category.getByTestId('tag-tile').first()).toBeVisible();
  await homeTab(page, 'Settings').click();
  await expect(page.getByRole('button', { name: /^Similar Apps/ })).toBeVisible({ timeout: 20_000 });

  await context.setOffline(true);
  await homeTab(page, 'Tags').click();
  await category.getByTestId('tag-tile').first().click();
  const tagPage = page.getByTestId('subreddit-page');
  await saysConnection(tagPage.getByTestId('error-view'));
  await page.screenshot({ path: 'test-results/screens/offline-tag-page.png' });
  await page.goBack();
  await expect(tagPage).toHaveCount(0);

  await homeTab(page, 'Settings').click();
  await page.getByRole('button', { name: /^Similar Apps/ }).click();
  const more = page.getByTestId('more-apps');
  await saysConnection(more);
  await page.screenshot({ path: 'test-results/screens/offline-more-apps.png' });

  // Online again (the view retries by itself), a server that answers 500 is the server's fault.
  await addFault(request, { prefix: `${API}apps/`, status: 500, device: rid });
  // The fault is set before the network returns. The other way round, the view's own retry could
  // load the list first and the maintenance text would never show.
  await context.setOffline(false);
  await expect(more).toContainText(MAINTENANCE);
  await expect(more).not.toContainText(CONNECTION);
  // This fault was added without a `times` limit, so it is removed before "Retry" is pressed.
  await clearFaults(request, rid);
  await more.getByRole('button', { name: 'Retry' }).click();
  await expect(more.getByTestId('more-apps-cell').first()).toBeVisible();
});

test('a video that failed while the network is gone says it is the connection', async ({ page, context }) => {
  const playlists = '**/media/videos/*/index.m3u8';
  await page.route(playlists, (route) => route.abort('internetdisconnected'));
  await firstVisit(page);
  await homeTab(page, 'Videos').click();
  const failed = page.getByTestId('main-body').getByTestId('video-failed').first();
  await expect(failed).toBeVisible({ timeout: 20_000 });
  // Only the playlists are refused here and the browser still counts as online, so the view must
  // not blame the connection yet. Going offline then has to change the text of the same failed
  // view, with no new tap.
  await expect(failed).not.toContainText(CONNECTION);
  await context.setOffline(true);
  await expect(failed).toContainText(CONNECTION);
  await expect(failed.getByRole('button', { name: 'Retry' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/offline-video-failed.png' });
});
