/*
 * Both tests preset a registration id, listen for requests to `/user/init/` and expect exactly one
 * by the end. The listener is attached before `goto`, since a request sent earlier would go
 * uncounted. The first test changes the theme from Settings and also compares the server's device
 * list; the second holds the app's bundle back, so that the outline in `#vx-shell` can be checked
 * alone before the app replaces it.
 */
import { expect, test } from './support/fixtures';
import { presetRegistrationId } from './support/server';

// A first run: the device registers once, whatever the user does next.

test.use({ viewport: { width: 360, height: 800 } });

test('a theme change right after the first run neither registers again nor leaves Settings', async ({ page, request }) => {
  const rid = await presetRegistrationId(page);
  const registrations: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/user/init/')) registrations.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByTestId('settings-page');
  await expect(settings).toBeVisible();
  await settings.getByRole('button', { name: /^Theme\b/ }).click();
  await page.getByRole('radiogroup', { name: 'Select theme' }).getByRole('radio', { name: 'Dark' }).click();
  await expect(settings).toHaveCSS('background-color', 'rgb(33, 33, 33)');
  // A second registration would come late if at all, and its absence can't be polled for, so the
  // count is read after a fixed wait.
  await page.waitForTimeout(1500);
  expect(registrations).toHaveLength(1);
  const devices = (await (await request.get(`/__test/devices?device=${encodeURIComponent(rid)}`)).json()) as unknown[];
  expect(devices).toHaveLength(1);
  await expect(settings).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveCount(1);
});

test('a first run shows its first previews before the app has run; the app then takes over without a second registration', async ({ page }) => {
  await presetRegistrationId(page);
  const registrations: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/user/init/')) registrations.push(r.url());
  });
  // the app's bundle is held back until the previews were seen
  let release = () => {};
  // The promise executor runs at once, so `release` is already the resolver when the route handler
  // starts waiting on `held`.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const outline = page.locator('#vx-shell');
  await expect(outline.locator('img').first()).toBeVisible();
  await expect(outline).not.toHaveAttribute('data-mode', 'welcome');
  // An empty root shows that the previews seen above came from the outline and not from the app.
  expect(await page.locator('#root').innerHTML()).toBe('');
  release();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(outline).toHaveCount(0);
  await expect(page.getByTestId('for-you').locator('.wtile-loaded').first()).toBeVisible();
  expect(registrations).toHaveLength(1);
});
