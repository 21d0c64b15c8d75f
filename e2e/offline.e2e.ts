import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { expect, test, type BrowserContext, type Page } from './support/fixtures';
import { presetRegistrationId } from './support/server';

// A returning user: later starts come from the service worker, and with the network gone the app still
// shows what it showed last.

test.use({ viewport: { width: 360, height: 800 } });

const homeTab = (page: Page, label: string) => page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: label });
const forYouTiles = (page: Page) => page.getByTestId('for-you').getByTestId('wallpaper-tile');
const viewer = (page: Page) => page.getByTestId('wallpaper-page');
const current = (page: Page) => viewer(page).locator('.vx-ppv-page:not([aria-hidden])');

/** Requests of the app's shell: the page, its scripts, styles and fonts. */
const isShell = (url: string) => {
  const { pathname } = new URL(url);
  return pathname === '/' || pathname === '/index.html' || /^\/(assets|fonts)\//.test(pathname);
};

/** A first run that ends with the worker controlling the page. */
async function firstRun(page: Page): Promise<void> {
  await presetRegistrationId(page);
  await page.goto('/');
  await expect(forYouTiles(page).first()).toHaveClass(/wtile-loaded/);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

/** Every picture the selector finds has been decoded (it came from somewhere). */
async function picturesShown(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
}

/** The shell requests that went past the worker to the server during `run`. */
async function shellRequestsToServer(context: BrowserContext, page: Page, run: () => Promise<void>): Promise<string[]> {
  const hits: string[] = [];
  const onResponse = (r: import('@playwright/test').Response) => {
    if (isShell(r.url()) && !r.fromServiceWorker()) hits.push(`page: ${r.url()}`);
  };
  const onWorkerRequest = (r: import('@playwright/test').Request) => {
    if (r.serviceWorker() && isShell(r.url())) hits.push(`worker: ${r.url()}`);
  };
  page.on('response', onResponse);
  context.on('request', onWorkerRequest);
  try {
    await run();
  } finally {
    page.off('response', onResponse);
    context.off('request', onWorkerRequest);
  }
  return hits;
}

test('the second start is served by the worker: no shell request reaches the server', async ({ page, context }) => {
  await firstRun(page);
  // The worker installs the whole build before it takes over; give its precache a moment to settle.
  await page.waitForTimeout(500);
  const hits = await shellRequestsToServer(context, page, async () => {
    await page.reload();
    await expect(forYouTiles(page).first()).toHaveClass(/wtile-loaded/);
  });
  expect(hits).toEqual([]);
  // Its page carries the same policy as the server's.
  const csp = await page.evaluate(async () => (await caches.match('/index.html', { ignoreSearch: true }))?.headers.get('content-security-policy') ?? null);
  expect(csp).toContain("script-src 'self'");
  // A private window is never offered installation: no install entry.
  await homeTab(page, 'Settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Install app/ })).toHaveCount(0);

  // "Clear Cache" empties the worker's picture cache (the start-up work keeps it: it is what offline use shows).
  const pictures = () => page.evaluate(async () => (await (await caches.open('vexari-images-v1')).keys()).map((r) => new URL(r.url).pathname));
  // The video tab is warmed in idle time, the first video's preview among it, then its feed is made with that
  // video opened (paused): the press comes after that, so that a picture in the cache afterwards is one it left.
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('video')].map((v) => v.paused)), { timeout: 20_000 }).toEqual([true]);
  await expect.poll(async () => (await pictures()).some((p) => p.startsWith('/media/videos/')), { timeout: 10_000 }).toBe(true);
  await page.getByRole('button', { name: /^Clear Cache/ }).click();
  await expect(page.getByText('Cache Data cleared')).toBeVisible();
  expect(await pictures()).toEqual([]);
});

test('installable: the browser finds nothing missing and offers installation, and the settings tab then shows "Install app"', async ({ baseURL }) => {
  // Installation is offered only in a profile of one's own (never in a private window).
  const dir = mkdtempSync(join(tmpdir(), 'vexari-install-'));
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(dir, {
    ...phone,
    viewport: { width: 360, height: 800 },
    baseURL,
    executablePath: (findChromium() as string | null) ?? undefined,
    args: CHROMIUM_ARGS as string[],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await firstRun(page);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    await homeTab(page, 'Settings').click();
    // The browser makes its install offer in its own time after the worker takes control.
    await expect(page.getByRole('button', { name: /^Install app/ })).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: 'test-results/screens/settings-install.png' });
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('offline, a returning user sees For You\'s last first page and its previews, opens a favourite, and a network screen recovers when the network returns', async ({ page, context }) => {
  test.setTimeout(90_000);
  await firstRun(page);
  // A favourite, opened once in the viewer (its picture is now in the worker's cache).
  await forYouTiles(page).nth(2).click({ force: true });
  await expect(current(page).locator('[data-status="loaded"]')).toBeVisible();
  const heart = viewer(page).locator('[data-action="Favorite"]');
  await heart.click();
  await expect(heart).toHaveAttribute('data-pressed', 'true');
  await viewer(page).getByRole('button', { name: 'Back' }).click();
  await expect(viewer(page)).toHaveCount(0);
  // A second start online: For You's first page now comes through the worker, which keeps it.
  await page.reload();
  await expect(forYouTiles(page).first()).toHaveClass(/wtile-loaded/);
  const online = await forYouTiles(page).evaluateAll((tiles) => tiles.slice(0, 6).map((t) => t.querySelector('img')?.getAttribute('src')));

  await context.setOffline(true);
  await page.reload();
  await expect(forYouTiles(page).first()).toHaveClass(/wtile-loaded/);
  const offline = await forYouTiles(page).evaluateAll((tiles) => tiles.slice(0, 6).map((t) => t.querySelector('img')?.getAttribute('src')));
  expect(offline).toEqual(online);
  await expect.poll(() => picturesShown(page, '[data-testid="for-you"] [data-testid="wallpaper-tile"][data-index="0"] img')).toBe(true);
  await expect(page.getByTestId('for-you').getByTestId('error-view')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/offline-for-you.png' });
  // The next page was never fetched: loading more fails (and goes again once the network is back, below).
  const firstPage = await forYouTiles(page).count();
  await page.getByTestId('for-you').getByTestId('refresh-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(page.getByTestId('for-you').getByTestId('load-footer')).toHaveAttribute('data-status', 'failed');

  // The favourite opens in the viewer from the caches.
  await homeTab(page, 'Settings').click();
  await page.getByTestId('home-page').getByRole('button', { name: /^Favou?rites?\b/ }).click();
  const favourites = page.getByTestId('favourite-screen');
  await expect(favourites).toBeVisible();
  const tile = favourites.getByTestId('favourites-wallpaper').getByTestId('wallpaper-tile');
  await expect(tile).toHaveCount(1);
  await tile.first().click({ force: true });
  await expect(current(page).locator('[data-status="loaded"]')).toBeVisible();
  await expect.poll(() => picturesShown(page, '[data-testid="wallpaper-page"] .vx-ppv-page:not([aria-hidden]) img')).toBe(true);
  await page.screenshot({ path: 'test-results/screens/offline-favourite.png' });
  await viewer(page).getByRole('button', { name: 'Back' }).click();
  await page.goBack();
  await expect(favourites).toHaveCount(0);

  // The memes were never fetched: their screen shows its error with "Retry", and loads once the network is back.
  await homeTab(page, 'Memes').click();
  const error = page.getByTestId('memes-error');
  await expect(error).toBeVisible();
  await expect(error.getByRole('button', { name: 'Retry' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/offline-memes.png' });
  const navigations: string[] = [];
  page.on('framenavigated', (f) => navigations.push(f.url()));
  await context.setOffline(false);
  await expect(page.getByTestId('meme-page')).toHaveAttribute('data-state', 'isLoaded');
  await expect.poll(() => forYouTiles(page).count()).toBeGreaterThan(firstPage);
  expect(navigations).toEqual([]);
});
