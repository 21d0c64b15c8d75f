/*
 * The tests open the meme tab, move through its feed and check what each position shows and when
 * more is requested. `memeRequests` records the feed's requests from their URLs, and has to be
 * called before `goto` to see the first one. `swipeTo` advances the feed and waits on
 * `data-position`, so the request counts are read at a known position.
 */
import { expect, test, type Page } from './support/fixtures';
import { API, presetRegistrationId } from './support/server';

// The meme tab against the reference server.

test.use({ viewport: { width: 360, height: 800 } });

/** A tab of the home shell's bottom bar. */
const homeTab = (page: Page, label: string) => page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: label });

const memes = (page: Page) => page.getByTestId('meme-page');

/** Meme requests with the page list each carried. */
function memeRequests(page: Page) {
  // The returned array stays live: the listener keeps adding to it, so callers can read its length
  // again later.
  const seen: number[][] = [];
  page.on('request', (r) => {
    const u = r.url();
    const i = u.indexOf(`${API}wallpapers/filter/`);
    if (i < 0) return;
    // Each path segment after the prefix is URL-decoded and parsed as JSON. A sixth segment of
    // `[1]` picks out the meme requests, and the first segment is the page list that is kept.
    const parts = u.slice(i + `${API}wallpapers/filter/`.length).split('/').filter(Boolean).map((s) => JSON.parse(decodeURIComponent(s)));
    if (JSON.stringify(parts[5]) === '[1]') seen.push(parts[0] as number[]);
  });
  return seen;
}

async function openMemeTab(page: Page) {
  await homeTab(page, 'Memes').click();
  await expect(memes(page)).toHaveAttribute('data-state', 'isLoaded');
}

/** Moves the feed to page i, one page at a time, as a user's swipes would. */
async function swipeTo(page: Page, i: number) {
  const view = memes(page).locator('.vx-ppv');
  const at = await view.evaluate((el) => Math.round(el.scrollTop / el.clientHeight));
  for (let p = at + 1; p <= i; p++) {
    // The instant jump skips the scroll animation, and the wait below lets the app register each
    // page before the next move.
    await view.evaluate((el, n) => el.scrollTo({ top: n * el.clientHeight, behavior: 'instant' }), p);
    await expect(memes(page)).toHaveAttribute('data-position', String(p));
  }
}

test('placeholders at 5 and 11, load-more 4 before the end, and no buttons on an ad', async ({ page }) => {
  const requests = memeRequests(page);
  await presetRegistrationId(page);
  await page.goto('/');
  await openMemeTab(page);
  await expect(memes(page).locator('[data-page-index="0"] [data-status="loaded"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/meme-tab.png' });
  expect(requests).toHaveLength(1);

  await swipeTo(page, 5);
  await expect(memes(page).locator('[data-page-index="5"] [data-testid="native-ad"]')).toBeVisible();
  await expect(memes(page).getByTestId('meme-actions')).toHaveCount(0);
  // A page of 10 memes gives 12 entries; the next page is asked for at position 8 (12 - 8 = 4), not before.
  await swipeTo(page, 7);
  // Gives a request sent too early time to appear before the count is checked.
  await page.waitForTimeout(300);
  expect(requests).toHaveLength(1);
  await swipeTo(page, 8);
  await expect.poll(() => requests.length).toBe(2);
  expect(requests[1]).toHaveLength(1);
  await swipeTo(page, 11);
  await expect(memes(page).locator('[data-page-index="11"] [data-testid="native-ad"]')).toBeVisible();
});

test('the heart of a favourite meme is red right after the first load', async ({ page }) => {
  await presetRegistrationId(page);
  await page.goto('/');
  await openMemeTab(page);
  // The locator must match a single heart, as Playwright rejects a click on several matches.
  const heart = memes(page).locator('[data-action="Favorite"]');
  await expect(heart).toHaveAttribute('data-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('data-pressed', 'true');
  // The reload drops the page's memory, so the red heart has to come from kept state. This relies
  // on the feed opening on the same meme again.
  await page.reload();
  await openMemeTab(page);
  await expect(memes(page).locator('[data-action="Favorite"]')).toHaveAttribute('data-pressed', 'true');
});
