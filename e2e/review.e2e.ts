/*
 * These tests walk through the rating and feedback dialogs, opened from the settings or brought up
 * by repeated downloads and shares, and check what is sent, opened and stored. `dialog` finds a
 * dialog by its heading, `row` a settings entry by the start of its name, and `rated` reads the
 * stored mark that a user has rated. The counting tests need five actions before the prompt comes
 * by itself, so they also check that the first four bring none. Each test presets its registration
 * id before the first load; the feedback test uses it again to aim a fault and to find its own
 * entry on the server.
 */
import { expect, test, type Page } from './support/fixtures';
import { addFault, API, clearFaults, presetRegistrationId, testView } from './support/server';

// The rating prompt after the user's actions and from the settings, the faces, and the feedback that
// reaches the server.

test.use({ viewport: { width: 360, height: 800 } });

const STORE = 'https://play.google.com/store/apps/details?id=dev.plumwick.vexari';
/**
 * The title is matched as a case-insensitive substring of a heading inside the dialog. The locator
 * is looked up afresh at each use, so it can be made before the dialog exists.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });

async function openSettings(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByTestId('settings-page');
  await expect(settings).toBeVisible();
  return settings;
}
/**
 * The name only has to start with the title, as whole words: "Share" matches "Share" plus further
 * text but not "Shared". The title goes into the pattern as it is, so pass plain words.
 */
const row = (settings: ReturnType<Page['getByTestId']>, title: string) => settings.getByRole('button', { name: new RegExp(`^${title}\\b`) });
/**
 * Gives null as long as the key was never written, which is what the tests compare with.
 */
const rated = (page: Page) => page.evaluate(() => localStorage.getItem('vexari.pref.rated'));

test('feedback from the settings: a failed send keeps the text; of 301 characters the field holds and sends the first 300', async ({ page, request }) => {
  const rid = await presetRegistrationId(page);
  const settings = await openSettings(page);
  // The sentence has 52 characters, so six copies give 312, cut to 299. Each emoji is one code
  // point but two UTF-16 units: `Array.from` counts 301 where `length` says 303. A limit of 300
  // code points keeps the wave whole and drops the second emoji; a cut at 300 units would split
  // the wave in half.
  const text = `${'Lovely app, please add more sea-lantern wallpapers. '.repeat(6).slice(0, 299)}🌊🎉`;
  expect(Array.from(text)).toHaveLength(301);
  try {
    // With `times: 1` only the first send fails and the second goes through. The `finally` below
    // still clears the fault, in case the test stops before that send has used it up.
    await addFault(request, { prefix: `${API}user/feedback/`, status: 500, times: 1, device: rid });
    await row(settings, 'Feedback').click();
    let feedback = dialog(page, 'How are we doing?');
    const send = feedback.getByRole('button', { name: 'Send feedback' });
    await expect(send).toBeDisabled();
    await feedback.getByRole('textbox', { name: 'Feedback' }).fill(text);
    await expect(send).toBeEnabled();
    await send.click();
    await expect(page.getByText('Something went wrong', { exact: true })).toBeVisible();
    await expect(feedback).toHaveCount(0);

    // The text waits in the field for the next try, also after a visit to another tab.
    await page.keyboard.press('Escape');
    const tabs = page.getByRole('navigation', { name: 'Sections' });
    await tabs.getByRole('button', { name: 'For You' }).click();
    await expect(settings).not.toBeInViewport();
    await tabs.getByRole('button', { name: 'Settings' }).click();
    await expect(settings).toBeInViewport();
    await row(settings, 'Feedback').click();
    feedback = dialog(page, 'How are we doing?');
    const field = feedback.getByRole('textbox', { name: 'Feedback' });
    // The field holds what will be sent: the 301st character never went in.
    await expect(field).toHaveValue(Array.from(text).slice(0, 300).join(''));
    await expect(field).toBeEditable();
    // The wait starts before the click and is awaited after it, so a request that leaves at once
    // is not missed.
    const sent = page.waitForRequest((r) => r.url().endsWith(`${API}user/feedback/`) && r.method() === 'POST');
    await feedback.getByRole('button', { name: 'Send feedback' }).click();
    expect(JSON.parse((await sent).postData() ?? '')).toEqual({ feedback: Array.from(text).slice(0, 300).join('') });
    await expect(page.getByText('Done', { exact: true })).toBeVisible();
    await expect(feedback).toHaveCount(0); // its closing animation is over
    const stored = await testView<{ registration_id: string; feedback: string }[]>(request, 'feedback');
    // The stored list can hold other devices' entries, so it is narrowed to this id. Exactly one
    // entry must remain: the failed try left none and the second was not stored twice.
    const mine = stored.filter((f) => f.registration_id === rid).map((f) => f.feedback);
    expect(mine).toEqual([`${text.slice(0, 299)}🌊`]);
    // The settings variant never marks the user as having rated.
    expect(await rated(page)).toBeNull();

    await page.keyboard.press('Escape');
    await row(settings, 'Feedback').click();
    // The text is kept only after a failed send; once it has been accepted, the field opens empty.
    await expect(dialog(page, 'How are we doing?').getByRole('textbox', { name: 'Feedback' })).toHaveValue('');
  } finally {
    await clearFaults(request, rid);
  }
});

test('"Rate us" in the settings, "Rate" without touching the faces: the store listing opens', async ({ page, context }) => {
  await presetRegistrationId(page);
  // The route is set on the context because the listing opens in a new page, whose first request a
  // route on `page` would not catch. The test thus needs no real store.
  await context.route('https://play.google.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>store</title>' }));
  const settings = await openSettings(page);
  await row(settings, 'Rate us').click();
  const prompt = dialog(page, 'Your opinion matters to us!');
  await expect(prompt).toContainText('We put our heart and soul into developing this app, please take 15 seconds to rate the app if you enjoy it! 😊');
  await prompt.getByRole('button', { name: 'Rate us' }).click();
  const rating = dialog(page, 'Please rate this app!');
  // The faces start at 3.
  await expect(rating.getByRole('radio', { checked: true })).toHaveAccessibleName('Neutral');
  const opened = context.waitForEvent('page');
  await rating.getByRole('button', { name: 'Rate' }).click();
  const store = await opened;
  await store.waitForLoadState();
  expect(store.url()).toBe(STORE);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await rated(page)).toBeNull();
});

test('a rating of 1 opens the feedback dialog', async ({ page }) => {
  await presetRegistrationId(page);
  const settings = await openSettings(page);
  await row(settings, 'Rate us').click();
  await dialog(page, 'Your opinion matters to us!').getByRole('button', { name: 'Rate us' }).click();
  const rating = dialog(page, 'Please rate this app!');
  await rating.getByRole('radio', { name: 'Very dissatisfied' }).click();
  await expect(rating.getByRole('radio', { checked: true })).toHaveAccessibleName('Very dissatisfied');
  // The same button led to the store with the faces left at 3; with 1 chosen it leads to the
  // feedback dialog.
  await rating.getByRole('button', { name: 'Rate' }).click();
  await expect(dialog(page, 'How are we doing?')).toContainText('Send us your feedback, so we know how to improve!');
  await expect(rating).toHaveCount(0);
});

test('the fifth download asks for a rating; "Later" keeps it away', async ({ page }) => {
  await presetRegistrationId(page);
  await page.goto('/');
  const tile = page.getByTestId('for-you').locator('[data-testid="wallpaper-tile"][data-index="0"]');
  await expect(tile).toHaveClass(/wtile-loaded/);
  await tile.click({ force: true });
  const viewer = page.getByTestId('wallpaper-page');
  await expect(viewer.locator('.vx-ppv-page:not([aria-hidden]) [data-status="loaded"]')).toBeVisible();
  const prompt = dialog(page, 'Your opinion matters to us!');
  const hint = page.getByText('File explorer --> Internal Storage --> Download Folder');
  // Rounds 1 to 4 wait out the time in which a prompt could come, since a count of 0 would pass at
  // once. They then close the hint, so that the next round cannot mistake the old one for its own.
  // Round 5 skips this and goes straight to the prompt.
  for (let n = 1; n <= 5; n++) {
    await viewer.locator('[data-action="Download"]').click();
    await expect(hint).toBeVisible();
    if (n < 5) {
      // The prompt would follow the hint within a second.
      await page.waitForTimeout(1500);
      await expect(prompt).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  }
  // This prompt has the same heading as the one from "Rate us" but its own text: a semicolon after
  // "app" where the settings one has a comma.
  await expect(prompt).toContainText('We put our heart and soul into developing this app; please take 15 seconds to rate the app if you enjoy it! 😊');
  await prompt.getByRole('button', { name: 'Later' }).click();
  await expect(prompt).toHaveCount(0);
  expect(await rated(page)).toBeNull();
});

test('sharing the app counts toward the prompt; a user on another tab when the 500 ms after the share sheet are up gets none', async ({ page }) => {
  await presetRegistrationId(page);
  // The share sheet returns at once, or (when the test holds it) when the test lets it go.
  await page.addInitScript(() => {
    const w = window as unknown as { __holdShare: boolean; __releaseShare: () => void };
    w.__holdShare = false;
    w.__releaseShare = () => {};
    // Defining the property on `navigator` itself covers any built-in `share` and also works in a
    // browser that has none.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // A promise runs its function at once, so `__releaseShare` is already the real resolver when
      // a held `share()` call returns.
      value: () => (w.__holdShare ? new Promise<void>((r) => (w.__releaseShare = r)) : Promise.resolve()),
    });
  });
  const settings = await openSettings(page);
  const prompt = dialog(page, 'Your opinion matters to us!');
  const tabs = page.getByRole('navigation', { name: 'Sections' });
  for (let n = 1; n <= 4; n++) {
    await row(settings, 'Share').click();
    // 800 ms is longer than the 500 ms the app waits after the sheet, so a prompt that was due
    // would be on screen by now.
    await page.waitForTimeout(800);
    await expect(prompt).toHaveCount(0);
  }
  // The fifth share, but the user is on another tab when the sheet returns: no call, no prompt.
  await page.evaluate(() => ((window as unknown as { __holdShare: boolean }).__holdShare = true));
  await row(settings, 'Share').click();
  await tabs.getByRole('button', { name: 'For You' }).click();
  await expect(settings).not.toBeInViewport();
  await page.evaluate(() => {
    const w = window as unknown as { __holdShare: boolean; __releaseShare: () => void };
    // The hold is lifted before the release, so the later share in this test returns at once
    // again.
    w.__holdShare = false;
    w.__releaseShare();
  });
  await page.waitForTimeout(1000);
  await expect(prompt).toHaveCount(0);
  await tabs.getByRole('button', { name: 'Settings' }).click();
  await expect(settings).toBeInViewport();
  // The share that returned on another tab brought no prompt, but the prompt is not lost: the next
  // share finished on the settings page brings it.
  await row(settings, 'Share').click();
  await expect(prompt).toContainText('We put our heart and soul into developing this app; please take 15 seconds');
});
