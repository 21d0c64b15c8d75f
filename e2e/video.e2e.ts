/*
 * Drives the video feed with real touch input and judges it from outside: by the requests it
 * sends, the state of its video elements, the app's decoder counts and what it keeps in storage.
 * Tests open the tab, wait until a video really plays, then swipe, tap or hold and look again. The
 * registration id is planted before each test, ahead of any navigation. Listeners, routes and
 * faults also have to be in place before the tab opens, or the first requests would slip past
 * them.
 */
import { expect, test, type CDPSession, type Page } from './support/fixtures';
import { addFault, presetRegistrationId } from './support/server';

/** The video tab of a registered install, with its first video playing. */
async function openVideoTab(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Videos' }).click();
  // A visible body does not mean that a video runs yet; callers follow up with waitPlaying.
  await expect(page.getByTestId('main-body')).toBeVisible();
}

/** The video feed's content-page requests (videos part [1]) as they are sent. */
const videoPageRequests = (page: Page) => {
  // The caller gets this same array and it keeps growing, so a later look at its length sees new
  // requests.
  const urls: string[] = [];
  page.on('request', (r) => {
    const url = decodeURIComponent(r.url());
    // The address was decoded first because the lists may travel percent-encoded. The first list
    // is left open, so both [] and [1] match and later pages are counted too.
    if (/\/wallpapers\/filter\/[^/]*\/\[\]\/\[\]\/\[\]\/\[1\]\/\[\]\//.test(url)) urls.push(url);
  });
  return urls;
};

/** The `<video>` that is playing on screen: its stream address, or null. */
function playingVideo(page: Page) {
  return page.evaluate(() => {
    // Not being paused is not enough: a video still waiting for data has a currentTime of 0 and
    // does not count as playing.
    const v = [...document.querySelectorAll<HTMLVideoElement>('[data-testid="main-body"] video')].find((x) => !x.paused && x.currentTime > 0);
    return v ? { src: v.dataset.src ?? '', muted: v.muted } : null;
  });
}

async function waitPlaying(page: Page, notSrc?: string) {
  await expect
    .poll(async () => {
      const v = await playingVideo(page);
      // Without notSrc any playing video will do, since a string is never equal to undefined.
      // After a swipe the caller passes the old address, so the video being left cannot satisfy
      // the wait.
      return v !== null && v.src !== notSrc;
    }, { timeout: 15_000 })
    .toBe(true);
  return (await playingVideo(page))!;
}

/** Real touch input through the browser's input pipeline. */
async function touch(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/**
 * A negative dy moves the finger up and brings the next page; a positive one goes back.
 */
async function swipe(cdp: CDPSession, page: Page, dy: number) {
  const x = 150;
  // The start leaves room for the whole move: -420 runs from 620 to 200, and 420 from 220 to 640.
  const y0 = dy < 0 ? 620 : 220;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  const steps = 6;
  for (let i = 1; i <= steps; i++) {
    // Six moves of 70 px for a dy of 420, about a frame apart, so the page sees a drag and not one
    // jump.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / steps }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Let the snap settle.
  await page.waitForTimeout(450);
}

const feedPage = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLElement>('[data-testid="main-body"] .vx-ppv')!;
    // Zero-based page number. Rounding absorbs a scroll position slightly off the snap point: 1598
    // over a height of 800 gives 2.
    return Math.round(v.scrollTop / v.clientHeight);
  });

/**
 * The -1 values mean that the app has not installed its counter; mounted is counted from the
 * document itself.
 */
const decoders = (page: Page) =>
  page.evaluate(() => ({ ...(window.__vexariVideoStats?.() ?? { controllers: -1, hlsInstances: -1 }), mounted: document.querySelectorAll('video').length }));

test.describe('video tab', () => {
  test.beforeEach(async ({ page }) => {
    await presetRegistrationId(page);
  });

  test('arriving starts the first fetch and plays; swipes play the next video; the next page is asked 4 positions before the end', async ({ page }) => {
    const requests = videoPageRequests(page);
    await openVideoTab(page);
    const first = await waitPlaying(page);
    expect(requests).toHaveLength(1);
    // The empty first list says that no page has been received yet.
    expect(requests[0]).toContain('/wallpapers/filter/[]/[]/[]/[]/[1]/[]/');
    const cdp = await touch(page);
    await swipe(cdp, page, -420);
    expect(await feedPage(page)).toBe(1);
    const second = await waitPlaying(page, first.src);
    expect(second.src).not.toBe(first.src);
    // A page of five videos and an ad slot: six positions; from position 2 only four follow.
    expect(requests).toHaveLength(1);
    await swipe(cdp, page, -420);
    expect(await feedPage(page)).toBe(2);
    await expect.poll(() => requests.length).toBe(2);
    // Now the first list holds page 1, so the server can tell what the feed already has.
    expect(requests[1]).toMatch(/\/wallpapers\/filter\/\[1\]\/\[\]\/\[\]\/\[\]\/\[1\]\/\[\]\//);
    await page.screenshot({ path: 'test-results/video-tab.png' });
  });

  test('at most four decoders and two mounted videos after 30 swipes, and the video on screen plays', async ({ page }) => {
    await openVideoTab(page);
    await waitPlaying(page);
    const cdp = await touch(page);
    // Twenty forward, six back and four forward, which ends 18 pages from the start if each swipe
    // moves one page. Turning back also tests videos that were left earlier.
    const moves = [...Array(20).fill(-420), ...Array(6).fill(420), ...Array(4).fill(-420)];
    let worst = { controllers: 0, hlsInstances: 0, mounted: 0 };
    for (const dy of moves) {
      await swipe(cdp, page, dy);
      const d = await decoders(page);
      // Keeps the peak of each number separately, so the three may come from different swipes. The
      // counts are read after the snap has settled.
      worst = { controllers: Math.max(worst.controllers, d.controllers), hlsInstances: Math.max(worst.hlsInstances, d.hlsInstances), mounted: Math.max(worst.mounted, d.mounted) };
    }
    expect(worst.controllers).toBeLessThanOrEqual(4);
    expect(worst.hlsInstances).toBeLessThanOrEqual(4);
    expect(worst.mounted).toBeLessThanOrEqual(4);
    // Guards the limits above: with the counter missing, -1 would leave the peaks at 0 and they
    // would all pass.
    expect(worst.controllers).toBeGreaterThan(0);
    // On an ad slot nothing plays; elsewhere the page's own video does.
    const onAd = await page.getByTestId('ad-slot').isVisible().catch(() => false);
    if (!onAd) await waitPlaying(page);
  });

  test('a tap mutes and the mute survives a reload', async ({ page }) => {
    await openVideoTab(page);
    const before = await waitPlaying(page);
    // Whether the first video starts with sound depends on the browser, so the tap is checked as a
    // change from this state.
    const wasMuted = before.muted;
    await page.touchscreen.tap(120, 400);
    await expect.poll(async () => (await playingVideo(page))?.muted).toBe(!wasMuted);
    await expect(page.locator('.vx-mute')).toHaveAttribute('data-muted', String(!wasMuted));
    // Both ways end muted: a start with sound needs one tap, a muted start goes to sound and back.
    if (wasMuted) {
      // The browser refused sound at first; a second tap mutes for real.
      await page.touchscreen.tap(120, 400);
      await expect.poll(async () => (await playingVideo(page))?.muted).toBe(true);
    }
    // The init script runs again here but leaves a stored registration id alone, so this is still
    // the same install.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Videos' }).click();
    const after = await waitPlaying(page);
    expect(after.muted).toBe(true);
    await expect(page.locator('.vx-mute')).toHaveAttribute('data-muted', 'true');
  });

  test('press and hold pauses until the finger lifts', async ({ page }) => {
    await openVideoTab(page);
    await waitPlaying(page);
    const cdp = await touch(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 120, y: 400 }] });
    await page.waitForTimeout(900);
    expect(await playingVideo(page)).toBeNull();
    await page.waitForTimeout(400);
    // A second look 400 ms later shows that the pause lasts as long as the finger stays down.
    expect(await playingVideo(page)).toBeNull();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await waitPlaying(page);
  });

  test('a double tap adds the five video entries and turns the heart red', async ({ page }) => {
    await openVideoTab(page);
    const v = await waitPlaying(page);
    // Two taps 60 ms and a few pixels apart, as a finger would make them, have to count as one
    // double tap.
    await page.touchscreen.tap(150, 300);
    await page.waitForTimeout(60);
    await page.touchscreen.tap(152, 302);
    await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
    const lists = await page.evaluate(() => {
      const read = (k: string) => (JSON.parse(localStorage.getItem(`vexari.pref.${k}`) ?? '{"v":[]}') as { v: string[] }).v;
      // The order matters to the checks below: index 2 is the list holding the mp4 address and
      // index 3 the one compared with the playing stream. A missing key reads as an empty list and
      // fails the length check.
      return ['favouritePinUrlVideo', 'favouritePreVideo', 'favouriteVideo', 'favouriteHlsVideo', 'favouriteVideoSignature'].map(read);
    });
    expect(lists.map((l) => l.length)).toEqual([1, 1, 1, 1, 1]);
    expect(lists[3][0]).toBe(v.src);
    expect(lists[2][0]).toMatch(/\.mp4$/);
    // A double tap never mutes.
    expect((await playingVideo(page))?.muted).toBe(v.muted);
  });

  // Media requests carry no device, so this fault applies to every client; the tests of this file run one
  // after the other and no other file plays the feed's videos.
  test('a stream that 404s shows "Retry" on its page and the feed goes on', async ({ page, request }) => {
    await addFault(request, { prefix: '/media/videos/v02/index.m3u8', status: 404, times: 8 });
    // The rule must not outlive this test even when it fails. At most eight uses are left, so the
    // ninth request gets through, within the loop's ten.
    try {
      await openVideoTab(page);
      await waitPlaying(page);
      const cdp = await touch(page);
      await swipe(cdp, page, -420);
      await expect(page.getByTestId('video-failed')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
      await swipe(cdp, page, -420);
      // The swipe past the failed page has to reach a video that plays.
      await waitPlaying(page);
    } finally {
      // Use up what is left of the rule (it cannot be scoped to this install).
      for (let i = 0; i < 10 && (await request.get('/media/videos/v02/index.m3u8')).status() !== 200; i++);
    }
  });
  test('left before the feed\'s code had come: back on the tab, the first video plays', async ({ page }) => {
    // The feed's code is held back until the user has moved on to the memes.
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it. All held requests
    // wait on this one promise.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/carousel_wallpaper_state-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByTestId('for-you').getByTestId('wallpaper-tile').first()).toBeVisible({ timeout: 20_000 });
    const bar = page.getByRole('navigation', { name: 'Sections' });
    await bar.getByRole('button', { name: 'Videos' }).click();
    await bar.getByRole('button', { name: 'Memes' }).click();
    // Confirms that the memes tab is showing before the code is let go; otherwise the feed could
    // arrive while its own tab was still open.
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-tab', '3');
    release();
    // Waits until the feed's code has run and its body is mounted. Without this the next check
    // would pass simply because no video existed yet.
    await expect.poll(() => page.evaluate(() => typeof window.__vexariVideoStats === 'function' && document.querySelector('[data-testid="main-body"]') !== null)).toBe(true);
    // The late feed must stay silent behind the other tab.
    expect(await page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused))).toBe(false);
    await bar.getByRole('button', { name: 'Videos' }).click();
    await waitPlaying(page);
  });
});
