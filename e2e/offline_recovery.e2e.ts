import { expect, test, type Page } from './support/fixtures';
import { presetRegistrationId } from './support/server';

// Screens whose code could not be fetched while the network was gone come back by themselves when it
// returns, in place: no reload, no start again on For You. The worker is blocked: this is a page whose
// chunks come from the network (a first visit before the worker took over, a browser without one).

test.use({ viewport: { width: 360, height: 800 }, serviceWorkers: 'block' });

const homeTab = (page: Page, label: string) => page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: label });

/** Marks the running document; a reload gives a fresh one without the mark. */
const markDocument = (page: Page) => page.evaluate(() => ((window as unknown as { vxSameDocument: boolean }).vxSameDocument = true));
const sameDocument = (page: Page) => page.evaluate(() => (window as unknown as { vxSameDocument?: boolean }).vxSameDocument === true);

test('the About page opened offline shows "Retry" and shows its article once the network returns, without a reload', async ({ page, context }) => {
  await presetRegistrationId(page);
  await page.goto('/');
  await expect(page.getByTestId('for-you').getByTestId('wallpaper-tile').first()).toHaveClass(/wtile-loaded/);
  await homeTab(page, 'Settings').click();
  await markDocument(page);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'About' }).click();
  const failed = page.getByTestId('screen-load-failed');
  await expect(failed.getByRole('button', { name: 'Retry' })).toBeVisible();

  // A returning network is often not usable at its first request: the first fetch of the page's code
  // after "online" fails too; the loader's own retries must carry it, not a reload.
  let dropped = 0;
  await page.route(/\/assets\/about_screen-[^/]*\.js$/, (route) => (dropped++ === 0 ? route.abort('internetdisconnected') : route.continue()));
  await context.setOffline(false);
  await expect(page.getByTestId('about-screen').locator('article h1')).toBeVisible();
  await expect(failed).toHaveCount(0);
  expect(dropped).toBeGreaterThan(1);
  expect(await sameDocument(page)).toBe(true);
  // Its stylesheet came with it.
  await expect(page.getByTestId('about-scroll')).toHaveCSS('padding-top', '15px');
  await page.screenshot({ path: 'test-results/screens/about-after-offline.png' });
});

test('a video whose stream failed opens again in place when the network returns, without starting the screens afresh', async ({ page, context }) => {
  const playlists = '**/media/videos/*/index.m3u8';
  await page.route(playlists, (route) => route.abort('internetdisconnected'));
  await presetRegistrationId(page);
  await page.goto('/');
  await homeTab(page, 'Videos').click();
  const body = page.getByTestId('main-body');
  await expect(body.getByTestId('video-failed').first()).toBeVisible({ timeout: 20_000 });
  await markDocument(page);

  await page.unroute(playlists);
  await context.setOffline(true);
  await context.setOffline(false);
  const player = body.getByTestId('player').first();
  await expect(player).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => player.locator('video').evaluate((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 0), { timeout: 20_000 }).toBe(true);
  expect(await sameDocument(page)).toBe(true);
  await expect(page.getByTestId('for-you')).toBeHidden();
});
