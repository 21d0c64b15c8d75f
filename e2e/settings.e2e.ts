/*
 * Checks the settings tab and the two screens opened from it, the about page and the list of other
 * apps, against a test server. The server's remote variables decide whether the "Similar Apps" row
 * shows, and they arrive some seconds after the page starts, so tests that need the row wait for
 * them. Variables and faults are set per registration id and removed in `finally` blocks, which
 * keeps a failed test from leaving them behind. Stubs, routes and response listeners are set up
 * before the step that triggers them.
 */
import { expect, test, type Page } from './support/fixtures';
import { addFault, API, clearFaults, flushTelemetry, installIds, presetRegistrationId, telemetry } from './support/server';

// The settings tab: its rows, the version line, the theme picker, sharing the app and clearing the cache;
// the about page and the other apps.

test.use({ viewport: { width: 360, height: 800 } });

/**
 * Loads the start page anew and goes to the settings tab. A second call in the same test is
 * therefore a new run of the app with the browser storage kept, which the "Similar Apps" test
 * relies on. Init scripts must be added before the call.
 */
async function openSettings(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByTestId('settings-page');
  await expect(settings).toBeVisible();
  return settings;
}

/**
 * Matches a button whose accessible name begins with the title, whatever follows it. The title is
 * used as a regular expression, so a new row title with characters such as "?" or "(" would need
 * escaping.
 */
const row = (settings: ReturnType<Page['getByTestId']>, title: string) => settings.getByRole('button', { name: new RegExp(`^${title}\\b`) });

/** Waits for this run's remote variables (asked for 5 s after start); call before the page starts. */
function whenVariablesApplied(page: Page): () => Promise<void> {
  // The wait begins here, when the function is called, and the returned function just awaits it.
  // One call covers one answer, so each new page load needs its own call.
  const answer = page.waitForResponse((r) => r.url().includes(`${API}variables/`) && r.status() === 202, { timeout: 30_000 });
  return async () => {
    await answer;
    // Applying them (decrypting the ad ids) takes a moment after the answer.
    await page.waitForTimeout(300);
  };
}

/**
 * Pairs of title and subtitle in screen order. They are compared exactly with the page's text, so
 * a change of wording or order in the app has to be made here too.
 */
const ROWS = [
  ['Theme', 'Select the way you app looks.'],
  ['Favorites', 'Manage favorite wallpapers, memes, videos'],
  ['View Downloads', 'Tap to view downloaded data'],
  ['Share', 'Share this app with your friends.'],
  ['Similar Apps', 'Check out similar awesome apps.'],
  ['Rate us', 'Rate the app on Google Play.'],
  ['Feedback', 'We highly value your feedback.'],
  ['Clear Cache', 'Tap to clear Cache Data'],
  // The library card.
  ['Export my library', 'Save your favourites and preferences to a file.'],
  ['Import a library', 'Add favourites and preferences from a file.'],
  ["Hide memes I've seen", 'The meme feed skips memes you have already seen.'],
  ["Forget what I've seen", 'Start again: nothing counts as seen.'],
] as const;

/** The rows above, in the order shown (rows that other features add in their own places are left out). */
async function rowTexts(settings: ReturnType<Page['getByTestId']>) {
  // This reads the page once and does not retry, so callers must first wait until the rows have
  // settled. A tile without a title element gives undefined and is dropped by the filter below.
  const all = await settings.locator('.vx-list-tile').evaluateAll((tiles) =>
    tiles.map((t) => [t.querySelector('.vx-list-tile-title')?.textContent, t.querySelector('.vx-list-tile-subtitle')?.textContent]),
  );
  const titles = new Set<string | null | undefined>(ROWS.map(([t]) => t));
  // Tiles with unknown titles are ignored, but a known row that is missing, moved or doubled still
  // changes the result.
  return all.filter(([t]) => titles.has(t));
}

test('every row in order with its texts; "Similar Apps" shows once the server switches "MoreApps" on', async ({ page, request }) => {
  const rid = await presetRegistrationId(page);
  await request.post('/__test/variables', { data: { device: rid, variables: { more_apps: false } } });
  try {
    // Created before the page loads so that the answer cannot slip by. The variable was switched
    // off for this id beforehand.
    let variablesApplied = whenVariablesApplied(page);
    let settings = await openSettings(page);
    await variablesApplied();
    // Eleven of the twelve rows: all but "Similar Apps", in unchanged order.
    expect(await rowTexts(settings)).toEqual(ROWS.filter(([t]) => t !== 'Similar Apps'));
    await expect(settings.getByText('Vexari Trove v1.0.0', { exact: true })).toBeVisible();
    await expect(settings.getByRole('button', { name: 'About' })).toBeVisible();

    await request.post('/__test/variables', { data: { device: rid, variables: { more_apps: true } } });
    // The first wait is already fulfilled by the earlier answer, so this run needs a fresh one.
    variablesApplied = whenVariablesApplied(page);
    settings = await openSettings(page);
    // The switch stored by the last run is off until this run's variables arrive.
    await expect(row(settings, 'Similar Apps')).toHaveCount(0);
    await variablesApplied();
    // Waits for the row to appear, because the comparison that follows reads the rows just once.
    await expect(row(settings, 'Similar Apps')).toBeVisible();
    expect(await rowTexts(settings)).toEqual(ROWS);
    // Share and Similar Apps share a card.
    await expect(row(settings, 'Share').locator('xpath=..')).toContainText('Similar Apps');
  } finally {
    // Drops the override for this id even when a step above failed. The id is encoded because it
    // travels in the query string.
    await request.delete(`/__test/variables?device=${encodeURIComponent(rid)}`);
  }
});

test('the rows and the version line; the theme picker switches to dark and the choice survives a reload', async ({ page }) => {
  await presetRegistrationId(page);
  const settings = await openSettings(page);
  for (const title of ['Theme', 'Favorites', 'View Downloads', 'Share', 'Clear Cache']) await expect(row(settings, title)).toBeVisible();
  await expect(settings.getByText('Vexari Trove v1.0.0', { exact: true })).toBeVisible();

  await row(settings, 'Theme').click();
  const picker = page.getByRole('radiogroup', { name: 'Select theme' });
  await picker.getByRole('radio', { name: 'Dark' }).click();
  await expect(settings).toHaveCSS('background-color', 'rgb(33, 33, 33)');
  // A reload discards what the page held in memory, so the dark colour has to come from a choice
  // kept beyond the document.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.locator('.vx-theme-root').first()).toHaveCSS('background-color', 'rgb(33, 33, 33)');
});

test('sharing the app hands the app text to the share sheet; clearing the cache shows its toast', async ({ page, request }) => {
  await presetRegistrationId(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: (string | undefined)[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void w.__shared.push(data.text) });
  });
  const settings = await openSettings(page);
  await row(settings, 'Share').click();
  // Polled because the call may come a moment after the tap. Exactly one is expected, so a tap
  // that shares twice fails.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length)).toBe(1);
  const [text] = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
  // The built-in app text, or the server's once the remote variables (asked for 5 s after start) arrived.
  expect(text).toMatch(/^Checkout this awesome app I found|^Vexari Trove has the best/);
  // Holds for both texts accepted above: each must carry the store link.
  expect(text).toContain('https://play.google.com/store/apps/details?id=dev.plumwick.vexari');

  await row(settings, 'Clear Cache').click();
  await expect(page.getByText('Cache Data cleared', { exact: true })).toBeVisible();

  const { installId } = await installIds(page);
  await flushTelemetry(page);
  // Events may reach the server late, hence the poll. Other events and a different order are
  // allowed, but both names must be there for this install.
  await expect
    .poll(async () => (await telemetry(request, installId)).map((i) => i.name))
    .toEqual(expect.arrayContaining(['velmora_Share_Play_Store_Link', 'velmora_Cache_Cleared']));
});

test('the about page: the article scrolls under its fixed title bar; back returns to the settings', async ({ page }) => {
  await presetRegistrationId(page);
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'About' }).click();
  const about = page.getByTestId('about-screen');
  await expect(about.getByRole('heading', { level: 1, name: 'About Vexari Trove' })).toBeVisible();
  // The title bar has a level 1 heading of its own, so the article's is looked up inside
  // `article`.
  await expect(about.locator('article h1')).toHaveText('Velmora');
  await expect(about.locator('article h2')).toHaveCount(4);
  await expect(about.locator('article h1')).toHaveCSS('font-size', '30px');
  await expect(about.locator('article script, article [onclick]')).toHaveCount(0);
  await page.waitForTimeout(400); // the slide-in
  await page.screenshot({ path: 'test-results/screens/about-top.png' });

  const scroller = about.getByTestId('about-scroll');
  const bar = about.locator('header');
  // Measured after the slide-in pause; a box taken in mid-animation would differ from the one
  // compared after scrolling.
  const barBefore = await bar.boundingBox();
  const lastParagraph = about.locator('article p').last();
  await expect(lastParagraph).not.toBeInViewport();
  const height = await scroller.evaluate((el) => el.scrollHeight);
  // Twenty screens of 800 px, that is 16,000 px, so reaching the end takes real scrolling.
  expect(height).toBeGreaterThan(20 * 800);
  // Wheel events go to whatever lies under the pointer, so it must be over the article first.
  await scroller.hover();
  // Visibility does not depend on the scroll position, so the paragraph's bottom edge decides when
  // to stop. The limit of 40 turns of 2000 px allows 80,000 px and keeps the loop from running
  // forever.
  for (let i = 0; i < 40 && !(await lastParagraph.isVisible() && (await lastParagraph.evaluate((p) => p.getBoundingClientRect().bottom < innerHeight))); i++) await page.mouse.wheel(0, 2000);
  await expect(lastParagraph).toBeInViewport();
  expect(await bar.boundingBox()).toEqual(barBefore);
  await page.screenshot({ path: 'test-results/screens/about-end.png' });

  // With the keyboard: the article is the next stop after Back, and Home takes it to the top again.
  await about.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Tab');
  await expect(scroller).toBeFocused();
  await expect(scroller).toHaveAccessibleName('About Vexari Trove');
  await page.keyboard.press('Home');
  // Polled, since the scroll may still be under way when the key press returns.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);

  await about.getByRole('button', { name: 'Back' }).click();
  await expect(settings).toBeVisible();
  await expect(about).toHaveCount(0);
});

/**
 * Opens the other apps from a fresh load of the settings. The long wait covers the delay before
 * the variables are requested. Faults for the app list must be added before calling this, because
 * opening the screen fetches it.
 */
async function openMoreApps(page: Page) {
  const settings = await openSettings(page);
  // The switch arrives with the remote variables (on by default on the reference server).
  await expect(row(settings, 'Similar Apps')).toBeVisible({ timeout: 20_000 });
  await row(settings, 'Similar Apps').click();
  const screen = page.getByTestId('more-apps');
  await expect(screen.getByRole('heading', { name: 'Other apps' })).toBeVisible();
  return screen;
}

test('more apps lists the server\'s apps in two columns, and a store badge opens the app\'s store page', async ({ page, context }) => {
  await presetRegistrationId(page);
  // Set on the context so that it also answers the new page which the badge opens.
  await context.route('https://play.google.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>store</title>' }));
  const screen = await openMoreApps(page);
  const cells = screen.getByTestId('more-apps-cell');
  await expect(cells).toHaveCount(6);
  await expect(screen.locator('[data-icon="loaded"]')).toHaveCount(6);
  await expect(screen.locator('.vx-more-apps-column')).toHaveCount(2);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/more-apps.png' });

  const opened = context.waitForEvent('page');
  // In list order across the two columns: the second app heads the right column.
  const secondApp = screen.locator('.vx-more-apps-column').nth(1).getByTestId('more-apps-cell').first();
  await expect(secondApp.getByRole('button', { name: 'Get app 2 on Google Play' })).toBeVisible();
  await secondApp.getByRole('button', { name: /Google Play/ }).click();
  const store = await opened;
  await store.waitForLoadState();
  expect(store.url()).toBe('https://play.google.com/store/apps/details?id=dev.plumwick.notes');
  await store.close();
});

test('more apps: an empty list says so; a 500 shows the maintenance message, and "Retry" fetches again', async ({ page, request }) => {
  const rid = await presetRegistrationId(page);
  try {
    // Used up by the first opening of the screen, so the next fault starts from a clear state.
    await addFault(request, { prefix: `${API}apps/`, empty: true, times: 1, device: rid });
    let screen = await openMoreApps(page);
    await expect(screen.getByText('Seems like what you are looking for, is empty.', { exact: true })).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();

    await addFault(request, { prefix: `${API}apps/`, status: 500, times: 1, device: rid });
    // The page has not been reloaded, so the row is still there and needs no long wait. Opening
    // the screen again fetches again, which is how the 500 is met.
    await page.getByTestId('settings-page').getByRole('button', { name: /^Similar Apps/ }).click();
    screen = page.getByTestId('more-apps');
    await expect(screen.getByText('We are undergoing a server maintenance,')).toBeVisible();
    await screen.getByRole('button', { name: 'Retry' }).click();
    // The fault was good for one answer, so the retry gets the full list of six.
    await expect(screen.getByTestId('more-apps-cell')).toHaveCount(6);
  } finally {
    await clearFaults(request, rid);
  }
});
