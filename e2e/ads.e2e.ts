/*
 * Drives the advert placements in a phone-sized page: the interstitial before a wallpaper, the
 * rewarded download, banners, native feed slots, and the case with the ad switches off. Each test
 * first calls installWithAds with just the switches and unit ids it needs, then walks to the
 * placement with the small helpers at the top. The helpers find elements by role or test id, so a
 * test reads as a path through the app followed by checks on the ad region or dialog. The tests
 * share no state, and every counter or listener is set up before the action it watches.
 */
import { expect, test, type Page } from './support/fixtures';
import { adDialog, installWithAds, UNIT } from './support/ad_install';
import { feedToPage } from './support/feed';

// The ads against the reference server: the switches and unit ids come from its remote variables (set per
// install through /__test/variables), and the test ad layer reads its settings from the unit id after "#".

test.use({ viewport: { width: 360, height: 800 } });

const homeTab = (page: Page, label: string) => page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: label });
const loading = (page: Page) => page.getByRole('dialog', { name: 'Please Wait...' });
const viewer = (page: Page) => page.getByTestId('wallpaper-page');
const memes = (page: Page) => page.getByTestId('meme-page');
/**
 * The video feed is looked up inside this element: feedTo and the native slot lookup choose it
 * whenever the feed is not 'memes'.
 */
const mainBody = (page: Page) => page.getByTestId('main-body');

/**
 * The forced click skips Playwright's own actionability checks, so the wait for wtile-loaded is
 * what holds it back until the tile is ready. Nothing is awaited after the click, because callers
 * differ in what must come next: the loading dialog, or the viewer straight away.
 */
async function openFirstWallpaper(page: Page) {
  const tile = page.getByTestId('for-you').locator('[data-testid="wallpaper-tile"][data-index="0"]');
  await expect(tile).toHaveClass(/wtile-loaded/);
  await tile.click({ force: true });
}

/** Moves a vertical feed to page i, one page at a time. */
async function feedTo(page: Page, feed: 'memes' | 'videos', i: number) {
  await feedToPage((feed === 'memes' ? memes(page) : mainBody(page)).locator('.vx-ppv').first(), i);
}

async function openMemes(page: Page) {
  await homeTab(page, 'Memes').click();
  await expect(memes(page)).toHaveAttribute('data-state', 'isLoaded');
}

async function openVideos(page: Page) {
  await homeTab(page, 'Videos').click();
  await expect(mainBody(page).locator('[data-page-index="0"]')).toBeVisible();
}

test('"WallAd": opening a wallpaper from For You shows the interstitial after the loading dialog, then the viewer', async ({ page, request }) => {
  // The latency setting keeps the loading dialog up long enough to be seen, and the close setting
  // keeps the ad locked while the checks and the first Escape below run. Shortening either one
  // turns those steps into a race.
  await installWithAds(page, request, { admob_interstitial_ads: true, wall_ad: true, admob_interstitial_ads_id: `${UNIT.interstitial}#latency=1200&close=4000` });
  await openFirstWallpaper(page);
  await expect(loading(page)).toBeVisible();
  const ad = adDialog(page);
  await expect(ad).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await expect(ad.getByText('Test Ad')).toBeVisible();
  // The viewer opens as the ad is shown, under it; the close button comes after the count.
  await expect(viewer(page)).toBeAttached();
  // toBeHidden also passes when there is no such button, so this holds whether the ad hides it or
  // has yet to add it.
  await expect(ad.getByRole('button', { name: 'Close ad' })).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/ad-interstitial.png' });
  // Before the count ends the back key does nothing; the app under the ad never sees it.
  await page.keyboard.press('Escape');
  await expect(ad).toBeVisible();
  // This assertion retries until the close button has the focus, which marks the end of the count.
  // Without that wait the second Escape could fall inside the count and be ignored like the first.
  await expect(ad.getByRole('button', { name: 'Close ad' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(ad).toHaveCount(0);
  await expect(viewer(page)).toBeVisible();
});

test.describe('rewarded download', () => {
  const vars = (countdown: number) => ({ admob_rewarded_ads: true, admob_rewarded_ads_id: `${UNIT.rewarded}#latency=600&countdown=${countdown}` });

  test('closed before the countdown ends: nothing is downloaded', async ({ page, request }) => {
    await installWithAds(page, request, vars(10));
    let downloads = 0;
    // Attached before the tap, so a download that starts early is counted too.
    page.on('download', () => downloads++);
    await openFirstWallpaper(page);
    await expect(viewer(page)).toBeVisible();
    await viewer(page).locator('[data-action="Download"]').click();
    const ad = adDialog(page);
    // The pattern takes a single digit. With vars(10) a label reading "Reward in 10 s" does not
    // match, so the check waits for 9 or less, and the close below happens during a running
    // countdown.
    await expect(ad.getByText(/^Reward in \d s$/)).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/ad-rewarded-countdown.png' });
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    // An absent download gives nothing to wait for, so a fixed pause gives a wrong one time to
    // start before the counter is read.
    await page.waitForTimeout(3000);
    expect(downloads).toBe(0);
    await expect(page.getByText('Download Completed!')).toHaveCount(0);
  });

  test('watched to the end: the reward, then exactly one download', async ({ page, request }) => {
    await installWithAds(page, request, vars(3));
    let downloads = 0;
    page.on('download', () => downloads++);
    await openFirstWallpaper(page);
    await expect(viewer(page)).toBeVisible();
    await viewer(page).locator('[data-action="Download"]').click();
    const ad = adDialog(page);
    // The longer timeout covers the ad's latency plus the whole countdown of 3.
    await expect(ad.getByText('Reward granted')).toBeVisible({ timeout: 10_000 });
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(page.getByText('File explorer --> Internal Storage --> Download Folder')).toBeVisible();
    // Leaves room for a second download to show up: the check for 1 has to fail on a duplicate as
    // well as on none.
    await page.waitForTimeout(1000);
    expect(downloads).toBe(1);
  });
});

for (const theme of ['light', 'dark'] as const) {
  test(`a banner at the foot of a tag page (${theme})`, async ({ page, request }) => {
    await installWithAds(page, request, { admob_banner_ads: true, admob_banner_ads_id: `${UNIT.banner}#latency=300` }, theme);
    await homeTab(page, 'Tags').click();
    await page.getByTestId('category').getByTestId('tag-tile').nth(3).click();
    const tagPage = page.getByTestId('subreddit-page');
    const banner = tagPage.getByRole('region', { name: 'Advertisement' });
    await expect(banner.getByText('Test Ad')).toBeVisible();
    // boundingBox is read once, without retries, so the wait for the ad's text has to come first
    // or the region could be measured before it is filled.
    expect((await banner.boundingBox())!.height).toBe(60);
    await expect(tagPage.locator('[data-testid="wallpaper-tile"]').first()).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `test-results/screens/ad-banner-tag-page-${theme}.png` });
  });
}

test('a banner across the top of the meme page', async ({ page, request }) => {
  await installWithAds(page, request, { admob_banner_ads: true, admob_banner_ads_id: `${UNIT.banner}#latency=300` });
  await openMemes(page);
  const banner = memes(page).getByRole('region', { name: 'Advertisement' });
  await expect(banner.getByText('Test Ad')).toBeVisible();
  // The y value is relative to the viewport, so this pins the banner to the top edge.
  expect((await banner.boundingBox())!.y).toBeLessThan(10);
  // A tap opens the app's own landing page through the URL launcher.
  const landing = page.context().waitForEvent('page');
  // The page waiter above is created before this tap; an event fired before anyone listens would
  // be missed.
  await banner.getByRole('button').click();
  const opened = await landing;
  await opened.waitForLoadState();
  expect(new URL(opened.url()).pathname).toBe('/ad/landing.html');
  await expect(opened.getByRole('heading', { name: 'Vexari Trove' })).toBeVisible();
});

// The two rows swap the order of the feeds along with the theme, so each feed is once the one that
// gets the ad and once the one that comes too late for it.
for (const [theme, first, second] of [['light', 'videos', 'memes'], ['dark', 'memes', 'videos']] as const) {
  test(`native slots (${theme}): the ${first} feed's slot shows a test ad, the ${second} feed's within 60 s a fun fact`, async ({ page, request }) => {
    await installWithAds(page, request, { admob_native_ads: true, admob_native_ads_id: `${UNIT.native}#latency=300` }, theme);
    const slot = (feed: 'memes' | 'videos') => (feed === 'memes' ? memes(page) : mainBody(page)).locator('[data-page-index="5"]');
    if (first === 'videos') await openVideos(page);
    else await openMemes(page);
    await feedTo(page, first, 5);
    const ad = slot(first).getByRole('region', { name: 'Advertisement' });
    await expect(ad.getByText('Test Ad')).toBeVisible();
    expect((await ad.boundingBox())!.height).toBe(380);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/screens/ad-native-${first}-${theme}.png` });

    if (second === 'memes') await openMemes(page);
    else await openVideos(page);
    // The second feed has to reach its slot inside the 60 s named in the title, so long pauses
    // added above would change what this half tests.
    await feedTo(page, second, 5);
    const fact = slot(second).getByTestId('fun-fact');
    await expect(fact.getByText(/^Fun Fact #\d{1,3}$/)).toBeVisible();
    // Checked after the fun fact is visible, when the slot has already been filled; earlier, a
    // missing ad would prove nothing.
    await expect(slot(second).getByRole('region', { name: 'Advertisement' })).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/screens/ad-fun-fact-${second}-${theme}.png` });

    // Back in the first feed, away and back again: the slot keeps its ad (a new view could not load one now).
    if (first === 'videos') await homeTab(page, 'Videos').click();
    else await homeTab(page, 'Memes').click();
    const view = (first === 'memes' ? memes(page) : mainBody(page)).locator('.vx-ppv').first();
    // The feed is moved on to page 6 and back to 5, so the slot is left by scrolling as well as by
    // the tab switch.
    for (const n of [6, 5]) await feedToPage(view, n);
    await expect(slot(first).getByRole('region', { name: 'Advertisement' }).getByText('Test Ad')).toBeVisible();
  });
}

test('every switch off: no ad anywhere, and the gated actions run at once', async ({ page, request }) => {
  // The placement switches wall_ad and tags_ad are on, but no admob_ switch is passed with them;
  // the placements alone must not bring up an ad or delay the action.
  await installWithAds(page, request, { wall_ad: true, tags_ad: true });
  await openFirstWallpaper(page);
  await expect(viewer(page)).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await viewer(page).getByRole('button', { name: 'Back' }).first().click();
  // The viewer must be gone before the next tap, which goes to the navigation bar of the page
  // beneath it.
  await expect(viewer(page)).toHaveCount(0);
  await homeTab(page, 'Tags').click();
  await page.getByTestId('category').getByTestId('tag-tile').nth(3).click();
  await expect(page.getByTestId('subreddit-page').locator('[data-testid="wallpaper-tile"]').first()).toBeVisible();
  await expect(page.getByLabel('Advertisement')).toHaveCount(0);
  await page.getByTestId('subreddit-page').getByRole('button', { name: 'Back' }).click();
  await openMemes(page);
  await feedTo(page, 'memes', 5);
  await expect(memes(page).locator('[data-page-index="5"]').getByTestId('fun-fact')).toBeVisible();
  await openVideos(page);
  await feedTo(page, 'videos', 5);
  await expect(mainBody(page).locator('[data-page-index="5"]').getByTestId('fun-fact')).toBeVisible();
  // Repeated at the end because both feeds have by now been taken to page 5, where the native slot
  // sits.
  await expect(page.getByLabel('Advertisement')).toHaveCount(0);
});
