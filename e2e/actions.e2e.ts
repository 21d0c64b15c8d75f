/*
 * Drives the full-screen viewer as a user would and checks both what the page shows and what the
 * server stored. Most tests begin with openViewer, which presets a registration id and returns it
 * once a picture is loaded; stored() then uses that id to pick the install's own records out of
 * the server's lists. The controls are found through lazy locators, so the same helper follows the
 * viewer from page to page. Browser events such as downloads are awaited by a promise made before
 * the tap that causes them. The favourites tests add a few helpers that go through the settings
 * tab, and they skip themselves when that entry is absent.
 */
import { expect, test, type Page } from './support/fixtures';
import { recordToasts } from './support/toasts';
import { presetRegistrationId, testView } from './support/server';

// Acting on a wallpaper in the full-screen viewer, against the reference server.

test.use({ viewport: { width: 360, height: 800 } });

/** A tab of the home shell's bottom bar. */
const homeTab = (page: Page, label: string) => page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: label });

const viewer = (page: Page) => page.getByTestId('wallpaper-page');
/**
 * The paged view marks the pages that are not in front as aria-hidden, so this matches the one the
 * user sees. A locator is resolved again at each use: after a swipe the same call gives the new
 * page.
 */
const current = (page: Page) => viewer(page).locator('.vx-ppv-page:not([aria-hidden])');
const actionButton = (page: Page, label: string) => viewer(page).locator(`[data-action="${label}"]`);

/**
 * The fields these tests read from a stored action or report; both views are read through this one
 * shape.
 */
interface Stored {
  registration_id: string;
  signature: string | null;
  code: number;
}

/**
 * The view can hold records of other installs too, so the filter on the registration id is what
 * lets a test demand an exact list such as [4]. It reads once and does not wait; callers poll it
 * when a record is still on its way.
 */
async function stored(request: Parameters<typeof testView>[0], view: 'actions' | 'reports', rid: string): Promise<Stored[]> {
  return (await testView<Stored[]>(request, view)).filter((a) => a.registration_id === rid);
}

/** A fresh install on For You, then the viewer opened on tile `i`. */
async function openViewer(page: Page, i = 0): Promise<{ rid: string }> {
  // Must come before goto, so that the first load already runs under the id that stored() filters
  // by.
  const rid = await presetRegistrationId(page);
  await page.goto('/');
  const tile = page.getByTestId('for-you').locator(`[data-testid="wallpaper-tile"][data-index="${i}"]`);
  // The forced click below skips Playwright's own checks that the tile is stable and uncovered, so
  // this wait for the loaded class is what keeps the tap from coming too early.
  await expect(tile).toHaveClass(/wtile-loaded/);
  await tile.click({ force: true });
  await expect(viewer(page)).toBeVisible();
  // The viewer is visible before its picture is ready. Callers read the image's src or act on it
  // straight away, so they need this wait.
  await expect(current(page).locator('[data-status="loaded"]')).toBeVisible();
  return { rid };
}

/** A horizontal fling by touch (CDP touch events). */
async function fling(page: Page, dx: number, dy = 0) {
  const cdp = await page.context().newCDPSession(page);
  const from = { x: 200, y: 400 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Six moves 16 ms apart make a quick drag instead of a jump. With dx = -200 the finger goes from
  // x = 200 through about 167, 133, 100, 67 and 33 to 0.
  for (let s = 1; s <= 6; s++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * s) / 6, y: from.y + (dy * s) / 6 }] });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty point list for touchEnd: the list names the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('open a wallpaper, swipe, hide and show the chrome, toggle the fit', async ({ page }) => {
  // Tile 1, not 0, so that there is a page on either side to swipe to.
  await openViewer(page, 1);
  const pages = viewer(page).locator('.vx-ppv');
  // Scroll offset divided by page width is the page index: 360 / 360 = 1 for the second tile.
  await expect.poll(() => pages.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
  await page.waitForTimeout(600); // the tile's flight into the viewer
  await page.screenshot({ path: 'test-results/screens/viewer.png' });

  await fling(page, -200);
  // Not rounded, unlike the check above: it passes only when the swipe has come to rest exactly on
  // page 2, at 720 / 360.
  await expect.poll(() => pages.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2);

  const top = viewer(page).getByTestId('viewer-top-bar');
  await page.mouse.click(180, 400);
  // Here "completed" is the hidden state and "dismissed" the shown one. The wait has to precede
  // the two position checks, which read the boxes once and do not retry.
  await expect(top).toHaveAttribute('data-chrome', 'completed');
  // Equivalent to y being at most -64, so the bar has moved up out of the screen. The action bar
  // goes the other way: its top must be at 800, the height of the viewport, or lower.
  expect((await top.boundingBox())!.y + 70).toBeLessThanOrEqual(6);
  expect((await viewer(page).getByTestId('viewer-action-bar').boundingBox())!.y).toBeGreaterThanOrEqual(800);
  await page.mouse.click(180, 400);
  await expect(top).toHaveAttribute('data-chrome', 'dismissed');
  await expect(top).toBeInViewport();

  const img = current(page).locator('img');
  await expect(img).toHaveCSS('object-fit', 'cover');
  await viewer(page).getByTestId('fit-button').click();
  await expect(img).toHaveCSS('object-fit', 'contain');
  await fling(page, 200);
  await expect(current(page).locator('img')).toHaveCSS('object-fit', 'contain');
});


test('download: the file arrives, the toasts come in order, and action code 4 reaches the server', async ({ page, request }) => {
  // Recording starts before the page loads, and the whole list is compared, so a missing, extra or
  // misplaced toast fails the test.
  const toasts = await recordToasts(page);
  const { rid } = await openViewer(page);
  const src = await current(page).locator('img').getAttribute('src');
  // Not awaited here: the listener must exist before the tap, or a quick download would be missed.
  const download = page.waitForEvent('download');
  await actionButton(page, 'Download').click();
  await expect.poll(toasts).toEqual(['Check the notification to see progress.', 'Download Completed!']);
  const file = await download;
  // The expected name is the last part of the picture's path, without the query and decoded:
  // /media/a%20b.jpg?x=1 would give "a b.jpg". The page's address is the base in case src is
  // relative.
  expect(file.suggestedFilename()).toBe(decodeURIComponent(new URL(src!, page.url()).pathname.split('/').pop()!));
  // failure() waits for the download to end and gives null when it succeeded.
  expect((await file.failure()) ?? null).toBeNull();
  await expect(page.getByText('File explorer --> Internal Storage --> Download Folder')).toBeVisible();
  await expect.poll(async () => (await stored(request, 'actions', rid)).map((a) => a.code)).toEqual([4]);
});

test('downloads survive a restart: after a reload the finished task is found and cleared, and the next tap downloads again', async ({ page }) => {
  const toasts = await recordToasts(page);
  await openViewer(page, 2);
  const first = page.waitForEvent('download');
  await actionButton(page, 'Download').click();
  await first;
  // The finished dialog must show before the reload, so that the task left behind is a completed
  // one and not one cut off halfway.
  await expect(page.getByText('File explorer --> Internal Storage --> Download Folder')).toBeVisible();

  await page.reload();
  const tile = page.getByTestId('for-you').locator('[data-testid="wallpaper-tile"][data-index="2"]');
  await expect(tile).toHaveClass(/wtile-loaded/);
  await tile.click({ force: true });
  await expect(current(page).locator('[data-status="loaded"]')).toBeVisible();
  let downloads = 0;
  // Attached after the reload, so the first download is not counted.
  page.on('download', () => downloads++);
  await actionButton(page, 'Download').click();
  await expect.poll(toasts).toEqual(['Check the notification to see progress.', 'Download Completed!']);
  await expect(page.getByText('File explorer --> Internal Storage --> Download Folder')).toBeVisible();
  // That nothing happens cannot be polled for, since a count of 0 would pass at once. The second
  // gives an unwanted download time to start.
  await page.waitForTimeout(1000);
  expect(downloads).toBe(0);

  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A download event here proves that the previous tap cleared the old task; had it stayed, this
  // tap would again report completion without fetching anything.
  const again = page.waitForEvent('download');
  await actionButton(page, 'Download').click();
  await again;
});

test('share: one file and the share text go to the share sheet; action code 2', async ({ page, request }) => {
  // Installed before openViewer loads the page, so the app finds the share functions from its
  // first line on.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: { files: { name: string; size: number; type: string }[]; text?: string }[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // Only name, size and type are kept, because File objects would not come through
        // page.evaluate as usable values.
        w.__shared.push({ files: (data.files ?? []).map((f) => ({ name: f.name, size: f.size, type: f.type })), text: data.text });
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
  const { rid } = await openViewer(page);
  await actionButton(page, 'Share').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
  const [shared] = await page.evaluate(() => (window as unknown as { __shared: { files: { name: string; size: number }[]; text: string }[] }).__shared);
  expect(shared.files).toHaveLength(1);
  // A size above 1000 bytes rules out an empty or token file.
  expect(shared.files[0].size).toBeGreaterThan(1000);
  // The server's post share text once the remote variables arrived, the built-in one before.
  expect(shared.text).toMatch(/^(Look what I found on Vexari Trove|Checkout this awesome post)/);
  await expect.poll(async () => (await stored(request, 'actions', rid)).map((a) => a.code)).toEqual([2]);
});

test('share without the Web Share API: the app\'s own sheet saves the picture; action code 2', async ({ page, request }) => {
  const { rid } = await openViewer(page);
  // The precondition of this test: with a native share function the app's own sheet would not be
  // the path taken.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await actionButton(page, 'Share').click();
  const sheet = page.getByRole('dialog', { name: 'Share' });
  await expect(sheet.getByRole('button')).toHaveText(['Copy link', 'Save picture', 'Cancel']);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/share-sheet.png' });
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Save picture' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.(jpg|png|webp)$/);
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await stored(request, 'actions', rid)).map((a) => a.code)).toEqual([2]);

  // The back key closes the sheet, not the viewer under it; the next one closes the viewer.
  await actionButton(page, 'Share').click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // Leaves time for the viewer to close too, should one back step have undone both; without it the
  // check below could pass too soon.
  await page.waitForTimeout(300);
  await expect(viewer(page)).toBeVisible();
  await page.goBack();
  await expect(viewer(page)).toHaveCount(0);
});

test('set for both screens: the done dialog and action code 3; a forced channel error: the error dialog and no code', async ({ page, request }) => {
  const { rid } = await openViewer(page);
  const download = page.waitForEvent('download');
  await actionButton(page, 'Set as').click();
  await expect(page.getByTestId('set-as-popup').getByRole('button')).toHaveText(['Set as Home Screen', 'Set as Lock Screen', 'Set for Both Screen']);
  await page.getByRole('button', { name: 'Set for Both Screen' }).click();
  await expect(page.getByText('Done', { exact: true })).toBeVisible();
  await download; // the web host hands the picture to the user
  await expect.poll(async () => (await stored(request, 'actions', rid)).map((a) => a.code)).toEqual([3]);
  // Nothing is pressed: the dialog must go away by itself within 5 s, which also clears the way
  // for the next tap.
  await expect(page.getByText('Done', { exact: true })).toBeHidden({ timeout: 5000 });

  // Set only after the first success, so that the failure applies to the second attempt alone.
  await page.evaluate(() => sessionStorage.setItem('vexari.host.fail', JSON.stringify(['setWallpaperBoth'])));
  await actionButton(page, 'Set as').click();
  await page.getByRole('button', { name: 'Set for Both Screen' }).click();
  await expect(page.getByText('Something went wrong')).toBeVisible();
  // The list is already [3], so a poll would pass immediately. The pause lets a wrongly sent
  // second code arrive before the single read.
  await page.waitForTimeout(1500);
  expect((await stored(request, 'actions', rid)).map((a) => a.code)).toEqual([3]);
});

test('favourite a wallpaper: the heart turns red and action code 1 reaches the server', async ({ page, request }) => {
  const { rid } = await openViewer(page);
  const heart = actionButton(page, 'Favorite');
  await expect(heart).toHaveAttribute('data-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('data-pressed', 'true');
  await expect.poll(async () => (await stored(request, 'actions', rid)).map((a) => a.code)).toEqual([1]);
  const lists = await page.evaluate(() =>
    ['favouritePinUrlWallpaper', 'favouritePreWallpaper', 'favouriteWallpaper', 'favouriteWallpaperSignature'].map((k) => localStorage.getItem(`vexari.pref.${k}`)),
  );
  // The four lists are parallel, one entry in each per favourite. A list never written counts as
  // 0, so a forgotten signature would show as [1, 1, 1, 0].
  expect(lists.map((l) => (l ? (JSON.parse(l) as { v: unknown[] }).v.length : 0))).toEqual([1, 1, 1, 1]);
});

test('report from the viewer: four choices, and the server stores the report', async ({ page, request }) => {
  const { rid } = await openViewer(page);
  await actionButton(page, 'Report').click();
  const choices = ["It's duplicate", "It's not a wallpaper", "It's irrelevant", 'View Source'];
  for (const c of choices) await expect(page.getByText(c, { exact: true })).toBeVisible();
  await page.getByText("It's not a wallpaper", { exact: true }).click();
  await expect(page.getByText('Done', { exact: true })).toBeVisible();
  await expect.poll(async () => (await stored(request, 'reports', rid)).map((a) => a.code)).toEqual([5001]);
});

test('report from a tag page: three choices (no "not a wallpaper"), and the server stores the report', async ({ page, request }) => {
  const rid = await presetRegistrationId(page);
  await page.goto('/');
  await homeTab(page, 'Tags').click();
  await page.getByTestId('tag-tile').nth(3).click();
  const tile = page.getByTestId('subreddit-page').locator('[data-testid="wallpaper-tile"][data-index="0"]');
  await expect(tile).toHaveClass(/wtile-loaded/);
  await tile.click({ force: true });
  await expect(current(page).locator('[data-status="loaded"]')).toBeVisible();
  // The tag page opens its pictures letterboxed.
  await expect(current(page).locator('img')).toHaveCSS('object-fit', 'contain');
  await actionButton(page, 'Report').click();
  const popup = page.getByRole('dialog', { name: 'Report' });
  // An array given to toHaveText checks number and order as well, which is what proves the fourth
  // choice absent.
  await expect(popup.getByRole('button')).toHaveText(["It's duplicate", "It's irrelevant", 'View Source']);
  await popup.getByRole('button', { name: "It's irrelevant" }).click();
  await expect(page.getByText('Done', { exact: true })).toBeVisible();
  await expect.poll(async () => (await stored(request, 'reports', rid)).map((a) => a.code)).toEqual([5003]);
});

/** The favourites screen's entry on the settings tab. */
function favouritesEntry(page: Page) {
  // Accepts both spellings, singular or plural, and any text that follows the word in the row's
  // name.
  return page.getByTestId('home-page').getByRole('button', { name: /^Favou?rites?\b/ });
}

/** The favourites screen, from its entry on the settings tab. */
async function openFavouritesScreen(page: Page) {
  await homeTab(page, 'Settings').click();
  await favouritesEntry(page).click();
  await expect(page.getByTestId('favourite-screen')).toBeVisible();
}

/** Until the settings screen exists its favourites entry is missing; these tests then wait for it. */
async function skipWithoutFavouritesEntry(page: Page) {
  // Needs the home shell in front, so an open viewer must be closed first. It returns to For You
  // before deciding, and callers carry on from there.
  await homeTab(page, 'Settings').click();
  // count() does not wait, so this gives the entry up to 5 s to appear. The timeout is swallowed
  // because absence is a valid answer here.
  await favouritesEntry(page).waitFor({ timeout: 5000 }).catch(() => {});
  const missing = (await favouritesEntry(page).count()) === 0;
  await homeTab(page, 'For You').click();
  test.skip(missing, 'the settings screen has no favourites entry yet');
}

test('a favourite shows in the favourites screen; removing it there opens a fresh screen on its tab without it', async ({ page }) => {
  await openViewer(page, 3);
  await viewer(page).getByRole('button', { name: 'Back' }).click();
  await skipWithoutFavouritesEntry(page);
  await page.getByTestId('for-you').locator('[data-testid="wallpaper-tile"][data-index="3"]').click({ force: true });
  await expect(current(page).locator('[data-status="loaded"]')).toBeVisible();
  const heart = actionButton(page, 'Favorite');
  await heart.click();
  await expect(heart).toHaveAttribute('data-pressed', 'true');
  // The favourite flow shows a dialog while it works; Back has to wait until it is gone to reach
  // the viewer.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await viewer(page).getByRole('button', { name: 'Back' }).click();
  await expect(viewer(page)).toHaveCount(0);

  await openFavouritesScreen(page);
  const screen = page.getByTestId('favourite-screen');
  const tiles = screen.getByTestId('favourites-wallpaper').getByTestId('wallpaper-tile');
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toHaveClass(/wtile-loaded/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/favourites.png' });

  await tiles.first().click({ force: true });
  await expect(viewer(page)).toBeVisible();
  const favHeart = actionButton(page, 'Favorite');
  await expect(favHeart).toHaveAttribute('data-pressed', 'true');
  await favHeart.click();
  // The viewer and the old favourites screen are gone; a fresh one shows the wallpapers tab, now empty.
  await expect(viewer(page)).toHaveCount(0);
  // Exactly one: if the old screen were still mounted beneath the fresh one, there would be two.
  await expect(page.getByTestId('favourite-screen')).toHaveCount(1);
  await expect(page.getByTestId('favourite-screen')).toHaveAttribute('data-tab', '0');
  await expect(page.getByTestId('favourites-wallpaper')).toContainText('Your favourite wallpapers will shown here.');
});

test('a favourite video plays in the viewer; its download, report and favourite buttons run the shared flows', async ({ page, request }) => {
  // One favourite video, as the players store it (five parallel lists).
  await page.addInitScript(() => {
    // An init script runs at every page load. The guard keeps a later load from overwriting what
    // the app has stored since.
    if (localStorage.getItem('vexari.pref.favouriteVideo')) return;
    // Each list is stored as a tagged value, for example {"t":"l","v":["vt-v-01"]}. Index 0 of all
    // five describes the same video, so they must be filled together.
    const put = (k: string, v: string) => localStorage.setItem(`vexari.pref.${k}`, JSON.stringify({ t: 'l', v: [v] }));
    put('favouritePinUrlVideo', 'https://trove.vexari.example/source/vt-v-01');
    put('favouritePreVideo', '/media/videos/v01/preview.jpg');
    put('favouriteVideo', '/media/videos/v01/v01.mp4');
    put('favouriteHlsVideo', '/media/videos/v01/index.m3u8');
    put('favouriteVideoSignature', 'vt-v-01');
  });
  const rid = await presetRegistrationId(page);
  await page.goto('/');
  await expect(page.getByTestId('for-you').getByTestId('wallpaper-tile').first()).toBeVisible();
  await skipWithoutFavouritesEntry(page);
  await openFavouritesScreen(page);
  await page.getByTestId('favourite-screen').getByRole('button', { name: 'Videos' }).click();
  const tile = page.getByTestId('favourites-video').getByTestId('wallpaper-tile');
  await expect(tile).toHaveClass(/wtile-loaded/);
  await tile.click({ force: true });
  await expect(viewer(page)).toHaveAttribute('data-mode', 'video');
  const player = viewer(page).getByTestId('player');
  await expect(player).toBeVisible({ timeout: 15_000 });
  // A visible player may still be loading; a clock past 0 shows that the video really plays.
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0);

  const download = page.waitForEvent('download');
  await player.getByRole('button', { name: /^Download/ }).click();
  // The name comes from the MP4 entry, not from the index.m3u8 stream stored beside it.
  expect((await download).suggestedFilename()).toBe('v01.mp4');
  // The signature is compared too, which shows that the seeded list entry reached the server with
  // the action.
  await expect.poll(async () => (await stored(request, 'actions', rid)).map((a) => `${a.signature} ${a.code}`)).toEqual(['vt-v-01 4']);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await player.getByRole('button', { name: 'Report' }).click();
  await expect(page.getByRole('dialog', { name: 'Report' }).getByRole('button')).toHaveText(["It's duplicate", "It's irrelevant", 'View Source']);
  await page.keyboard.press('Escape');

  // Removing it from the favourites player opens a fresh favourites screen on the videos tab, now empty.
  await player.getByRole('button', { name: /favourite|favorite/i }).click();
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.getByTestId('favourite-screen')).toHaveCount(1);
  // The videos tab is index 2; the wallpaper test above expects 0 in the same place.
  await expect(page.getByTestId('favourite-screen')).toHaveAttribute('data-tab', '2');
  await expect(page.getByTestId('favourites-video')).toContainText('Your favourite videos will shown here.');
});
