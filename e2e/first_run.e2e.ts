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
  await page.waitForTimeout(1500);
  expect(registrations).toHaveLength(1);
  const devices = (await (await request.get(`/__test/devices?device=${encodeURIComponent(rid)}`)).json()) as unknown[];
  expect(devices).toHaveLength(1);
  await expect(settings).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveCount(1);
});
