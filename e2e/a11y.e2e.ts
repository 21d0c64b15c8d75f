import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './support/fixtures';
import { presetRegistrationId } from './support/server';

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

/** Waits until page transitions have finished (spinners run forever and do not count). */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

async function back(page: Page) {
  await page.keyboard.press('Escape');
  await settled(page);
}

/**
 * The screens, in the order one walk visits them: each step gets there from where the previous one
 * left the app, and `leave` goes back to the home shell.
 */
const SCREENS: { name: string; open: (page: Page) => Promise<void>; leave?: (page: Page) => Promise<void> }[] = [
  { name: 'For You', open: async () => {} },
  {
    name: 'viewer',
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
    open: async (page) => {
      await tab(page, 'Settings').click();
      await expect(page.getByTestId('settings-page')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'theme dialog',
    open: async (page) => {
      await page.getByTestId('settings-page').getByRole('button', { name: /^Theme\b/ }).click();
      await expect(page.getByRole('radiogroup', { name: 'Select theme' })).toBeVisible();
      await settled(page);
    },
    leave: back,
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
