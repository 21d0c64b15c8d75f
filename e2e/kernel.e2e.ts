/*
 * Each test opens the app through `start`, which presets the registration and can seed a stored
 * theme, then reads the result from computed colours, `data-tab` and the scroll offset of the
 * paged view. `swipe` produces the touches below the page's own scripts, through the browser's
 * debugging protocol. The expected offsets depend on the 360 px viewport: tab n rests at n * 360.
 */
import { expect, test, type Page } from './support/fixtures';
import { presetRegistrationId } from './support/server';

// The UI kernel in the real app: the stored theme at start-up and after a reload, the home shell's
// paged view under real touch, the browser's back button as the back key.

test.use({ viewport: { width: 360, height: 800 } });

const home = (page: Page) => page.getByTestId('home-page');

async function start(page: Page, theme?: number) {
  await presetRegistrationId(page);
  // Compared with null so that a theme of 0 would be seeded too.
  if (theme != null) {
    await page.addInitScript((t) => {
      // An init script runs again on each load, reloads included. The session flag outlives a
      // reload, so the theme is seeded once and a later change to it isn't overwritten.
      if (!sessionStorage.getItem('vx-e2e-theme-set')) {
        localStorage.setItem('vexari.pref.theme', JSON.stringify({ t: 'i', v: t }));
        sessionStorage.setItem('vx-e2e-theme-set', '1');
      }
    }, theme);
  }
  await page.goto('/');
  await expect(home(page)).toBeVisible();
}

/**
 * Moves one finger in a straight line in equal steps, with a short pause after each so the moves
 * are spread over time. From x 300 to 60 in 5 steps it passes 252, 204, 156, 108 and 60. The touch
 * ends with an empty list of points, as the protocol requires.
 */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 5) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let s = 1; s <= steps; s++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * s) / steps, y: from.y + ((to.y - from.y) * s) / steps }] });
    await page.waitForTimeout(12);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const background = (page: Page) => page.locator('.vx-theme-root').first().evaluate((e) => getComputedStyle(e).backgroundColor);

test('no stored theme starts light; a stored dark theme paints the app and survives a reload', async ({ page }) => {
  await start(page);
  expect(await background(page)).toBe('rgb(255, 255, 255)');
  // Written while the app is running, so the reload is what has to pick it up; `start` was called
  // without a theme and seeds nothing over it.
  await page.evaluate(() => localStorage.setItem('vexari.pref.theme', JSON.stringify({ t: 'i', v: 1 })));
  await page.reload();
  await expect(home(page)).toBeVisible();
  expect(await background(page)).toBe('rgb(33, 33, 33)');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#212121');
  await page.reload();
  await expect(home(page)).toBeVisible();
  expect(await background(page)).toBe('rgb(33, 33, 33)');
  const selected = page.getByRole('navigation', { name: 'Sections' }).locator('[aria-current="page"]');
  await expect(selected).toHaveCSS('background-color', 'rgba(243, 105, 66, 0.2)');
});

test('swiping the tabs by touch moves one tab per fling, the bar follows, and back returns to the first tab', async ({ page }) => {
  await start(page, 2);
  expect(await background(page)).toBe('rgb(0, 0, 0)');
  const tabs = home(page).locator('.vx-ppv').first();
  await swipe(page, { x: 300, y: 420 }, { x: 60, y: 420 });
  await expect(home(page)).toHaveAttribute('data-tab', '1');
  // Polled because the view may still be settling after the finger lifts.
  await expect.poll(() => tabs.evaluate((e) => e.scrollLeft)).toBe(360);
  // A longer, coarser fling: 320 px in 3 steps, nearly a full page width, must still go from tab 1
  // to tab 2 and no further.
  await swipe(page, { x: 340, y: 420 }, { x: 20, y: 420 }, 3);
  await expect(home(page)).toHaveAttribute('data-tab', '2');
  await expect.poll(() => tabs.evaluate((e) => e.scrollLeft)).toBe(720);
  const bar = page.getByRole('navigation', { name: 'Sections' });
  await expect(bar.locator('button').nth(2)).toHaveAttribute('aria-current', 'page');
  // The back key on another tab jumps to For You; the shell stays.
  await page.goBack();
  await expect(home(page)).toHaveAttribute('data-tab', '0');
  await expect.poll(() => tabs.evaluate((e) => e.scrollLeft)).toBe(0);
  await expect(home(page)).toBeVisible();
});
