/*
 * Drives the app in a phone-sized page and checks what an install keeps between visits: items
 * shown and seen, favourites and the theme, and also the crop made by the set-as preview. New
 * content is produced by holding items back on the test server, visiting, releasing them and
 * visiting again. What was seen is read straight from IndexedDB, while favourites and the theme
 * sit in localStorage, where tests also seed them. The registration id is preset before a page's
 * first load, and the same id names the device whose items are held.
 */
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from './support/fixtures';
import { presetRegistrationId } from './support/server';

// "New for me" badges, the tag page's new count, "Hide memes I've seen", and the library's export and import.

test.use({ viewport: { width: 360, height: 800 } });

const SCREENS = 'test-results/screens';
// With recursive set, a folder that already exists is no error, so loading this module again does
// no harm.
mkdirSync(SCREENS, { recursive: true });

/**
 * Resolved against this module rather than the working directory, unlike SCREENS.
 */
const catalogue = JSON.parse(readFileSync(new URL('../server/catalogue/catalogue.json', import.meta.url), 'utf8')) as { tags: string[] };

const bar = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
const forYouTiles = (page: Page) => page.getByTestId('for-you').getByTestId('wallpaper-tile');
/**
 * Tags in page order, with '' for a tile without one. evaluateAll does not wait for tiles, so
 * callers check the tile count first.
 */
const heroTags = (page: Page) => forYouTiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-hero-tag') ?? ''));

/** The device's content pages leave out `count` items from position `from` until released. */
async function hold(request: APIRequestContext, device: string, from: number, count: number) {
  const res = await request.post('/__test/hold', { data: { device, from, count } });
  // A refused hold stops the test here; otherwise it would surface later as a wrong tile count.
  expect(res.ok()).toBe(true);
}
/**
 * Tests call this again in their finally block, so a failure halfway does not leave the device's
 * pages short. The id is encoded because it travels in the query string.
 */
const release = (request: APIRequestContext, device: string) => request.delete(`/__test/hold?device=${encodeURIComponent(device)}`);

/** Opens the app and waits until For You's grid is there and what was seen has been read. */
async function visit(page: Page) {
  // A full load: the app starts afresh but the browser's storage stays, which is what makes a
  // second call count as a later visit.
  await page.goto('/');
  await expect(forYouTiles(page).first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-seen', 'ready');
}

/** How many items the install remembers (as shown, and as seen). */
function remembered(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ shown: number; seen: string[] }>((resolve, reject) => {
        const req = indexedDB.open('vexari-seen');
        req.onsuccess = () => {
          const db = req.result;
          // Without the store nothing has been remembered yet, and opening a transaction on it
          // would throw.
          if (!db.objectStoreNames.contains('items')) return resolve({ shown: 0, seen: [] });
          const all = db.transaction('items').objectStore('items').getAll();
          // getAll and getAllKeys both return in key order, so the filter below pairs a record
          // with its key by index. Two records of which one has seen set to null give shown 2 and
          // a single key in seen.
          const keys = db.transaction('items').objectStore('items').getAllKeys();
          all.onsuccess = () =>
            (keys.onsuccess = () =>
              resolve({
                shown: all.result.length,
                seen: (keys.result as string[]).filter((_, i) => (all.result[i] as { seen: number | null }).seen !== null),
              }));
        };
        req.onerror = () => reject(req.error);
      }),
  );
}

test('New badges: none on a first visit; a later visit marks exactly the items that appeared; a badge goes once seen', async ({ page, request }) => {
  const device = await presetRegistrationId(page);
  // Three of the 20 For You items are missing on the first visit, which leaves the 17 counted
  // below.
  await hold(request, device, 14, 3);
  try {
    await visit(page);
    await expect(forYouTiles(page)).toHaveCount(17);
    const before = new Set(await heroTags(page));
    // The 17 tiles must be stored before the next load, or old items could pass for new ones. It
    // asks for at least 17 because this store is not limited to For You: memes are remembered in
    // it too.
    await expect.poll(async () => (await remembered(page)).shown).toBeGreaterThanOrEqual(17);
    await expect(page.getByTestId('new-badge')).toHaveCount(0);

    await release(request, device);
    await visit(page);
    await expect(forYouTiles(page)).toHaveCount(20);
    // Searched on the whole page, not just in For You, so a badge on a tile elsewhere would upset
    // the comparison with the items that appeared.
    const badged = await page.getByTestId('wallpaper-tile').filter({ has: page.getByTestId('new-badge') }).evaluateAll((els) => els.map((e) => e.getAttribute('data-hero-tag') ?? ''));
    const appeared = (await heroTags(page)).filter((t) => !before.has(t));
    expect(appeared).toHaveLength(3);
    // Both sorts work in place: from here on badged is in tag order, not in page order.
    expect(badged.sort()).toEqual(appeared.sort());
    // A screen reader hears it too: a badged tile's name ends in ", new", the others' names stay as they were.
    const names = await forYouTiles(page).evaluateAll((els) => els.map((e) => [e.getAttribute('data-hero-tag') ?? '', e.getAttribute('aria-label') ?? '']));
    // Positions in the name count from 1: the tile at i = 4 must read "Wallpaper 5 of 20",
    // followed by ", new" if it has a badge.
    for (const [i, [tag, name]] of names.entries()) expect(name, tag).toBe(`Wallpaper ${i + 1} of 20${badged.includes(tag) ? ', new' : ''}`);

    // For the screenshot: the first new tile's top in the lower part of the screen (not yet counted as on screen).
    const firstNew = forYouTiles(page).and(page.locator(`[data-hero-tag="${badged[0]}"]`));
    const list = page.getByTestId('for-you').getByTestId('refresh-list');
    const top = (await firstNew.boundingBox())!.y;
    // Moves the tile's top to 480 of the screen's 800 pixels: a tile at y = 1500 needs a scroll of
    // 1020. The instant behaviour avoids measuring or shooting in the middle of a smooth scroll.
    await list.evaluate((el, by) => el.scrollBy({ top: by, behavior: 'instant' }), top - 480);
    await expect(firstNew).toHaveClass(/wtile-loaded/);
    await page.screenshot({ path: `${SCREENS}/new-badges.png` });

    // Scrolled onto the screen, a badge stays a second and goes.
    for (const tag of badged) {
      const tile = forYouTiles(page).and(page.locator(`[data-hero-tag="${tag}"]`));
      await tile.scrollIntoViewIfNeeded();
      // The timeout leaves ample room for the second on screen. A tile whose badge went while an
      // earlier one was being watched passes at once.
      await expect(tile.getByTestId('new-badge')).toHaveCount(0, { timeout: 10_000 });
    }
    await expect(page.getByTestId('new-badge')).toHaveCount(0);
    await expect(forYouTiles(page).and(page.locator('[aria-label$=", new"]'))).toHaveCount(0);
    // Loading again shows that the seen marks were stored, not just that the badges were taken off
    // the open page.
    await visit(page);
    await expect(forYouTiles(page)).toHaveCount(20);
    await expect(page.getByTestId('new-badge')).toHaveCount(0);
    expect((await remembered(page)).seen).toEqual(expect.arrayContaining([expect.stringContaining('/media/')]));
  } finally {
    await release(request, device);
  }
});

test("a tag page says how many of its first page are new since the last visit to that tag", async ({ page, request }) => {
  const device = await presetRegistrationId(page);
  const tag = catalogue.tags[0];
  const openTag = async () => {
    await bar(page).getByRole('button', { name: 'Tags' }).click();
    // The anchors make the whole text match, whatever its case, so a longer tag that merely
    // contains this one is not opened instead.
    await page.getByTestId('category').getByTestId('tag-tile').filter({ hasText: new RegExp(`^${tag}$`, 'i') }).first().click();
    await expect(page.getByTestId('subreddit-page').getByTestId('wallpaper-tile').first()).toBeVisible();
  };
  // Holding from position 0 takes the items from the very start of the list, so on release they
  // land on the tag's first page, the one that is counted.
  await hold(request, device, 0, 2);
  try {
    await visit(page);
    // This first opening gives the later visit something to compare with; without it there would
    // be no "last visit".
    await openTag();
    // A check for zero elements passes immediately, so a count that turns up slightly after the
    // tiles needs this time to show itself.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('tag-new-count')).toHaveCount(0);
    await release(request, device);
    await visit(page);
    await openTag();
    await expect(page.getByTestId('tag-new-count')).toHaveText('2 new since your last visit');
    await page.screenshot({ path: `${SCREENS}/tag-new-count.png` });
  } finally {
    await release(request, device);
  }
});

test("Hide memes I've seen: the meme feed leaves out the memes seen before", async ({ page }) => {
  await presetRegistrationId(page);
  await visit(page);
  const memes = page.getByTestId('meme-page');
  await bar(page).getByRole('button', { name: 'Memes' }).click();
  await expect(memes).toHaveAttribute('data-state', 'isLoaded');
  // Reads the address by page index, whether or not that page is the one on screen. These
  // addresses are also the keys under which seen memes are remembered, so they can be compared
  // directly.
  const srcAt = (i: number) => memes.locator(`[data-page-index="${i}"] [data-testid="viewer-page"] img`).getAttribute('src');
  const first = await srcAt(0);
  // The first meme on screen for a second is seen; then the next one.
  await expect.poll(async () => (await remembered(page)).seen, { timeout: 10_000 }).toContain(first);
  const view = memes.locator('.vx-ppv');
  // One container height is one page, so this goes from page 0 to page 1, as data-position
  // confirms.
  await view.evaluate((el) => el.scrollTo({ top: el.clientHeight, behavior: 'instant' }));
  await expect(memes).toHaveAttribute('data-position', '1');
  const second = await srcAt(1);
  await expect.poll(async () => (await remembered(page)).seen, { timeout: 10_000 }).toContain(second);
  // Read without scrolling to it: the third meme stays unseen and must therefore lead the feed
  // once the first two are hidden.
  const third = await srcAt(2);

  await bar(page).getByRole('button', { name: 'Settings' }).click();
  const toggle = page.getByRole('switch', { name: /Hide memes I've seen/ });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');

  // The feed is loaded anew with the setting on, so this also covers that the switch survives a
  // reload.
  await visit(page);
  await bar(page).getByRole('button', { name: 'Memes' }).click();
  await expect(memes).toHaveAttribute('data-state', 'isLoaded');
  await expect(memes.locator('[data-page-index="0"] [data-testid="viewer-page"] img')).toHaveAttribute('src', third!);
  // Takes the images present at this moment without waiting, which is why the first page's address
  // is checked before it.
  const shown = await memes.locator('[data-testid="viewer-page"] img').evaluateAll((els) => els.map((e) => e.getAttribute('src')));
  expect(shown).not.toContain(first);
  expect(shown).not.toContain(second);

  // Clearing the cache keeps what was seen; "Forget what I've seen" forgets it after the confirmation.
  await bar(page).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Clear Cache/ }).click();
  await expect(page.getByText('Cache Data cleared', { exact: true })).toBeVisible();
  expect((await remembered(page)).seen).toEqual(expect.arrayContaining([first, second]));
  await page.getByRole('button', { name: /^Forget what I've seen/ }).click();
  // The confirmation reads in the light theme too: its "Forget" is white on the accent.
  await expect(page.getByTestId('forget-confirm')).toBeVisible();
  // A dialog still fading in has blended colours and would give a false contrast result. Endless
  // animations are let through, as waiting for them to stop would never finish.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
  const contrast = await new AxeBuilder({ page }).include('[data-testid="forget-confirm"]').withRules(['color-contrast']).analyze();
  // Reduced to the selectors of the failing nodes, so a failure names the elements concerned.
  expect(contrast.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  await page.getByTestId('forget-confirm').getByRole('button', { name: 'Forget' }).click();
  // Polled because the click returns before the database has necessarily been changed. Just the
  // seen marks must be gone; the count of shown items is not checked.
  await expect.poll(async () => (await remembered(page)).seen.length).toBe(0);
});

/** Favourites of every kind, written where the app keeps them, before it starts. */
function seedFavourites(page: Page) {
  return page.addInitScript(() => {
    // An init script runs on every load of the page. This guard leaves the stored lists alone
    // after the first time, so a reload does not overwrite what the app has written since.
    if (localStorage.getItem('vexari.pref.favouriteWallpaper')) return;
    // The dark theme, as the theme picker stores it.
    localStorage.setItem('vexari.pref.theme', JSON.stringify({ t: 'i', v: 1 }));
    const set = (k: string, v: string[]) => localStorage.setItem(`vexari.pref.${k}`, JSON.stringify({ t: 'l', v }));
    for (const fam of ['Wallpaper', 'Meme', 'Video']) {
      const names = fam === 'Wallpaper' ? ['w1', 'w2'] : fam === 'Meme' ? ['m1'] : ['v1'];
      // The lists of one kind run in parallel: index i in each describes the same favourite, so
      // they need equal lengths. For Wallpaper, index 1 is w2 in all four.
      set(`favouritePinUrl${fam}`, names.map((n) => `https://example.test/pin/${n}`));
      set(`favouritePre${fam}`, names.map((n) => `/media/pre/${n}.jpg`));
      set(`favourite${fam}`, names.map((n) => `/media/main/${n}.jpg`));
      set(`favourite${fam}Signature`, names.map((n) => `sig-${n}`));
      if (fam === 'Video') set('favouriteHlsVideo', ['/media/v/v1.m3u8']);
    }
  });
}

test('export my library, then import it into a fresh profile: every favourite and the theme come back', async ({ page, browser }, info) => {
  await presetRegistrationId(page);
  await seedFavourites(page);
  const stored = await (async () => {
    // Read after the app has started, so the snapshot holds the lists as the running app leaves
    // them, not merely as they were seeded.
    await visit(page);
    return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('vexari.pref.favourite')).map((k) => [k, localStorage.getItem(k)])));
  })();
  // Three kinds with four lists each, plus the one extra list for videos: 3 × 4 + 1 = 13.
  expect(Object.keys(stored)).toHaveLength(13);
  await bar(page).getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings-page')).toHaveCSS('background-color', 'rgb(33, 33, 33)');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Export my library/ }).click();
  const file = info.outputPath('library.json');
  await (await download).saveAs(file);
  const text = readFileSync(file, 'utf8');
  // Searches the raw text, so these words are caught in keys and values alike, at whatever depth.
  expect(text).not.toMatch(/token|registration|vexari\.messaging/i);
  expect(JSON.parse(text)).toMatchObject({ app: 'vexari-trove', format: 1, appVersion: '1.0.0', preferences: { theme: 1 } });

  // A new context starts with empty storage, and the seeding script belongs to the first page
  // alone. The viewport comes after the spread so that it wins over the project's.
  const fresh = await browser.newContext({ ...test.info().project.use, viewport: { width: 360, height: 800 } });
  const other = await fresh.newPage();
  try {
    await presetRegistrationId(other);
    await visit(other);
    // A returning user (a first run keeps its welcome screen under the home shell, and a theme change redoes it).
    await visit(other);
    await bar(other).getByRole('button', { name: 'Settings' }).click();

    // A file of another app is refused and changes nothing.
    const junk = info.outputPath('junk.json');
    // The format number is the same as in a real export, so the app name is what has to get the
    // file refused.
    writeFileSync(junk, JSON.stringify({ app: 'another-app', format: 1 }));
    let chooser = other.waitForEvent('filechooser');
    await other.getByRole('button', { name: /^Import a library/ }).click();
    await (await chooser).setFiles(junk);
    await expect(other.getByTestId('library-message')).toContainText('This file is not a Vexari Trove library.');
    await other.getByTestId('library-message').getByRole('button', { name: 'OK' }).click();
    await expect(other.getByTestId('library-message')).toHaveCount(0);
    expect(await other.evaluate(() => localStorage.getItem('vexari.pref.favouriteWallpaper'))).toBeNull();

    chooser = other.waitForEvent('filechooser');
    await other.getByRole('button', { name: /^Import a library/ }).click();
    await (await chooser).setFiles(file);
    // Two wallpapers, one meme and one video were seeded, which makes the four.
    await expect(other.getByTestId('library-message')).toContainText('4 favourites added, 0 already there');
    await expect(other.getByTestId('settings-page')).toHaveCSS('background-color', 'rgb(33, 33, 33)');
    const restored = await other.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('vexari.pref.favourite')).map((k) => [k, localStorage.getItem(k)])));
    // Compares the stored strings themselves, so a changed order within a list fails as well as a
    // lost entry.
    expect(restored).toEqual(stored);
    await other.getByTestId('library-message').getByRole('button', { name: 'OK' }).click();
    await expect(other.getByTestId('library-message')).toHaveCount(0);

    // Importing it again adds nothing.
    chooser = other.waitForEvent('filechooser');
    await other.getByRole('button', { name: /^Import a library/ }).click();
    await (await chooser).setFiles(file);
    await expect(other.getByTestId('library-message')).toContainText('0 favourites added, 4 already there');
    await other.getByTestId('library-message').getByRole('button', { name: 'OK' }).click();
    await expect(other.getByTestId('library-message')).toHaveCount(0);

    // The favourites screen lists them.
    await other.getByRole('button', { name: /^Favorites/ }).click();
    await expect(other.getByTestId('favourites-wallpaper').getByTestId('wallpaper-tile')).toHaveCount(2);
  } finally {
    await fresh.close();
  }
});

test('the set-as preview: lock and home screens, the crop moves, and the picture handed over is the crop', async ({ page, request }) => {
  await presetRegistrationId(page);
  await visit(page);
  const viewer = page.getByTestId('wallpaper-page');
  const tile = page.getByTestId('for-you').locator('[data-testid="wallpaper-tile"][data-index="0"]');
  await expect(tile).toHaveClass(/wtile-loaded/);
  await tile.click({ force: true });
  await expect(viewer.locator('.vx-ppv-page:not([aria-hidden]) [data-status="loaded"]')).toBeVisible();
  const mainUrl = (await viewer.locator('.vx-ppv-page:not([aria-hidden]) img').first().getAttribute('src'))!;

  // Leaves the popup open and returns the preview, so the caller can go on to move the crop and
  // apply it.
  const shoot = async (theme: string) => {
    await viewer.locator('[data-action="Set as"]').click();
    const popup = page.getByTestId('set-as-popup');
    const preview = popup.getByTestId('set-as-preview');
    await expect(preview).toHaveAttribute('data-crop', /^\d+,\d+,\d+,\d+$/);
    // The three choices stay as they were: the preview adds no button.
    await expect(popup.getByRole('button')).toHaveText(['Set as Home Screen', 'Set as Lock Screen', 'Set for Both Screen']);
    await expect(preview.getByTestId('preview-lock')).toContainText(/\d\d:\d\d/);
    await expect(preview.getByTestId('preview-home').locator('.sap-icon')).toHaveCount(12);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SCREENS}/set-as-preview-${theme}.png` });
    return preview;
  };

  const preview = await shoot('light');
  // The four numbers are left, top, width and height. From "100,0,450,1000" it takes 450 and 1000,
  // and with the slider at 0 the crop must read "0,0,450,1000".
  const [, , width, height] = (await preview.getAttribute('data-crop'))!.split(',').map(Number);
  const centre = (await preview.getAttribute('data-crop'))!;
  const slider = preview.getByRole('slider');
  await slider.fill('0');
  await expect(preview).toHaveAttribute('data-crop', `0,0,${width},${height}`);
  // Shows that the crop did not start at the left edge, so the slider really moved it. This needs
  // a picture wider than the crop.
  expect(centre).not.toBe(`0,0,${width},${height}`);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Set as Home Screen' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/-crop\.jpg$/);
  const file = test.info().outputPath('crop.jpg');
  await saved.saveAs(file);
  await expect(page.getByText('Done', { exact: true })).toBeVisible();

  // The saved picture is the left edge of the original, at the crop's size.
  const sharp = (await import('sharp')).default;
  const meta = await sharp(file).metadata();
  expect([meta.width, meta.height]).toEqual([width, height]);
  const original = Buffer.from(await (await request.get(mainUrl)).body());
  // Shrinks the picture to 8 × 8 pixels and averages the raw values; 8 × 8 × 3 channels make the
  // 192, so the result holds for pictures without an alpha channel.
  const mean = async (img: ReturnType<typeof sharp>) => (await img.resize(8, 8, { fit: 'fill' }).raw().toBuffer()).reduce((a, b) => a + b, 0) / 192;
  const left = await mean(sharp(original).extract({ left: 0, top: 0, width, height }));
  // The same size taken from the right edge, for contrast: in a picture 1600 wide, a crop of 450
  // starts at 1150.
  const right = await mean(sharp(original).extract({ left: (await sharp(original).metadata()).width! - width, top: 0, width, height }));
  const got = await mean(sharp(file));
  // The crop must be nearer to the left edge than to the right one, with 1 to spare for pictures
  // whose edges look alike. With left 100, right 130 and got 102, 2 is less than 29. The next
  // check also bounds the distance itself, allowing for small changes from JPEG encoding.
  expect(Math.abs(got - left)).toBeLessThan(Math.abs(got - right) + 1);
  expect(Math.abs(got - left)).toBeLessThan(6);

  // Dark theme, for the screenshot.
  await page.evaluate(() => localStorage.setItem('vexari.pref.theme', JSON.stringify({ t: 'i', v: 1 })));
  // The theme was written behind the running app's back, so the page is loaded again to start with
  // it.
  await page.goto('/');
  await expect(tile).toHaveClass(/wtile-loaded/);
  await tile.click({ force: true });
  await expect(viewer.locator('.vx-ppv-page:not([aria-hidden]) [data-status="loaded"]')).toBeVisible();
  await shoot('dark');
});
