import { expect, test, type Page } from './support/fixtures';
import { presetRegistrationId } from './support/server';

// What the data policy lets the app fetch, seen in the requests the real app makes against the reference
// server: the video tab warmed from For You (and never while For You's first previews are coming), the
// levels a video plays at, the next video prepared or not, the size of For You's previews. (GIFs waiting for their tap:
// src/ui/meme_page/gif_on_tap.browser.test.tsx.)

test.use({ viewport: { width: 360, height: 800 } });

const homeTab = (page: Page, label: string) => page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: label });

type Sent = { url: string; at: number; done: number | null };

/** Every request of the page in the order sent, with when it was sent and when its answer ended. */
function requestLog(page: Page) {
  const log: Sent[] = [];
  const byRequest = new Map<object, Sent>();
  const t0 = Date.now();
  page.on('request', (r) => {
    const s = { url: decodeURIComponent(r.url()), at: Date.now() - t0, done: null };
    byRequest.set(r, s);
    log.push(s);
  });
  const end = (r: object) => {
    const s = byRequest.get(r);
    if (s) s.done = Date.now() - t0;
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return log;
}

const isVideoFeedPage = (u: string) => /\/wallpapers\/filter\/[^/]*\/\[\]\/\[\]\/\[\]\/\[1\]\/\[\]\//.test(u);
const isForYouPage = (u: string) => /\/wallpapers\/filter\//.test(u) && !isVideoFeedPage(u) && !/\/\[2\]\/\[\]\/?$/.test(u);
const isVideoMedia = (u: string) => /\/media\/videos\//.test(u);
const isSegment = (u: string) => /\/media\/videos\/[^/]+\/[^/]+\/(seg_\d+\.m4s|init\.mp4)$/.test(u);
const isOtherScreensCode = (u: string) => /\/assets\/(category|meme_page|settings_page)-[\w-]+\.js$/.test(u);
const levelOf = (u: string) => /\/media\/videos\/[^/]+\/([^/]+)\/seg_\d+\.m4s$/.exec(u)?.[1] ?? null;

/** The video playing on screen (its master playlist), or null. */
const playing = (page: Page) =>
  page.evaluate(() => {
    const v = [...document.querySelectorAll<HTMLVideoElement>('[data-testid="main-body"] video')].find((x) => !x.paused && x.currentTime > 0);
    return v ? (v.dataset.src ?? '') : null;
  });

/** A browser that says Save-Data, as Chromium's Network Information API does with the setting on. */
async function saveDataOn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const connection = Object.assign(new EventTarget(), { saveData: true, type: 'wifi', downlink: 10, effectiveType: '4g' });
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection });
  });
}

async function setSaver(page: Page, value: 'automatic' | 'always' | 'off'): Promise<void> {
  await page.addInitScript((v) => localStorage.setItem('vexari.pref.dataSaver', JSON.stringify({ t: 's', v })), value);
}

async function swipeDown(page: Page): Promise<void> {
  const view = page.getByTestId('main-body').locator('.vx-ppv');
  await view.evaluate((el) => el.scrollTo({ top: el.scrollTop + el.clientHeight, behavior: 'instant' }));
}

test.beforeEach(async ({ page }) => {
  await presetRegistrationId(page);
});

test('For You settles first, then the video tab is warmed; a tap on Videos plays from the warmed page and segment', async ({ page }) => {
  const log = requestLog(page);
  await page.goto('/');
  await expect(page.getByTestId('for-you').locator('img').first()).toBeVisible({ timeout: 20_000 });
  // the warming reaches the first video's first segment without any tap
  await expect.poll(() => log.some((s) => isSegment(s.url) && s.done !== null), { timeout: 20_000 }).toBe(true);
  const firstWarm = log.findIndex((s) => isVideoFeedPage(s.url) || isVideoMedia(s.url));
  const warmAt = log[firstWarm].at;
  // nothing of it went out while For You's first page or a preview it showed first was still coming
  const forYouBefore = log.slice(0, firstWarm).filter((s) => isForYouPage(s.url) || /-preview\.jpg$/.test(s.url));
  expect(forYouBefore.length).toBeGreaterThan(0);
  for (const s of forYouBefore) expect(s.done, s.url).not.toBeNull();
  for (const s of forYouBefore) expect(s.done!, s.url).toBeLessThanOrEqual(warmAt);
  expect(log.filter((s) => isVideoFeedPage(s.url))).toHaveLength(1);
  // with the saver off the other screens' code is fetched ahead too
  await expect.poll(() => log.some((s) => isOtherScreensCode(s.url)), { timeout: 10_000 }).toBe(true);

  // and the feed's first video was opened ahead (its element made, not playing): the tap only plays it
  const first = log.find((s) => isSegment(s.url))!.url.split('/media/videos/')[1].split('/')[0];
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('video')].map((v) => v.paused)), { timeout: 20_000 }).toEqual([true]);
  const tapAt = log.length;
  await homeTab(page, 'Videos').click();
  await expect.poll(() => playing(page), { timeout: 15_000 }).not.toBeNull();
  // the feed took the warmed page instead of asking again
  expect(log.filter((s) => isVideoFeedPage(s.url))).toHaveLength(1);
  // nor did its first video ask again for its playlists or first media (a player made at the tap would)
  const opening = new RegExp(`/media/videos/${first}/(.+/)?(index\\.m3u8|init\\.mp4|seg_000\\.m4s)$`);
  expect(log.slice(tapAt).filter((s) => opening.test(s.url)).map((s) => s.url)).toEqual([]);
});

test('on a slow line, a video the user waits for starts at a lighter level than one prepared ahead', async ({ page }) => {
  await setSaver(page, 'off');
  await page.setViewportSize({ width: 412, height: 915 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // 1.6 Mbit/s: the first 4 s of the top level would take 380 ms, of 360p 240 ms
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 200_000, uploadThroughput: 90_000 });
  const log = requestLog(page);
  await page.goto('/');
  // a tap as soon as the bar takes it: nothing of the tab was warmed
  await homeTab(page, 'Videos').click();
  await expect.poll(() => playing(page), { timeout: 30_000 }).not.toBeNull();
  const levelsOf = (video: string) => [...new Set(log.filter((s) => levelOf(s.url) && s.url.includes(`/media/videos/${video}/`)).map((s) => levelOf(s.url)))];
  const videos = () => [...new Set(log.filter((s) => isSegment(s.url)).map((s) => s.url.split('/media/videos/')[1].split('/')[0]))];
  expect(levelsOf(videos()[0])).not.toContain('720p');
  expect(levelsOf(videos()[0])).toHaveLength(1);
  // the next one, prepared while the first plays, starts at the top
  await expect.poll(() => videos().length, { timeout: 30_000 }).toBeGreaterThan(1);
  await expect.poll(() => levelsOf(videos()[1]), { timeout: 30_000 }).toEqual(['720p']);
});

test('with Save-Data (automatic), videos play at the lowest level and nothing is warmed beyond playlists', async ({ page }) => {
  await saveDataOn(page);
  const log = requestLog(page);
  await page.goto('/');
  await expect(page.getByTestId('for-you').locator('img').first()).toBeVisible({ timeout: 20_000 });
  // the warming stops at the playlists: the first video's level playlist comes, its segments do not
  await expect.poll(() => log.some((s) => /\/media\/videos\/[^/]+\/[^/]+\/index\.m3u8$/.test(s.url)), { timeout: 20_000 }).toBe(true);
  await page.waitForTimeout(1500);
  expect(log.filter((s) => isSegment(s.url)).map((s) => s.url)).toEqual([]);
  // nor the other screens' code ahead of their opening
  expect(log.filter((s) => isOtherScreensCode(s.url)).map((s) => s.url)).toEqual([]);
  expect(log.filter((s) => /\/media\/videos\/[^/]+\/[^/]+\/index\.m3u8$/.test(s.url)).map((s) => s.url.split('/').slice(-2)[0])).toEqual(['270p']);

  await homeTab(page, 'Videos').click();
  const first = await expect.poll(() => playing(page), { timeout: 15_000 }).not.toBeNull().then(() => playing(page));
  await page.waitForTimeout(1000);
  const levels = () => [...new Set(log.filter((s) => levelOf(s.url)).map((s) => levelOf(s.url)))];
  expect(levels()).toEqual(['270p']);
  // the next video is not prepared beyond its playlists until the swipe reaches it
  const segmentVideos = () => new Set(log.filter((s) => isSegment(s.url)).map((s) => s.url.split('/media/videos/')[1].split('/')[0]));
  expect(segmentVideos().size).toBe(1);
  await swipeDown(page);
  await expect.poll(async () => { const p = await playing(page); return p !== null && p !== first; }, { timeout: 15_000 }).toBe(true);
  expect(segmentVideos().size).toBe(2);
  expect(levels()).toEqual(['270p']);
});

test('with the saver off, a video on a phone screen plays above the lowest level, and the next one is prepared ahead', async ({ page }) => {
  await saveDataOn(page);
  await setSaver(page, 'off');
  const log = requestLog(page);
  await page.goto('/');
  await homeTab(page, 'Videos').click();
  await expect.poll(() => playing(page), { timeout: 15_000 }).not.toBeNull();
  await expect.poll(() => new Set(log.filter((s) => isSegment(s.url)).map((s) => s.url.split('/media/videos/')[1].split('/')[0])).size, { timeout: 15_000 }).toBeGreaterThan(1);
  expect(log.some((s) => levelOf(s.url) !== null && levelOf(s.url) !== '270p')).toBe(true);
});

for (const { saver, small } of [{ saver: 'always', small: true }, { saver: 'off', small: false }] as const) {
  test(`saver ${saver}: For You's previews, the first ones the start paints included, come at the ${small ? 'smaller' : 'full'} size`, async ({ page }) => {
    await setSaver(page, saver);
    const log = requestLog(page);
    await page.goto('/');
    const tiles = page.getByTestId('for-you').locator('.wtile-loaded img');
    await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
    const previews = log.filter((s) => /\/media\/w\/\d+-preview\.jpg/.test(s.url)).map((s) => s.url);
    expect(previews.length).toBeGreaterThanOrEqual(4);
    expect(previews.filter((u) => u.endsWith('?size=small') !== small)).toEqual([]);
    // each once: what the start fetched ahead is what the grid shows
    expect(previews.length).toBe(new Set(previews).size);
    const widths = await tiles.evaluateAll((imgs) => imgs.slice(0, 4).map((img) => (img as HTMLImageElement).naturalWidth));
    expect(widths).toEqual(Array(4).fill(small ? 180 : 360));
  });
}

test('the "Data saver" row: keyboard and screen reader reach it, and the choice holds', async ({ page }) => {
  await page.goto('/');
  await homeTab(page, 'Settings').click();
  const row = page.getByRole('button', { name: /Data saver/ });
  await expect(row).toContainText('Automatic');
  await row.focus();
  await page.keyboard.press('Enter');
  const group = page.getByRole('radiogroup', { name: 'Data saver' });
  await expect(group.getByRole('radio', { name: 'Automatic' })).toHaveAttribute('aria-checked', 'true');
  await expect(group.getByRole('radio', { name: 'Automatic' })).toBeFocused();
  await page.screenshot({ path: 'test-results/screens/data-saver-picker.png' });
  await page.keyboard.press('ArrowDown');
  await expect(group.getByRole('radio', { name: 'Always' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(group).toBeHidden();
  await expect(row).toContainText('Always');
  await page.reload();
  await homeTab(page, 'Settings').click();
  await expect(page.getByRole('button', { name: /Data saver/ })).toContainText('Always');
  await page.screenshot({ path: 'test-results/screens/settings-data-saver.png' });
});
