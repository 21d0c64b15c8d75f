import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './support/fixtures';
import { addFault, API, presetRegistrationId } from './support/server';

// Accessibility: an automatic WCAG 2.1 A/AA check of every screen in the three themes, the app used with
// the keyboard alone, and the layout at 200 % zoom (a 180-wide screen).

test.use({ viewport: { width: 360, height: 800 } });

const THEMES = [
  { index: 0, name: 'Light' },
  { index: 1, name: 'Dark' },
  { index: 2, name: 'Amoled' },
] as const;

const bar = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
const tab = (page: Page, name: string) => bar(page).getByRole('button', { name });

/** A fresh install, started in the given theme. */
async function start(page: Page, themeIndex = 0) {
  await page.addInitScript((i) => {
    if (!localStorage.getItem('vexari.pref.theme')) localStorage.setItem('vexari.pref.theme', JSON.stringify({ t: 'i', v: i }));
  }, themeIndex);
  await presetRegistrationId(page);
  await page.goto('/');
  await expect(page.getByTestId('for-you').getByTestId('wallpaper-tile').first()).toBeVisible();
  await settled(page);
}

/**
 * Waits until page transitions have finished (spinners run forever and do not count), the shared-element
 * flight included (while it runs the document takes every pointer event).
 */
async function settled(page: Page) {
  await page.waitForFunction(
    () =>
      !document.documentElement.matches(':active-view-transition') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** From the first screen's heading (a fresh install's home shell gives it the focus) back to the skip link. */
async function toSkipLink(page: Page) {
  await expect(page.locator('h1:focus')).toHaveCount(1);
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator(':focus')).toHaveText('Skip to the sections bar');
}

async function back(page: Page) {
  await page.keyboard.press('Escape');
  await settled(page);
}

/**
 * The screens, in the order one walk visits them: each step gets there from where the previous one
 * left the app, and `leave` goes back to the home shell.
 */
const SCREENS: { name: string; shot?: string; open: (page: Page) => Promise<void>; leave?: (page: Page) => Promise<void> }[] = [
  { name: 'For You', shot: 'for-you', open: async () => {} },
  {
    name: 'viewer',
    shot: 'viewer',
    open: async (page) => {
      await page.getByTestId('for-you').getByTestId('wallpaper-tile').first().click();
      await expect(page.getByTestId('wallpaper-page')).toBeVisible();
      await settled(page);
    },
    leave: back,
  },
  {
    name: 'search results',
    open: async (page) => {
      await page.getByTestId('for-you').getByRole('button', { name: 'Search' }).click();
      const search = page.getByTestId('wallpaper-search');
      await search.getByRole('textbox', { name: 'Search' }).fill('velmora');
      await search.getByRole('textbox', { name: 'Search' }).press('Enter');
      await expect(search.getByTestId('wallpaper-tile').first()).toBeVisible();
      await settled(page);
    },
    leave: back,
  },
  {
    name: 'Tags',
    open: async (page) => {
      await tab(page, 'Tags').click();
      await expect(page.getByTestId('tag-tile').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'tag page',
    open: async (page) => {
      await page.getByTestId('tag-tile').nth(3).click();
      await expect(page.getByTestId('subreddit-page').getByTestId('wallpaper-tile').first()).toBeVisible();
      await settled(page);
    },
    leave: back,
  },
  {
    name: 'Videos',
    open: async (page) => {
      await tab(page, 'Videos').click();
      await expect(page.getByTestId('player').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'Memes',
    open: async (page) => {
      await tab(page, 'Memes').click();
      await expect(page.getByTestId('meme-page')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'Settings',
    shot: 'settings',
    open: async (page) => {
      await tab(page, 'Settings').click();
      await expect(page.getByTestId('settings-page')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'theme dialog',
    shot: 'theme-dialog',
    open: async (page) => {
      await page.getByTestId('settings-page').getByRole('button', { name: /^Theme\b/ }).click();
      await expect(page.getByRole('radiogroup', { name: 'Select theme' })).toBeVisible();
      await settled(page);
    },
    leave: back,
  },
  {
    name: 'downloads dialog',
    shot: 'downloads-dialog',
    open: async (page) => {
      await page.getByTestId('settings-page').getByRole('button', { name: /^View Downloads\b/ }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
    },
    leave: async (page) => {
      await back(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  },
  {
    name: 'favourites',
    open: async (page) => {
      await page.getByTestId('settings-page').getByRole('button', { name: /^Favorites\b/ }).click();
      await expect(page.getByTestId('favourite-screen')).toBeVisible();
      await settled(page);
    },
    leave: back,
  },
];

/** Critical and serious WCAG 2.1 A/AA findings on what is shown now. */
async function violations(page: Page) {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1] ?? ''}`) }));
}

for (const theme of THEMES) {
  test(`no critical or serious accessibility findings on any screen (${theme.name})`, async ({ page }) => {
    test.slow(); // ten screens and ten checks in one walk
    await start(page, theme.index);
    const found: Record<string, unknown> = {};
    for (const screen of SCREENS) {
      await screen.open(page);
      const v = await violations(page);
      if (v.length) found[screen.name] = v;
      if (screen.leave) await screen.leave(page);
    }
    expect(found).toEqual({});
  });
}

test('the first-run screen with its registration failed, in the three themes: no critical or serious findings', async ({ browser, request }) => {
  const found: Record<string, unknown> = {};
  for (const theme of THEMES) {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript((i) => localStorage.setItem('vexari.pref.theme', JSON.stringify({ t: 'i', v: i })), theme.index);
    const rid = await presetRegistrationId(page);
    await addFault(request, { prefix: `${API}user/init/`, status: 500, times: 1, device: rid });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await page.screenshot({ path: `test-results/screens/a11y-welcome-failed-${theme.name.toLowerCase()}.png` });
    const v = await violations(page);
    if (v.length) found[theme.name] = v;
    await context.close();
  }
  expect(found).toEqual({});
});

/** Where the page or a clipping box has been scrolled sideways (focus can scroll an overflow-hidden box). */
async function sidewaysScroll(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const doc = document.scrollingElement!;
    if (doc.scrollWidth > doc.clientWidth + 1 || window.scrollX !== 0) out.push(`document ${doc.scrollWidth} > ${doc.clientWidth}`);
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // The paged views scroll sideways by design (tabs, the viewer), and so does the colour bar.
      if (el.closest('.vx-ppv-h') === el || el.classList.contains('vx-colour-bar')) continue;
      if (el.scrollLeft !== 0) out.push(`${el.tagName.toLowerCase()}.${el.className} scrolled ${el.scrollLeft}`);
      // A box that scrolls sideways hides what lies beyond its side (a dialog narrower than its text).
      const x = getComputedStyle(el).overflowX;
      if ((x === 'auto' || x === 'scroll') && el.scrollWidth > el.clientWidth + 1) out.push(`${el.tagName.toLowerCase()}.${el.className} ${el.scrollWidth} > ${el.clientWidth}`);
    }
    return out;
  });
}

test.describe('at 200 % zoom (a 180 x 400 screen)', () => {
  test.use({ viewport: { width: 180, height: 400 }, deviceScaleFactor: 2 });

  test('every bottom-bar item is on screen, no screen scrolls sideways, the bar is reached by keyboard without moving the screen', async ({ page }) => {
    test.slow(); // ten screens in one walk
    await start(page);
    // The skip link (just before the first screen's heading, which has the focus), then the bar's items by
    // Tab: the screen stays where it is.
    await toSkipLink(page);
    await page.keyboard.press('Enter');
    await expect(page.locator(':focus')).toHaveAccessibleName('For You');
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    await expect(page.locator(':focus')).toHaveAccessibleName('Settings');
    const problems: Record<string, unknown> = { 'after Tab to Settings': await sidewaysScroll(page) };
    for (const screen of SCREENS) {
      await screen.open(page);
      if (screen.shot) await page.screenshot({ path: `test-results/screens/zoom200-${screen.shot}.png` });
      const sideways = await sidewaysScroll(page);
      if (sideways.length) problems[screen.name] = sideways;
      if (screen.leave) await screen.leave(page);
    }
    for (const name of ['For You', 'Tags', 'Videos', 'Memes', 'Settings']) {
      const box = (await tab(page, name).boundingBox())!;
      expect(box.x, name).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, name).toBeLessThanOrEqual(180);
    }
    expect(problems).toEqual({ 'after Tab to Settings': [] });
  });
});

test('the GIFs page: its tiles stand in two staggered columns but come in reading order, in the document and by Tab', async ({ page }) => {
  await start(page);
  await tab(page, 'Tags').click();
  await page.getByTestId('tag-tile').filter({ hasText: /^GIFs$/ }).click();
  const tiles = page.getByTestId('subreddit-page').getByTestId('wallpaper-tile');
  await expect(tiles.nth(8)).toBeAttached();
  await settled(page);
  const placed = await tiles.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { index: Number(e.getAttribute('data-index')), x: Math.round(r.x), top: r.top, bottom: r.bottom };
    }),
  );
  expect(placed.map((t) => t.index)).toEqual(placed.map((_, i) => i));
  // 0 | 1 side by side, 2 under 0 and 3 under 1, 4 across both, below them.
  const [t0, t1, t2, t3, t4] = placed;
  expect([t0.x, t1.x > t0.x, t2.x, t3.x, t4.x]).toEqual([0, true, 0, t1.x, 0]);
  expect(t2.top).toBeGreaterThanOrEqual(t0.bottom);
  expect(t3.top).toBeGreaterThanOrEqual(t1.bottom);
  expect(t4.top).toBeGreaterThanOrEqual(Math.max(t2.bottom, t3.bottom));
  // Tab goes 1, 2, 3, 4, 5.
  await tiles.first().focus();
  await expect(page.locator(':focus')).toHaveAccessibleName(/^GIF 1 of \d+$/);
  for (const n of [2, 3, 4, 5]) {
    await page.keyboard.press('Tab');
    await expect(page.locator(':focus')).toHaveAccessibleName(new RegExp(`^GIF ${n} of \\d+$`));
  }
  expect(await violations(page)).toEqual([]);
});

test('with the keyboard alone: every tab, a tile opened and favourited, the viewer closed, a dialog, a video muted and paused', async ({ page }) => {
  test.slow(); // every tab, the viewer, a dialog and the first video's stream in one walk
  await start(page);
  const focused = () => page.locator(':focus');
  // The skip link leads to the bar; each tab is reached and chosen with Tab and Enter.
  await toSkipLink(page);
  await page.keyboard.press('Enter');
  for (const [i, name] of ['For You', 'Tags', 'Videos', 'Memes', 'Settings'].entries()) {
    if (i > 0) await page.keyboard.press('Tab');
    await expect(focused()).toHaveAccessibleName(name);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-tab', String(i));
    await expect(page).toHaveTitle(`${name} — Vexari Trove`);
  }
  for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+Tab');
  await expect(focused()).toHaveAccessibleName('For You');
  await page.keyboard.press('Enter');
  await settled(page);

  // Back from the bar into For You: the tiles come in reading order, last first.
  for (let i = 0; i < 6 && (await focused().getAttribute('data-testid')) !== 'wallpaper-tile'; i++) await page.keyboard.press('Shift+Tab');
  await expect(focused()).toHaveAccessibleName('Wallpaper 20 of 20');
  await page.keyboard.press('Shift+Tab');
  await expect(focused()).toHaveAccessibleName('Wallpaper 19 of 20');
  await page.keyboard.press('Enter');
  const viewer = page.getByTestId('wallpaper-page');
  await expect(viewer).toBeVisible();
  await expect(page).toHaveTitle('Wallpaper 19 of 20 — Vexari Trove');
  await expect.poll(() => viewer.evaluate((v) => v.contains(document.activeElement))).toBe(true);
  const favourite = viewer.getByRole('button', { name: 'Favorite' });
  for (let i = 0; i < 12 && !(await favourite.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(favourite).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Enter');
  await expect(favourite).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('live-region')).toHaveText('Added to favourites');
  await expect(page.getByRole('dialog')).toHaveCount(0); // the flow's loading dialog
  await expect(favourite).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(focused()).toHaveAccessibleName('Wallpaper 19 of 20');

  // A dialog: the theme picker from Settings; the arrow keys move between its choices; Escape closes it
  // and the focus is back on the row that opened it.
  await tab(page, 'Settings').focus();
  await page.keyboard.press('Enter');
  const themeRow = page.getByTestId('settings-page').getByRole('button', { name: /^Theme\b/ });
  for (let i = 0; i < 25 && !(await themeRow.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Shift+Tab');
  await expect(themeRow).toBeFocused();
  await page.keyboard.press('Enter');
  const picker = page.getByRole('radiogroup', { name: 'Select theme' });
  await expect(picker.getByRole('radio', { name: 'Light' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(picker.getByRole('radio', { name: 'Dark' })).toBeFocused();
  await expect(picker.getByRole('radio', { name: 'Light' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(themeRow).toBeFocused();

  // A video: m mutes (the mute button tells it), k pauses and plays again.
  await tab(page, 'Videos').focus();
  await page.keyboard.press('Enter');
  const player = page.getByTestId('player').first();
  await expect(player).toBeVisible();
  const video = player.locator('video');
  // The first video opens its stream here (up to the player's own 15 s allowance on a busy machine).
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused), { timeout: 20_000 }).toBe(true);
  const mute = player.getByRole('button', { name: 'Mute' });
  const before = await mute.getAttribute('aria-pressed');
  await page.keyboard.press('m');
  await expect(mute).toHaveAttribute('aria-pressed', before === 'true' ? 'false' : 'true');
  await page.keyboard.press('k');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(player.getByRole('button', { name: 'Play' })).toBeAttached();
  await page.keyboard.press('k');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
});
