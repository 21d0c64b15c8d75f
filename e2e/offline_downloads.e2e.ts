import { readFile } from 'node:fs/promises';
import { expect, test, type BrowserContext, type Page, type Route } from './support/fixtures';
import { recordToasts } from './support/toasts';
import { presetRegistrationId } from './support/server';

// A download tapped while the network is gone ends with its failure message (it never hangs or does
// nothing), and the same button saves the right file once the network is back.

test.use({ viewport: { width: 360, height: 800 } });

const homeTab = (page: Page, label: string) => page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: label });
const viewer = (page: Page) => page.getByTestId('wallpaper-page');
const memes = (page: Page) => page.getByTestId('meme-page');
const feedPlayer = (page: Page) => page.getByTestId('main-body').getByTestId('player').first();


/** Requests for `pattern` are held unanswered and dropped when the network goes (they were on their way). */
async function holdUntilOffline(context: BrowserContext, pattern: RegExp): Promise<() => Promise<void>> {
  const held: Route[] = [];
  await context.route(pattern, (route) => void held.push(route));
  return async () => {
    await context.unroute(pattern);
    for (const r of held.splice(0)) await r.abort('internetdisconnected').catch(() => {});
  };
}

interface Surface {
  name: string;
  /** Whether a worker serves the app (a returning user) or not (a first visit before it took over). */
  serviceWorkers: 'allow' | 'block';
  /** Before the first start: requests that will still be on their way when the network goes. */
  hold?: RegExp;
  /** Online: brings the surface up. */
  prepare(page: Page): Promise<void>;
  /** Offline: the item on screen, whose file no cache holds. */
  show(page: Page): Promise<void>;
  download(page: Page): Promise<void>;
  /** Online again: what the page shows by itself (no tap, no reload). */
  recovered(page: Page): Promise<void>;
}

const SURFACES: Surface[] = [
  {
    name: 'the wallpaper viewer',
    serviceWorkers: 'allow',
    async prepare(page) {
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    },
    async show(page) {
      // Opened offline from For You: the viewer's code comes from the worker, its picture cannot load.
      await page.getByTestId('for-you').locator('[data-testid="wallpaper-tile"][data-index="3"]').click({ force: true });
      await expect(viewer(page).locator('.vx-ppv-page:not([aria-hidden]) [data-status="error"]')).toBeVisible({ timeout: 20_000 });
    },
    download: (page) => viewer(page).locator('[data-action="Download"]').click(),
    // The picture that could not load comes by itself.
    recovered: (page) => expect(viewer(page).locator('.vx-ppv-page:not([aria-hidden]) [data-status="loaded"]')).toBeVisible({ timeout: 20_000 }),
  },
  {
    name: 'the meme page',
    serviceWorkers: 'block',
    // The memes' pictures had not come yet.
    hold: /\/media\/memes\/\d+\.(jpg|gif)$/,
    async prepare(page) {
      await homeTab(page, 'Memes').click();
      await expect(memes(page)).toHaveAttribute('data-state', 'isLoaded');
    },
    async show(page) {
      await expect(memes(page).locator('[data-page-index="0"] [data-status="error"]')).toBeVisible();
    },
    download: (page) => memes(page).getByTestId('meme-actions').locator('[data-action="Download"]').click(),
    recovered: (page) => expect(memes(page).locator('[data-page-index="0"] [data-status="loaded"]')).toBeVisible({ timeout: 20_000 }),
  },
  {
    name: 'the video feed',
    serviceWorkers: 'block',
    // The other screens' code (the viewer's among it) was still on its way: the user went straight to the videos.
    hold: /\/assets\/wallpaper_page-[^/]*\.js$/,
    async prepare(page) {
      await homeTab(page, 'Videos').click();
      // The first video's whole stream is in, so it goes on playing offline; its file (.mp4) was never fetched.
      await expect
        .poll(() => feedPlayer(page).locator('video').evaluate((v: HTMLVideoElement) => v.duration > 0 && v.buffered.length > 0 && v.buffered.end(v.buffered.length - 1) >= v.duration - 0.5), { timeout: 30_000 })
        .toBe(true);
    },
    show: (page) => expect(feedPlayer(page)).toBeVisible(),
    download: (page) => feedPlayer(page).getByRole('button', { name: 'Download' }).click(),
    recovered: (page) => expect(feedPlayer(page)).toBeVisible(),
  },
];

for (const surface of SURFACES) {
  test.describe(() => {
    test.use({ serviceWorkers: surface.serviceWorkers });

    test(`${surface.name}: a download tapped offline fails with "Failed to Download Wallpaper"; once online its picture comes by itself and the same button saves the file`, async ({ page, context, request }) => {
      test.setTimeout(90_000);
      const toasts = await recordToasts(page);
      const urls: string[] = [];
      context.on('request', (r) => void urls.push(r.url()));
      let downloads = 0;
      page.on('download', () => void downloads++);
      const dropHeld = surface.hold ? await holdUntilOffline(context, surface.hold) : async () => {};
      await presetRegistrationId(page);
      await page.goto('/');
      await expect(page.getByTestId('for-you').getByTestId('wallpaper-tile').first()).toHaveClass(/wtile-loaded/);
      await surface.prepare(page);

      await context.setOffline(true);
      await dropHeld();
      await surface.show(page);
      await surface.download(page);
      // It ends: the failure is said after the hand-over toast; nothing is saved and no success is claimed
      // (no hint where to find the file, no action report); the same button can be tapped again at once.
      await expect.poll(toasts, { timeout: 20_000 }).toEqual(['Check the notification to see progress.', 'Failed to Download Wallpaper']);
      await expect(page.getByText('Failed to Download Wallpaper')).toBeVisible();
      await page.screenshot({ path: `test-results/screens/offline-download-failed-${surface.name.replace(/\W+/g, '-')}.png` });
      expect(downloads).toBe(0);

      // Network back: the same button retries the failed download, and the file is the server's, byte for byte.
      await context.setOffline(false);
      await surface.recovered(page);
      const saved = page.waitForEvent('download', { timeout: 30_000 });
      await surface.download(page);
      const file = await saved;
      expect(await file.failure()).toBeNull();
      const name = file.suggestedFilename();
      const source = urls.find((u) => new URL(u).pathname.endsWith(`/${name}`));
      expect(source, `a request for ${name}`).toBeTruthy();
      const original = await (await request.get(source!)).body();
      const bytes = await readFile((await file.path())!);
      expect(bytes.length).toBeGreaterThan(1000);
      expect(Buffer.compare(bytes, original)).toBe(0);
      await expect.poll(toasts, { timeout: 20_000 }).toEqual([
        'Check the notification to see progress.',
        'Failed to Download Wallpaper',
        'Check the notification to see progress.',
        'Download Completed!',
      ]);
      expect(downloads).toBe(1);
      // Only the saved file was said to be saved: the one hint (where to find it), the one action report.
      const hint = page.getByText('File explorer --> Internal Storage --> Download Folder');
      await expect(hint).toBeVisible();
      await expect(hint).toHaveCount(1);
      await expect.poll(() => urls.filter((u) => u.includes('/wallpaper/action/')).length).toBeGreaterThan(0);
      expect(urls.filter((u) => u.includes('/wallpaper/action/'))).toHaveLength(1);
    });
  });
}
