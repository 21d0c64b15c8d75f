/*
 * Takes the page through the settings tab and the screens and dialogs reached from its rows, once
 * for each theme, and saves a picture at each stop. The registration id and the theme are planted
 * by init scripts, which must be added before the first navigation. Each screen is left with
 * Escape before the next row is clicked, because the rows lie on the settings tab behind it.
 */
import { expect, test, type Page } from './support/fixtures';
import { presetRegistrationId } from './support/server';

// Screens for people to look at: the settings tab, the about page, the other apps, the three dialogs of
// the rating flow and the faces mid-drag, in each theme (test-results/screens/). The faces' drag is
// checked on the way.

test.use({ viewport: { width: 360, height: 800 } });

const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });

for (const theme of [{ name: 'light', index: 0 }, { name: 'dark', index: 1 }, { name: 'amoled', index: 2 }]) {
  test(`settings, about, other apps and the rating dialogs (${theme.name})`, async ({ page }) => {
    await presetRegistrationId(page);
    // Init scripts run before the page's own, so the choice is stored when the app starts. The
    // function runs in the browser and cannot see theme, hence the argument; amoled stores
    // {"t":"i","v":2}.
    await page.addInitScript((i) => localStorage.setItem('vexari.pref.theme', JSON.stringify({ t: 'i', v: i })), theme.index);
    // The theme in the file name keeps the three runs apart, as in settings-dark.png.
    const shot = async (name: string) => {
      await page.waitForTimeout(350); // transitions settle
      await page.screenshot({ path: `test-results/screens/${name}-${theme.name}.png` });
    };
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Settings' }).click();
    const settings = page.getByTestId('settings-page');
    // Anchored at the start only, so a button whose name goes on after the title still matches.
    // The title enters the pattern unescaped.
    const row = (title: string) => settings.getByRole('button', { name: new RegExp(`^${title}\\b`) });
    // With the remote variables every row is there ("Similar Apps" is on on the reference server).
    await expect(row('Similar Apps')).toBeVisible({ timeout: 20_000 });
    await expect(settings.getByText('Vexari Trove v1.0.0', { exact: true })).toBeVisible();
    await shot('settings');

    await settings.getByRole('button', { name: 'About' }).click();
    await expect(page.getByTestId('about-screen').locator('article h1')).toBeVisible();
    await shot('about');
    await page.keyboard.press('Escape');

    await row('Similar Apps').click();
    // Waits for all six icons, so the picture shows none half loaded.
    await expect(page.getByTestId('more-apps').locator('[data-icon="loaded"]')).toHaveCount(6);
    await shot('more-apps');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('more-apps')).toHaveCount(0);

    await row('Rate us').click();
    const prompt = dialog(page, 'Your opinion matters to us!');
    await expect(prompt).toBeVisible();
    await shot('rating-prompt');
    await prompt.getByRole('button', { name: 'Rate us' }).click();
    const rating = dialog(page, 'Please rate this app!');
    await expect(rating).toBeVisible();
    await shot('rating-faces');

    // A drag from the first face to the fourth: the faces glow while it lasts and the rating follows it.
    const faces = rating.getByRole('radio');
    const first = (await faces.nth(0).boundingBox())!;
    const fourth = (await faces.nth(3).boundingBox())!;
    const y = first.y + first.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first.x + first.width / 2, y }] });
    for (let s = 1; s <= 8; s++) {
      // Eight equal steps: with the faces 180 px apart each adds 22.5 px, and the last one lands
      // 180 px from the start.
      const x = first.x + first.width / 2 + ((fourth.x - first.x) * s) / 8;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    // The glow and the attribute last only while the finger is down, so these checks and the
    // picture come before touchEnd.
    await expect(rating.locator('.vx-rating-smile')).toHaveAttribute('data-dragging', 'true');
    await expect(faces.nth(0)).not.toHaveCSS('box-shadow', 'none');
    await expect(rating.getByRole('radio', { checked: true })).toHaveAccessibleName('Satisfied');
    await page.screenshot({ path: `test-results/screens/rating-drag-${theme.name}.png` });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // The attribute has to be gone altogether; a value of "false" would fail here.
    await expect(rating.locator('.vx-rating-smile')).not.toHaveAttribute('data-dragging');
    await expect(faces.nth(0)).toHaveCSS('box-shadow', 'none');
    // Lifting the finger must keep the rating the drag reached.
    await expect(rating.getByRole('radio', { checked: true })).toHaveAccessibleName('Satisfied');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await row('Feedback').click();
    const feedback = dialog(page, 'How are we doing?');
    await feedback.getByRole('textbox', { name: 'Feedback' }).fill('The lighthouse wallpapers are lovely.');
    await shot('feedback');
  });
}
