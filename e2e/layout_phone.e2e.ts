/*
 * Runs the app in a 360 × 800 viewport and checks what is drawn there, mostly by comparing
 * rectangles measured in the page. Tests that need the rewarded-ad badge first go through a helper
 * that sets the ad variables for a preset registration id; the others preset the id and open the
 * start page themselves. Measured boxes share viewport coordinates, so glyphs, badges, pictures
 * and buttons can be compared directly. Screenshots are written along the way but compared with
 * nothing, so the assertions alone decide a test.
 */
import { expect, test, type APIRequestContext, type Page } from './support/fixtures';
import { presetRegistrationId } from './support/server';

// The app on a 360 × 800 phone: what the layout prescribes stays, and nothing lies over what it must not.

test.use({ viewport: { width: 360, height: 800 } });

const REWARDED = 'ca-app-pub-3940256099942544/5224354917';
const homeTab = (page: Page, label: string) => page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: label });
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/phone-${name}.png` });

/** A fresh install with rewarded downloads on from its first screen. */
async function withRewardedAds(page: Page, request: APIRequestContext): Promise<string> {
  // The id has to exist before the post below, which files the variables under it, and both come
  // before the page opens.
  const rid = await presetRegistrationId(page);
  const variables = { admob_rewarded_ads: true, admob_rewarded_ads_id: REWARDED, admob_banner_ads: false, admob_native_ads: false, admob_interstitial_ads: false, wall_ad: false, tags_ad: false };
  expect((await request.post('/__test/variables', { data: { device: rid, variables } })).ok()).toBe(true);
  // Init scripts run before the page's own scripts, so the preferences are already stored when the
  // app first reads them. The function is serialised into the browser and cannot see REWARDED,
  // hence the repeated literal: change both together.
  await page.addInitScript(() => {
    localStorage.setItem('vexari.pref.AdmobRewardedAds', JSON.stringify({ t: 'b', v: true }));
    localStorage.setItem('vexari.pref.AdMobRewardedAdID', JSON.stringify({ t: 's', v: 'ca-app-pub-3940256099942544/5224354917' }));
  });
  await page.goto('/');
  await expect(page.getByTestId('for-you').getByTestId('wallpaper-tile').first()).toBeVisible();
  return rid;
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Area shared by two boxes, 0 when they are apart or only touch. Each axis is clamped on its own,
 * because two negative gaps would otherwise multiply into a positive area. A 24 × 24 box at (0, 0)
 * and a 16 × 16 box at (20, -4) share 4 × 12 = 48.
 */
const overlap = (a: Box, b: Box) => Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) * Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

/** The painted box of a button's glyph (its drawn shapes, not its square) and of its badge. */
async function glyphAndBadge(button: import('@playwright/test').Locator) {
  return button.evaluate((b) => {
    // Elements with no size at all are dropped, since their all-zero rectangles would drag the
    // union to the screen's corner. A shape flat in one direction only, such as a straight line,
    // still counts.
    const shapes = [...b.querySelectorAll('svg *')].map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0 || r.height > 0);
    const x = Math.min(...shapes.map((r) => r.left)), y = Math.min(...shapes.map((r) => r.top));
    const glyph = { x, y, width: Math.max(...shapes.map((r) => r.right)) - x, height: Math.max(...shapes.map((r) => r.bottom)) - y };
    // The badge image must already be in the button: querySelector does not wait, and a null here
    // throws.
    const r = b.querySelector('img')!.getBoundingClientRect();
    return { glyph, badge: { x: r.left, y: r.top, width: r.width, height: r.height } };
  });
}

test.describe('the feeds', () => {
  test('the "AD" badge sits on the Download button\'s corner and leaves its icon readable, in both feeds; the meme\'s picture stays clear of the action column', async ({ page, request }) => {
    await withRewardedAds(page, request);
    await homeTab(page, 'Videos').click();
    const video = page.getByTestId('main-body').getByTestId('player').first();
    await expect(video).toBeVisible({ timeout: 20_000 });
    const videoDownload = video.getByRole('button', { name: 'Download' });
    await expect(videoDownload.locator('img')).toBeVisible();
    await shot(page, 'video-feed');
    let g = await glyphAndBadge(videoDownload);
    // Dividing by the glyph's area gives the covered share: 48 of a 24 × 24 glyph's 576 is about
    // 0.083 and would already fail.
    expect(overlap(g.glyph, g.badge) / (g.glyph.width * g.glyph.height), 'share of the video feed\'s Download icon under its badge').toBeLessThan(0.08);
    // Still on the button's top-right corner, and on the screen.
    const vb = (await videoDownload.boundingBox())!;
    // The badge's right edge may stop less than 4 px inside the button's or stick out past it, but
    // not beyond the 360 px screen; its top must lie less than 12 px below the button's top.
    expect(g.badge.x + g.badge.width).toBeGreaterThan(vb.x + vb.width - 4);
    expect(g.badge.x + g.badge.width).toBeLessThanOrEqual(360);
    expect(g.badge.y).toBeLessThan(vb.y + 12);

    await homeTab(page, 'Memes').click();
    const memes = page.getByTestId('meme-page');
    await expect(memes).toHaveAttribute('data-state', 'isLoaded');
    const picture = memes.locator('.vx-ppv-page:not([aria-hidden]) img.wp-img').first();
    // An image that failed also reports complete, so the natural width is checked too; the scale
    // computed below divides by it.
    await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await shot(page, 'meme-feed');
    const memeDownload = memes.getByTestId('meme-actions').getByRole('button', { name: 'Download' });
    g = await glyphAndBadge(memeDownload);
    expect(overlap(g.glyph, g.badge) / (g.glyph.width * g.glyph.height), 'share of the meme feed\'s Download icon under its badge').toBeLessThan(0.08);
    // The picture as drawn (fitted inside its box) and the four buttons do not meet.
    const drawn = await picture.evaluate((el) => {
      const i = el as HTMLImageElement;
      const r = i.getBoundingClientRect();
      // The smaller ratio fits the whole picture, and the rest is split evenly on both sides. A
      // 1080 × 1080 picture in a 360 × 640 box gets scale 1/3, is drawn 360 × 360 and starts 140
      // px below the box's top.
      const scale = Math.min(r.width / i.naturalWidth, r.height / i.naturalHeight);
      const w = i.naturalWidth * scale, h = i.naturalHeight * scale;
      return { x: r.left + (r.width - w) / 2, y: r.top + (r.height - h) / 2, width: w, height: h };
    });
    // Without a minimum width, a picture drawn tiny would pass the overlap checks below for the
    // wrong reason.
    expect(drawn.width).toBeGreaterThan(300);
    for (const name of ['Favorite', 'Download', 'Share', 'Report']) {
      const b = (await memes.getByTestId('meme-actions').getByRole('button', { name }).boundingBox())!;
      expect(overlap(b, drawn), `${name} over the meme`).toBe(0);
    }
  });
});

test.describe('settings', () => {
  test('every row of every card has its icon; the downloads dialog keeps each arrow whole', async ({ page }) => {
    await presetRegistrationId(page);
    await page.goto('/');
    await homeTab(page, 'Settings').click();
    const settings = page.getByTestId('settings-page');
    // evaluateAll takes whatever rows exist at that moment without waiting, so the page must have
    // rendered first.
    await expect(settings.getByRole('button', { name: /^Export my library/ })).toBeVisible();
    const icons = await settings.locator('.vx-list-tile').evaluateAll((rows) =>
      rows.map((row) => {
        const title = row.querySelector('.vx-list-tile-title')?.textContent ?? '';
        const svg = row.querySelector('.vx-list-tile-leading svg');
        // An svg keeps its size even when it draws nothing, so at least one element inside must be
        // wider than 4 px. A row without an svg counts as unpainted with width 0.
        const painted = svg ? [...svg.querySelectorAll('*')].some((e) => e.getBoundingClientRect().width > 4) : false;
        return { title, painted, width: Math.round(svg?.getBoundingClientRect().width ?? 0) };
      }),
    );
    // Comparing titles instead of a count makes a failure name the rows without an icon.
    expect(icons.filter((i) => !i.painted).map((i) => i.title)).toEqual([]);
    // One distinct width means all icons match; it also fails on an empty list, which the check
    // above would let through.
    expect(new Set(icons.map((i) => i.width)).size).toBe(1);
    await settings.getByRole('button', { name: /^Export my library/ }).scrollIntoViewIfNeeded();
    await shot(page, 'settings-library');

    await settings.getByRole('button', { name: /^View Downloads/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Downloads' });
    await expect(dialog).toContainText('File explorer --> Internal Storage --> Download Folder');
    await shot(page, 'downloads-dialog');
    const arrows = await dialog.evaluate((d) => {
      const text = [...d.querySelectorAll('p')].find((p) => p.textContent?.includes('-->'))!;
      // Range offsets count characters only inside a text node, so the search goes through text
      // nodes; an arrow split between two nodes would not be found.
      const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
      const lines: number[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        for (let at = n.textContent!.indexOf('-->'); at >= 0; at = n.textContent!.indexOf('-->', at + 3)) {
          const range = document.createRange();
          range.setStart(n, at);
          range.setEnd(n, at + 3);
          // A range broken over two lines yields rectangles with different tops, so the set's size
          // is the number of lines the arrow occupies.
          lines.push(new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size);
        }
      }
      return lines;
    });
    // Two arrows, each on one line; a first arrow broken after its dashes would give [2, 1], and a
    // missing one a shorter list.
    expect(arrows).toEqual([1, 1]);
  });

  test('"Clear Cache" tapped twice tells it once: no second toast over the About page the user went on to', async ({ page }) => {
    await presetRegistrationId(page);
    await page.goto('/');
    await homeTab(page, 'Settings').click();
    // The log lives on window, so it is set up after the navigation and before the taps. It keeps
    // toasts that have since been removed, which a locator can no longer find.
    await page.evaluate(() => {
      const w = window as unknown as { vxToasts: string[] };
      w.vxToasts = [];
      new MutationObserver((records) => {
        // Only an added node that is itself a toast is logged, not one nested in an added wrapper.
        for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.matches('.vx-toast')) w.vxToasts.push(n.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true });
    });
    const row = page.getByRole('button', { name: /^Clear Cache/ });
    await row.click();
    await row.click();
    const toast = page.locator('.vx-toast', { hasText: 'Cache Data cleared' });
    await expect(toast).toBeVisible();
    await page.getByTestId('settings-page').getByRole('button', { name: 'About' }).click();
    await expect(page.getByTestId('about-screen')).toBeVisible();
    await expect(toast).toHaveCount(0);
    await shot(page, 'about-after-clear-cache');
    // The wait above passes as soon as no toast is showing; the log proves that just one was ever
    // added.
    expect(await page.evaluate(() => (window as unknown as { vxToasts: string[] }).vxToasts)).toEqual(['Cache Data cleared']);
  });
});

test.describe('the viewer', () => {
  // The pictures come from the network here, where the test can refuse them (the worker's answers it could not).
  test.use({ serviceWorkers: 'block' });
  test('"Download Completed!" stays on one line above the action bar', async ({ page }) => {
    await presetRegistrationId(page);
    await page.goto('/');
    const tile = page.getByTestId('for-you').locator('[data-testid="wallpaper-tile"][data-index="0"]');
    await expect(tile).toHaveClass(/wtile-loaded/);
    await tile.click({ force: true });
    const viewer = page.getByTestId('wallpaper-page');
    await expect(viewer.locator('.vx-ppv-page:not([aria-hidden]) [data-status="loaded"]')).toBeVisible();
    await viewer.getByTestId('viewer-action-bar').getByRole('button', { name: 'Download' }).click();
    const toast = page.locator('.vx-toast', { hasText: 'Download Completed!' });
    await expect(toast).toBeVisible();
    await shot(page, 'download-completed');
    const t = (await toast.boundingBox())!;
    const bar = (await viewer.getByTestId('viewer-action-bar').boundingBox())!;
    expect(t.height, 'one line').toBeLessThan(48);
    // The toast's bottom edge may touch the bar's top edge but not cross it.
    expect(t.y + t.height).toBeLessThanOrEqual(bar.y);
  });

  test('a picture that failed to load says so and offers "Retry", which loads it', async ({ page }) => {
    await presetRegistrationId(page);
    let refuse = true;
    // The flag is read on every request, so flipping it later changes the answer without
    // registering a new route. The tile below must still load while these addresses are refused.
    await page.route(/\/media\/w\/\d+\.jpg$/, (route) => (refuse ? route.fulfill({ status: 503, body: '' }) : route.fallback()));
    await page.goto('/');
    const tile = page.getByTestId('for-you').locator('[data-testid="wallpaper-tile"][data-index="0"]');
    await expect(tile).toHaveClass(/wtile-loaded/);
    await tile.click({ force: true });
    const current = page.getByTestId('wallpaper-page').locator('.vx-ppv-page:not([aria-hidden]) [data-testid="viewer-page"]');
    await expect(current).toHaveAttribute('data-status', 'error');
    await expect(current).toContainText("Couldn't load this picture");
    // Lets finite animations end so the screenshot is not taken mid-transition; endless ones are
    // exempt, or the wait would never finish.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
    await shot(page, 'viewer-picture-failed');
    // Must come before the click, or the retry would be answered with 503 again.
    refuse = false;
    await current.getByRole('button', { name: 'Retry' }).click();
    await expect(current).toHaveAttribute('data-status', 'loaded');
  });
});
