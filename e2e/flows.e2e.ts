import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from './support/fixtures';
import { recordToasts } from './support/toasts';
import { adDialog, installWithAds, UNIT } from './support/ad_install';
import { presetRegistrationId, testView } from './support/server';

// What a hurried user meets in the content flows: a retry after an ad closed early, downloads that fail,
// double taps on the buttons that open a dialog or a page, and the ad before Favourites.

test.use({ viewport: { width: 360, height: 800 } });

const homeTab = (page: Page, label: string) => page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: label });
const viewer = (page: Page) => page.getByTestId('wallpaper-page');
const current = (page: Page) => viewer(page).locator('.vx-ppv-page:not([aria-hidden])');
const actionButton = (page: Page, label: string) => viewer(page).locator(`[data-action="${label}"]`);
const hint = (page: Page) => page.getByRole('dialog', { name: 'Downloads' });
const HINT_TEXT = 'File explorer --> Internal Storage --> Download Folder';

/** The catalogue's signature of a picture by its address (preview or full picture). */
const CATALOGUE = JSON.parse(readFileSync(new URL('../server/catalogue/catalogue.json', import.meta.url), 'utf8')) as { items: { signature: string; main: string; preview: string }[] };
function signatureOf(src: string): string {
  const path = decodeURIComponent(new URL(src, 'http://x').pathname).replace(/^\/media\//, '');
  const item = CATALOGUE.items.find((i) => i.main === path || i.preview === path);
  if (!item) throw new Error(`no catalogue item for ${src}`);
  return item.signature;
}

/** The action reports the server stored for this install, as "signature code". */
async function actions(request: APIRequestContext, rid: string): Promise<string[]> {
  const all = await testView<{ registration_id: string; signature: string | null; code: number }[]>(request, 'actions');
  return all.filter((a) => a.registration_id === rid).map((a) => `${a.signature} ${a.code}`);
}


/** Opens the viewer on For You's tile `i`; returns the signature of its item. */
async function openTile(page: Page, i: number): Promise<string> {
  const tile = page.getByTestId('for-you').locator(`[data-testid="wallpaper-tile"][data-index="${i}"]`);
  await expect(tile).toHaveClass(/wtile-loaded/);
  const signature = signatureOf((await tile.locator('img').getAttribute('src'))!);
  await tile.click({ force: true });
  await expect(viewer(page)).toBeVisible();
  return signature;
}

/** A horizontal fling by touch (CDP touch events). */
async function fling(page: Page, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  const from = { x: 200, y: 400 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let s = 1; s <= 6; s++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * s) / 6, y: from.y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two taps on the element's centre, the second while whatever the first opened is still opening (the page's clock stands still). */
async function doubleTap(page: Page, target: ReturnType<Page['locator']>) {
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The target takes taps (a page's flight in has ended: during it the document takes them).
  await expect.poll(() => target.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), at)).toBe(true);
  await page.clock.pauseAt(Date.now() + 1000);
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
}

test('a rewarded ad closed before the reward saves nothing; Download tapped again at once saves the file with no ad', async ({ page, request }) => {
  const toasts = await recordToasts(page);
  const rid = await installWithAds(page, request, { admob_rewarded_ads: true, admob_rewarded_ads_id: `${UNIT.rewarded}#latency=600&countdown=10` });
  const signature = await openTile(page, 0);
  await actionButton(page, 'Download').click();
  const ad = adDialog(page);
  await expect(ad.getByText(/^Reward in \d+ s$/)).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);

  // The gate rests for 30 s after the ad: the retry runs the download at once, with no ad.
  const saved = page.waitForEvent('download');
  await actionButton(page, 'Download').click();
  expect(await (await saved).failure()).toBeNull();
  await expect(page.getByText(HINT_TEXT)).toBeVisible();
  await expect(ad).toHaveCount(0);
  await expect.poll(toasts).toEqual(['Check the notification to see progress.', 'Download Completed!']);
  await expect.poll(() => actions(request, rid)).toEqual([`${signature} 4`]);
});

test.describe(() => {
  // Nothing answers from a worker's cache: the full pictures fail wherever they are asked for.
  test.use({ serviceWorkers: 'block' });

  test('a download whose picture fails (500) says "Failed to Download Wallpaper" and nothing of success: no hint, no code 4', async ({ page, request }) => {
    const toasts = await recordToasts(page);
    const full = /\/media\/(w|sq|ls)\/\d+\.jpg$/;
    await page.route(full, (route) => route.fulfill({ status: 500, body: 'down' }));
    const rid = await presetRegistrationId(page);
    await page.goto('/');
    await openTile(page, 0);
    await expect(current(page).locator('[data-status="error"]')).toBeVisible();
    await actionButton(page, 'Download').click();
    await expect.poll(toasts).toEqual(['Check the notification to see progress.', 'Failed to Download Wallpaper']);

    // The next item downloads once the pictures answer again: its hint is the only one, its code the only code.
    await page.unroute(full);
    await fling(page, -200);
    await expect.poll(() => viewer(page).locator('.vx-ppv').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
    const second = signatureOf((await page.getByTestId('for-you').locator('[data-testid="wallpaper-tile"][data-index="1"] img').getAttribute('src'))!);
    const saved = page.waitForEvent('download');
    await actionButton(page, 'Download').click();
    expect(await (await saved).failure()).toBeNull();
    await expect(hint(page)).toBeVisible();
    await expect.poll(() => actions(request, rid)).toEqual([`${second} 4`]);
    await expect(hint(page)).toHaveCount(1);
    await expect.poll(toasts).toEqual([
      'Check the notification to see progress.',
      'Failed to Download Wallpaper',
      'Check the notification to see progress.',
      'Download Completed!',
    ]);
  });
});

test('a double tap on "Set as" opens the three choices and leaves them open', async ({ page }) => {
  await page.clock.install();
  await presetRegistrationId(page);
  await page.goto('/');
  await openTile(page, 0);
  await expect(current(page).locator('[data-status="loaded"]')).toBeVisible();
  await doubleTap(page, actionButton(page, 'Set as'));
  await page.clock.resume();
  const popup = page.getByRole('dialog', { name: 'Set as' });
  await expect(popup).toHaveCount(1);
  await expect(popup).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/set-as-after-double-tap.png' });
  // The popup is still the live one: a choice runs.
  await popup.getByText('Set for Both Screen').click();
  await expect(page.getByRole('dialog', { name: 'Done' })).toBeVisible();
});

test.describe(() => {
  // The code of what a tap opens comes over the network (no worker has it yet).
  test.use({ serviceWorkers: 'block' });

  for (const { control, opens, code } of [
    { control: 'Theme', opens: 'Select theme', code: null },
    // The prompt's code comes on its first use: both taps are in before it is there (a phone's slow network).
    { control: 'Rate us', opens: 'Your opinion matters to us!', code: /\/assets\/review_dialogs-[^/]*\.js$/ },
  ]) {
    test(`settings: a double tap on "${control}" opens one "${opens}" dialog, and it stays open`, async ({ page }) => {
      await page.clock.install();
      let release = () => {};
      if (code) {
        const held = new Promise<void>((r) => (release = r));
        await page.route(code, async (route) => {
          await held;
          await route.continue();
        });
      }
      await presetRegistrationId(page);
      await page.goto('/');
      await expect(page.getByTestId('home-page')).toBeVisible();
      await homeTab(page, 'Settings').click();
      const settings = page.getByTestId('settings-page');
      await expect(settings).toBeVisible();
      const button = settings.getByRole('button', { name: new RegExp(`^${control}\\b`) });
      await doubleTap(page, button);
      release();
      const dialog = page.getByRole('dialog', { name: opens });
      await expect(dialog).toBeVisible();
      await page.clock.resume();
      await expect(page.getByRole('dialog')).toHaveCount(1);
      // One answer leaves it; nothing is left behind.
      if (control === 'Rate us') await dialog.getByRole('button', { name: 'Later' }).click();
      else await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(settings).toBeVisible();
    });
  }
});

test('after the ad before Favourites the interstitial rests from the opening: staying in Favourites past the rest, the next gated action shows an ad', async ({ page, request }) => {
  await page.clock.install();
  await installWithAds(page, request, { admob_interstitial_ads: true, admob_interstitial_ads_id: `${UNIT.interstitial}#latency=300&close=300` });
  await expect(page.getByTestId('home-page')).toBeVisible();
  await homeTab(page, 'Settings').click();
  const settings = page.getByTestId('settings-page');
  await settings.getByRole('button', { name: /^Favorites\b/ }).click();
  const ad = adDialog(page);
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
  await expect(page.getByTestId('favourite-screen')).toBeVisible();

  // A minute in Favourites: the rest (30 s) and the load lock (60 s) are over before the user leaves.
  await page.clock.fastForward('01:01');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('favourite-screen')).toHaveCount(0);
  await settings.getByRole('button', { name: /^Clear Cache\b/ }).click();
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByText('Cache Data cleared', { exact: true })).toBeVisible();
});
