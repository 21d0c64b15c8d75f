import { expect, test, type Page } from './support/fixtures';
import { flushTelemetry, installIds, presetRegistrationId, telemetry } from './support/server';

// The settings tab: its rows, the version line, the theme picker, sharing the app and clearing the cache.

test.use({ viewport: { width: 360, height: 800 } });

async function openSettings(page: Page) {
  await presetRegistrationId(page);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByTestId('settings-page');
  await expect(settings).toBeVisible();
  return settings;
}

const row = (settings: ReturnType<Page['getByTestId']>, title: string) => settings.getByRole('button', { name: new RegExp(`^${title}\\b`) });

test('the rows and the version line; the theme picker switches to dark and the choice survives a reload', async ({ page }) => {
  const settings = await openSettings(page);
  for (const title of ['Theme', 'Favorites', 'View Downloads', 'Share', 'Clear Cache']) await expect(row(settings, title)).toBeVisible();
  await expect(settings.getByText('Vexari Trove v1.0.0', { exact: true })).toBeVisible();

  await row(settings, 'Theme').click();
  const picker = page.getByRole('radiogroup', { name: 'Select theme' });
  await picker.getByRole('radio', { name: 'Dark' }).click();
  await expect(settings).toHaveCSS('background-color', 'rgb(33, 33, 33)');
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.locator('.vx-theme-root').first()).toHaveCSS('background-color', 'rgb(33, 33, 33)');
});

test('sharing the app hands the app text to the share sheet; clearing the cache shows its toast', async ({ page, request }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: (string | undefined)[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void w.__shared.push(data.text) });
  });
  const settings = await openSettings(page);
  await row(settings, 'Share').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length)).toBe(1);
  const [text] = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
  // The built-in app text, or the server's once the remote variables (asked for 5 s after start) arrived.
  expect(text).toMatch(/^Checkout this awesome app I found|^Vexari Trove has the best/);
  expect(text).toContain('https://play.google.com/store/apps/details?id=dev.plumwick.vexari');

  await row(settings, 'Clear Cache').click();
  await expect(page.getByText('Cache Data cleared', { exact: true })).toBeVisible();

  const { installId } = await installIds(page);
  await flushTelemetry(page);
  await expect
    .poll(async () => (await telemetry(request, installId)).map((i) => i.name))
    .toEqual(expect.arrayContaining(['velmora_Share_Play_Store_Link', 'velmora_Cache_Cleared']));
});
