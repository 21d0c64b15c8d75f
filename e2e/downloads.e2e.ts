/*
 * Takes one picture from its For You tile through the viewer to a saved file, then compares that
 * file with a separate fetch of the same address.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './support/fixtures';
import { presetRegistrationId } from './support/server';
import { recordToasts } from './support/toasts';

// A download really lands in the browser's downloads, and "Download Completed!" is said only then.

test.use({ viewport: { width: 360, height: 800 } });

test('the saved file is the picture, byte for byte, and "Download Completed!" follows it', async ({ page, request }) => {
  const toasts = await recordToasts(page);
  await presetRegistrationId(page);
  await page.goto('/');
  const tile = page.getByTestId('for-you').locator('[data-testid="wallpaper-tile"][data-index="4"]');
  await expect(tile).toHaveClass(/wtile-loaded/);
  await tile.click({ force: true });
  const viewer = page.getByTestId('wallpaper-page');
  // Strict locators need a single match, so pages marked aria-hidden are left out.
  const current = viewer.locator('.vx-ppv-page:not([aria-hidden])');
  await expect(current.locator('[data-status="loaded"]')).toBeVisible();
  const src = (await current.locator('img').getAttribute('src'))!;

  // Listening starts before the click, and is not awaited yet, so a quick download event cannot be
  // missed.
  const download = page.waitForEvent('download');
  await viewer.locator('[data-action="Download"]').click();
  const file = await download;
  expect(await file.failure()).toBeNull();
  const saved = await readFile((await file.path())!);
  const original = await (await request.get(src)).body();
  // Two equally empty or tiny bodies would pass the byte comparison below.
  expect(saved.length).toBeGreaterThan(1000);
  expect(Buffer.compare(saved, original)).toBe(0);
  // Polls the whole list, so an extra, repeated or reordered toast fails too.
  await expect
    .poll(toasts)
    .toEqual(['Check the notification to see progress.', 'Download Completed!']);
});
