/*
 * Runs the app in a phone-sized page from first start through For You, tags, search and the home
 * shell, checking both what is drawn and which requests go out. Tests start through firstRun, or
 * call presetRegistrationId and goto themselves when a fault or route must be in place first or
 * the first load is itself under test. The registration id links an install to its fault rules and
 * its device record on the server. filterRequests only records what is sent after it is attached,
 * so it is called before the first navigation.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from './support/fixtures';
import { addFault, API, clearFaults, presetRegistrationId, testView } from './support/server';

// First run, the home shell and wallpaper browsing against the reference server.

test.use({ viewport: { width: 360, height: 800 } });

/**
 * Read from the server's own data, so the expected tags follow the catalogue. The tests use
 * entries by position, so the file needs at least three tags.
 */
const catalogue = JSON.parse(readFileSync(new URL('../server/catalogue/catalogue.json', import.meta.url), 'utf8')) as { tags: string[] };
const FILTER = `${API}wallpapers/filter/`;
/**
 * The number of tiles a full page adds; expected list lengths are multiples of it.
 */
const PAGE_SIZE = 20;

/** A fresh install: its own registration id (fault rules are scoped to it), then the app. */
async function firstRun(page: Page, url = '/'): Promise<string> {
  // The id has to be set before the app loads, because the app registers during its first start.
  const rid = await presetRegistrationId(page);
  await page.goto(url);
  await expect(forYouTiles(page).first()).toBeVisible();
  await settled(page);
  return rid;
}

/** Waits until page transitions have finished (spinners run forever and do not count). */
async function settled(page: Page) {
  // An empty list of animations passes at once, so this does not wait for a transition that has
  // yet to begin. Callers first assert something on the new page, then call it.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** The bottom navigation bar. */
const bar = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
const forYou = (page: Page) => page.getByTestId('for-you');
const forYouTiles = (page: Page) => forYou(page).getByTestId('wallpaper-tile');

/** Requests of the content-page URL, with their decoded parts. */
/** The wallpaper pages asked for (the video and meme feeds ask the same route with their own type part). */
function filterRequests(page: Page) {
  // The array is returned while still empty and grows as requests go out, so callers keep the
  // reference and read it after each action.
  const seen: { pages: number[]; tags: string[]; colours: number[]; search: string[] }[] = [];
  page.on('request', (r) => {
    const u = r.url();
    const i = u.indexOf('/wallpapers/filter/');
    if (i < 0) return;
    // Each path part is a URI-encoded JSON array: "%5B1%5D/%5B%5D/%5B%5D/%5B%5D/" gives pages [1]
    // and empty tags, colours and search. filter(Boolean) drops the empty string after the last
    // slash, on which JSON.parse would throw. The video and meme parts may be absent and then
    // count as empty.
    const [pages, tags, colours, search, videos = [], memes = []] = u.slice(i + '/wallpapers/filter/'.length).split('/').filter(Boolean).map((s) => JSON.parse(decodeURIComponent(s)));
    if (videos.length || memes.length) return;
    seen.push({ pages, tags, colours, search });
  });
  return seen;
}

/** A user scroll to the end of a list (the footer comes into view and loads more). */
async function scrollToEnd(list: Locator) {
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    // A browser sends no scroll event when the position does not change, so one is dispatched by
    // hand in case the list is already at its end.
    el.dispatchEvent(new Event('scroll'));
  });
}

/** A real touch drag (CDP touch events): pull-down on a list. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  // CDP sessions exist only in Chromium, so tests that use this drag cannot run in another browser
  // engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let s = 1; s <= steps; s++) {
    // Points are spread evenly along the line. A drag from y 40 to y 300 in 12 steps moves about
    // 21.7 px each time, so the list sees a steady pull and not one jump.
    const p = { x: from.x + ((to.x - from.x) * s) / steps, y: from.y + ((to.y - from.y) * s) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    // About one frame at 60 Hz, which lets the page handle each move before the next arrives; the
    // whole drag takes at least 192 ms.
    await page.waitForTimeout(16);
  }
  // A touchEnd carries no points, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('first run and For You', () => {
  test('first run registers with the device data in order and lands on For You', async ({ page, request }) => {
    const rid = await presetRegistrationId(page);
    await page.goto('/');
    await expect(forYouTiles(page)).toHaveCount(PAGE_SIZE);
    const devices = await testView<{ registration_id: string; device_type: string; device_info: Record<string, unknown> }[]>(request, 'devices');
    // The server's list can hold devices of other installs, so only this test's id is counted.
    const mine = devices.filter((d) => d.registration_id === rid);
    expect(mine).toHaveLength(1);
    expect(mine[0].device_type).toBe('android');
    // JSON parsing keeps the order of string keys and toEqual compares arrays by position, so this
    // checks the order of the fields as well as their names.
    expect(Object.keys(mine[0].device_info)).toEqual([
      'version', 'buildNumber', 'release', 'sdkInt', 'brand', 'manufacturer', 'model', 'product', 'device', 'type', 'isPhysicalDevice', 'androidId',
    ]);
    // The gradient swatch is selected, the bar shows For You.
    await expect(forYou(page).getByTestId('colour-swatch').first()).toHaveAttribute('aria-checked', 'true');
    await expect(bar(page).getByRole('button', { name: 'For You' })).toHaveAttribute('aria-current', 'page');
    // Tiles 4, 9, 14 span both columns; the others are single-column.
    await expect(forYouTiles(page).nth(4)).toHaveAttribute('data-span', '2');
    await expect(forYouTiles(page).nth(3)).toHaveAttribute('data-span', '1');
    const box = (await forYouTiles(page).nth(0).boundingBox())!;
    // One decimal digit of precision means a tolerance of 0.05: ratios between 1.35 and 1.45 pass.
    expect(box.height / box.width).toBeCloseTo(1.4, 1);
  });

  test('nothing moves while pictures arrive: no layout shift at start or while scrolling the grid', async ({ page }) => {
    await firstRun(page);
    // An init script takes effect with the next document, hence the reload below; it then runs
    // before the page's own scripts, so shifts from the very start are seen.
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((l) => {
        // Shifts soon after user input are left out, as in the usual layout shift score.
        for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.reload();
    await expect(forYouTiles(page)).toHaveCount(PAGE_SIZE);
    const list = forYou(page).getByTestId('refresh-list');
    for (let y = 0; y < 3000; y += 400) {
      // Scrolling by script is not user input, so shifts it sets off are not excluded by
      // hadRecentInput. The loop makes eight stops, from 0 to 2800.
      await list.evaluate((el, top) => el.scrollTo({ top }), y);
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
  });

  test('a visited colour is shown again from memory, without a request', async ({ page }) => {
    const requests = filterRequests(page);
    await firstRun(page);
    // The hero tags in DOM order serve as a fingerprint of the list; the same wallpapers in
    // another order would not match.
    const firstSignatures = await forYouTiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-hero-tag')));
    const swatches = forYou(page).getByTestId('colour-swatch');
    await swatches.nth(1).click();
    await expect(forYouTiles(page).first()).toBeVisible();
    // One request from the start and one for the new colour.
    expect(requests).toHaveLength(2);
    expect(requests[1].colours).toHaveLength(1);
    await swatches.nth(0).click();
    await expect(forYouTiles(page)).toHaveCount(PAGE_SIZE);
    expect(await forYouTiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-hero-tag')))).toEqual(firstSignatures);
    // Gives a late request time to appear before the count is checked again.
    await page.waitForTimeout(300);
    expect(requests).toHaveLength(2);
  });

  test('the tab stays alive: its scroll offset survives a tab switch, each colour keeps its own', async ({ page }) => {
    await firstRun(page);
    const list = forYou(page).getByTestId('refresh-list');
    const top = () => list.evaluate((el) => el.scrollTop);
    await list.evaluate((el) => el.scrollTo({ top: 900 }));
    await expect.poll(top).toBe(900);
    await bar(page).getByRole('button', { name: 'Tags' }).click();
    await expect(page.getByTestId('category').getByTestId('tag-tile').first()).toBeVisible();
    await bar(page).getByRole('button', { name: 'For You' }).click();
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-tab', '0');
    // Read once and not polled: the offset must already be right when the tab is shown, not be
    // restored a moment later.
    expect(await top()).toBe(900);
    await forYou(page).getByTestId('colour-swatch').nth(2).click();
    await expect(forYouTiles(page).first()).toBeVisible();
    // A colour opened for the first time starts at the top and does not inherit the 900 of the one
    // before.
    expect(await top()).toBe(0);
    await forYou(page).getByTestId('colour-swatch').nth(0).click();
    await expect.poll(top).toBe(900);
  });

  test('a tab left while its pictures come lets go of them (their requests are cancelled) and asks for them again when it is back', async ({ page }) => {
    // The first picture comes at once; the next ones are held on their way (in this page only) until the
    // test lets them through.
    const asked: string[] = [];
    let holding = true;
    await page.route(/\/media\/w\/\d+-preview\.jpg$/, (route) => {
      const url = route.request().url();
      asked.push(url);
      // The URL is pushed before this test, so the first request always equals asked[0] and goes
      // through. The others are neither continued nor answered and stay pending until the page
      // cancels them. The catch absorbs the error from continuing a request that is already gone.
      if (!holding || url === asked[0]) void route.continue().catch(() => {});
    });
    const cancelled = new Set<string>();
    page.on('requestfailed', (r) => {
      // This is Chromium's text for a cancelled request; other network failures are not counted as
      // cancellations.
      if (r.failure()?.errorText === 'net::ERR_ABORTED') cancelled.add(r.url());
    });
    await presetRegistrationId(page);
    await page.goto('/');
    await expect(forYouTiles(page).first()).toHaveClass(/wtile-loaded/);
    // the start-up's first pictures and some the grid asked for itself
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(8);
    // A copy taken before the tab switch, so it names only the pictures still pending at that
    // moment.
    const waiting = asked.slice(1);
    await bar(page).getByRole('button', { name: 'Settings' }).click();
    // Polling the list of uncancelled URLs, not a count, makes a failure show which pictures were
    // not let go.
    await expect.poll(() => waiting.filter((u) => !cancelled.has(u))).toEqual([]);
    // Must come before the return to For You, or the repeated requests would be held as well.
    holding = false;
    await bar(page).getByRole('button', { name: 'For You' }).click();
    // The second argument of expect is the message, so a failure names the picture. Only the path
    // is matched, as the src attribute need not carry the host.
    for (const u of waiting) await expect(forYou(page).locator(`.wtile-loaded img[src$="${new URL(u).pathname}"]`), u).toHaveCount(1);
    // the picture that had come was not asked for again, and no tile shows a failure
    expect(asked.filter((u) => u === asked[0])).toHaveLength(1);
    await expect(forYou(page).getByTestId('tile-error')).toHaveCount(0);
  });

  test('five pull-ups append a page each, the sixth replaces the list', async ({ page }) => {
    const requests = filterRequests(page);
    await firstRun(page);
    const list = forYou(page).getByTestId('refresh-list');
    for (let n = 2; n <= 6; n++) {
      await scrollToEnd(list);
      await expect(forYouTiles(page)).toHaveCount(PAGE_SIZE * n);
      // Waiting for idle lets one load finish before the next scroll, so each scroll stands for
      // one page: 40, 60, 80, 100, then 120 tiles.
      await expect(forYou(page).getByTestId('load-footer')).toHaveAttribute('data-status', 'idle');
    }
    await scrollToEnd(list);
    // The drop from 120 tiles to 20 shows that the sixth pull-up replaced the list instead of
    // appending to it.
    await expect(forYouTiles(page)).toHaveCount(PAGE_SIZE);
    // Every request told the server the pages it had served; the sixth still does.
    expect(requests.map((r) => r.pages.length)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  test('pull-down refresh by touch; failed refresh and load-more keep the list and show their failed state', async ({ page, request }) => {
    const rid = await firstRun(page);
    const list = forYou(page).getByTestId('refresh-list');
    const box = (await list.boundingBox())!;
    // For You's refresh alone (pages, tags, colours, search and videos empty): the video tab's first page,
    // warmed in the background once For You has settled, asks the same route and must not take the fault
    await addFault(request, { prefix: `${FILTER}${'%5B%5D/'.repeat(5)}`, status: 500, times: 1, device: rid });
    // The pull covers 260 px. The fault rule applies once, so this drag uses it up and the next
    // one gets a normal answer.
    await touchDrag(page, { x: box.x + 100, y: box.y + 40 }, { x: box.x + 100, y: box.y + 300 });
    await expect(forYou(page).getByTestId('refresh-header')).toHaveAttribute('data-status', 'failed');
    await expect(forYouTiles(page)).toHaveCount(PAGE_SIZE);
    // A working refresh completes and replaces the list with a fresh page.
    await touchDrag(page, { x: box.x + 100, y: box.y + 40 }, { x: box.x + 100, y: box.y + 300 });
    // Either value is accepted because the header may already have gone from completed back to
    // idle when it is read.
    await expect(forYou(page).getByTestId('refresh-header')).toHaveAttribute('data-status', /completed|idle/);
    await expect(forYouTiles(page)).toHaveCount(PAGE_SIZE);

    // (The browser itself retries a dropped GET once, so the rule stays until the retry tap.)
    await addFault(request, { prefix: FILTER, drop: true, device: rid });
    await scrollToEnd(list);
    const footer = forYou(page).getByTestId('load-footer');
    await expect(footer).toHaveAttribute('data-status', 'failed');
    await expect(footer).toContainText('Load Failed!Click retry!');
    await expect(forYouTiles(page)).toHaveCount(PAGE_SIZE);
    // The rule has no times limit and would also fail the retry, so it is cleared before the
    // footer is tapped.
    await clearFaults(request, rid);
    await footer.click();
    // Two pages of tiles: the retry repeats the load-more and appends, it does not start the list
    // again.
    await expect(forYouTiles(page)).toHaveCount(PAGE_SIZE * 2);
  });

  // Four ways for an answer to be unusable: an error status, no answer, a body that does not
  // parse, and one that parses into the wrong structure. All must end in the same view, and each
  // rule is spread into addFault as it stands.
  for (const fault of [
    { name: '500', rule: { status: 500 } },
    { name: 'dropped connection', rule: { drop: true } },
    { name: 'malformed JSON', rule: { malformed: true } },
    { name: 'wrong shape', rule: { wrongShape: true } },
  ]) {
    test(`first load answered with ${fault.name}: the error view, and Retry loads`, async ({ page, request }) => {
      const rid = await presetRegistrationId(page);
      // Set before the first navigation, so the very first load meets the fault; firstRun would
      // not do here because it waits for tiles.
      await addFault(request, { prefix: FILTER, ...fault.rule, device: rid });
      await page.goto('/');
      const error = forYou(page).getByTestId('error-view');
      await expect(error).toBeVisible();
      await expect(error).toContainText('We are undergoing a server maintenance,');
      await clearFaults(request, rid);
      await error.getByRole('button', { name: 'Retry' }).click();
      await expect(forYouTiles(page)).toHaveCount(PAGE_SIZE);
    });
  }

  test('a page without "page" is a failed answer', async ({ page }) => {
    let strip = true;
    await page.route('**/wallpapers/filter/**', async (route) => {
      const res = await route.fetch();
      if (!strip) return route.fulfill({ response: res });
      // No await stands between the check of strip and this reset, so just one answer loses its
      // "page" key even with several requests in flight.
      strip = false;
      const body = (await res.json()) as Record<string, unknown>;
      delete body.page;
      // Passing the fetched response keeps its status and headers, so the missing key is the only
      // thing wrong with the answer.
      await route.fulfill({ response: res, body: JSON.stringify(body) });
    });
    await presetRegistrationId(page);
    await page.goto('/');
    await expect(forYou(page).getByTestId('error-view')).toBeVisible();
    await forYou(page).getByRole('button', { name: 'Retry' }).click();
    await expect(forYouTiles(page)).toHaveCount(PAGE_SIZE);
  });

  test('a server that hangs ends in the error view', async ({ page, request }) => {
    // The wait for the error view may take 25 s by itself, and the retry has to fit in after it.
    test.setTimeout(60_000);
    const rid = await presetRegistrationId(page);
    // The delay of 40 s is longer than the 25 s allowed for the error view, so the view has to
    // come from the app giving up and not from the late answer.
    await addFault(request, { prefix: FILTER, delayMs: 40_000, times: 1, device: rid });
    await page.goto('/');
    await expect(forYou(page).getByTestId('progress')).toBeVisible();
    await expect(forYou(page).getByTestId('error-view')).toBeVisible({ timeout: 25_000 });
    await forYou(page).getByRole('button', { name: 'Retry' }).click();
    await expect(forYouTiles(page)).toHaveCount(PAGE_SIZE);
  });

  test('401: the token is cleared, nothing changes on screen, the next start registers again', async ({ page, request }) => {
    const rid = await firstRun(page);
    await addFault(request, { prefix: FILTER, status: 401, device: rid });
    const list = forYou(page).getByTestId('refresh-list');
    await scrollToEnd(list);
    // The expected result is that nothing changes, so there is no event to wait for; the pause
    // gives an unwanted change time to appear.
    await page.waitForTimeout(800);
    await expect(forYouTiles(page)).toHaveCount(PAGE_SIZE);
    await expect(forYou(page).getByTestId('error-view')).toHaveCount(0);
    await clearFaults(request, rid);
    // The waiter is created before the reload, since registration may be sent while the page is
    // still loading.
    const registered = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/user/init/'));
    await page.reload();
    await registered;
    await expect(forYouTiles(page)).toHaveCount(PAGE_SIZE);
    // the new token joins the install's device: still one device
    const devices = await testView<{ registration_id: string }[]>(request, 'devices');
    expect(devices.filter((d) => d.registration_id === rid)).toHaveLength(1);
  });
});

test.describe('tags', () => {
  const tagTiles = (page: Page) => page.getByTestId('category').getByTestId('tag-tile');

  test('three fixed tiles and the server tags; the search rule keeps capitals; clearing shows all again', async ({ page }) => {
    await firstRun(page);
    await bar(page).getByRole('button', { name: 'Tags' }).click();
    await expect(tagTiles(page)).toHaveCount(3 + catalogue.tags.length);
    // Tiles are sorted by data-index because their DOM order need not be the reading order. The
    // index is turned into a number first; compared as text, "10" would come before "9".
    const inOrder = async () =>
      (await tagTiles(page).evaluateAll((els) => els.map((e) => [Number(e.getAttribute('data-index')), e.textContent] as const)))
        .sort((a, b) => a[0] - b[0])
        .map((x) => x[1]);
    expect(await inOrder()).toEqual(['Square', 'Landscape', 'GIFs', ...catalogue.tags]);
    const field = page.getByRole('textbox', { name: 'Search tags' });
    const word = catalogue.tags[1];
    const part = word.slice(0, 4);
    // The same four letters with the first one raised. Tags are compared in lower case but the
    // typed text is not, so a capital can match nothing.
    await field.fill(part[0].toUpperCase() + part.slice(1));
    await expect(page.getByTestId('no-tag')).toContainText("Couldn't find the tag that you're looking for.");
    await field.fill(part);
    // Mirrors the search rule: the tag is lowered, the term is used as typed, and it may stand
    // anywhere in the tag. The three fixed tiles are not in this list, so they must disappear
    // during a search.
    const matches = catalogue.tags.filter((t) => t.toLowerCase().includes(part));
    await expect(tagTiles(page)).toHaveCount(matches.length);
    expect(await inOrder()).toEqual(matches);
    await field.fill('');
    await expect(tagTiles(page)).toHaveCount(3 + catalogue.tags.length);
  });

  test('Square, Landscape and GIFs pages have their layouts', async ({ page }) => {
    await firstRun(page);
    await bar(page).getByRole('button', { name: 'Tags' }).click();
    const open = async (label: string) => {
      // Anchored at both ends, so a server tag that merely contains the label is not matched as
      // well.
      await page.getByTestId('category').getByTestId('tag-tile').filter({ hasText: new RegExp(`^${label}$`) }).click();
      const p = page.getByTestId('subreddit-page');
      await expect(p.getByTestId('wallpaper-tile').first()).toBeVisible();
      // Boxes are measured right after this, and a page still in transition could give a wrong
      // size.
      await settled(page);
      return p;
    };
    const back = async () => {
      await page.getByTestId('subreddit-page').getByRole('button', { name: 'Back' }).click();
      // Waits until the page is gone, so the next open cannot pick up the old one by its test id.
      await expect(page.getByTestId('subreddit-page')).toHaveCount(0);
    };

    let p = await open('Square');
    await expect(p.getByRole('heading')).toHaveText('Square');
    await expect(p.getByTestId('colour-bar')).toBeVisible();
    const t0 = (await p.getByTestId('wallpaper-tile').nth(0).boundingBox())!;
    expect(t0.height / t0.width).toBeCloseTo(1, 1);
    await expect(p.getByTestId('wallpaper-tile').nth(4)).toHaveAttribute('data-span', '2');
    await back();

    p = await open('Landscape');
    const spans = await p.getByTestId('wallpaper-tile').evaluateAll((els) => els.map((e) => e.getAttribute('data-span')));
    // Comparing sets checks each tile at once: one tile with another span adds a second member,
    // and an empty list gives an empty set, so both fail.
    expect(new Set(spans)).toEqual(new Set(['2']));
    await back();

    p = await open('GIFs');
    await expect(p.getByTestId('colour-bar')).toHaveCount(0);
    await expect(p.getByTestId('wallpaper-tile').nth(0)).toHaveAttribute('data-span', '1');
    await expect(p.getByTestId('wallpaper-tile').nth(4)).toHaveAttribute('data-span', '2');
    await back();
  });
});

test.describe('search', () => {
  test('submit shows results; no match shows the empty notice; clear empties the field; back closes', async ({ page }) => {
    const requests = filterRequests(page);
    await firstRun(page);
    await forYou(page).getByRole('button', { name: 'Search' }).click();
    const search = page.getByTestId('wallpaper-search');
    await expect(search.getByTestId('search-prompt')).toContainText('Enter a term to search.');
    const field = search.getByRole('textbox', { name: 'Search' });
    await field.fill(catalogue.tags[0]);
    await field.press('Enter');
    await expect(search.getByTestId('wallpaper-tile').first()).toBeVisible();
    // The last recorded request is the one from this submit; earlier entries come from the
    // start-up.
    expect(requests.at(-1)!.search).toEqual([catalogue.tags[0]]);

    await search.getByRole('button', { name: 'Clear' }).click();
    await expect(field).toHaveValue('');
    await expect(search.getByTestId('search-prompt')).toBeVisible();

    await field.fill('qqqq zzzz nothing');
    await field.press('Enter');
    await expect(search.getByTestId('empty-notice')).toHaveText('Seems like what you are looking for, is empty.');

    await search.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('wallpaper-search')).toHaveCount(0);
    await expect(forYouTiles(page).first()).toBeVisible();
  });

  test('a query of only spaces (or nothing) is an empty search: the prompt stays and nothing is sent', async ({ page }) => {
    const requests = filterRequests(page);
    await firstRun(page);
    await forYou(page).getByRole('button', { name: 'Search' }).click();
    const search = page.getByTestId('wallpaper-search');
    const field = search.getByRole('textbox', { name: 'Search' });
    // The start-up has already sent requests, so only those recorded from here on are compared.
    const before = requests.length;
    for (const blank of ['   ', '', ' \t ']) {
      await field.fill(blank);
      await field.press('Enter');
      await expect(search.getByTestId('search-prompt')).toBeVisible();
      await expect(search.getByTestId('search-results')).toHaveCount(0);
    }
    // A real query afterwards still searches, so the blank submits above had their chance to send.
    await field.fill(catalogue.tags[0]);
    await field.press('Enter');
    await expect(search.getByTestId('wallpaper-tile').first()).toBeVisible();
    // One exact list covers both claims: a request sent by a blank submit would stand in front of
    // the real one and break the match.
    expect(requests.slice(before).map((r) => r.search)).toEqual([[catalogue.tags[0]]]);
  });
});

test.describe('home shell', () => {
  // Builds a start URL with the notification's data as JSON in the query. The text is encoded
  // because braces, quotes and ampersands would otherwise spoil the query.
  const push = (data: Record<string, string>) => `/?push=${encodeURIComponent(JSON.stringify(data))}`;

  test('notification deep links open the video tab, the meme tab and a tag page', async ({ page }) => {
    await firstRun(page);
    const home = page.getByTestId('home-page');
    await page.goto(push({ instruction: 'videos' }));
    await expect(home).toHaveAttribute('data-tab', '2');
    await expect(bar(page).getByRole('button', { name: 'Videos' })).toHaveAttribute('aria-current', 'page');
    // Arriving on the video tab starts the feed's first fetch.
    await expect(page.locator('[data-testid="main-body"] video').first()).toBeAttached({ timeout: 20_000 });
    await page.goto(push({ instruction: 'memes' }));
    await expect(home).toHaveAttribute('data-tab', '3');
    // Both variant flags are given, fromGIF with a capital T, and the page is expected to come out
    // as the square one. The heading comes from tag_name, not from tag.
    await page.goto(push({ instruction: 'tags', tag_name: 'Hills', tag: catalogue.tags[0], fromSquare: 'true', fromGIF: 'True' }));
    const tagPage = page.getByTestId('subreddit-page');
    await expect(tagPage.getByRole('heading')).toHaveText('Hills');
    await expect(page.getByTestId('subreddit-page')).toHaveCount(1);
    await expect(tagPage).toHaveAttribute('data-variant', 'square');
    await page.goto(push({ instruction: 'settings' }));
    // An instruction for settings opens no tab of its own here: the app lands on For You, with no
    // tag page left over from the previous link.
    await expect(home).toHaveAttribute('data-tab', '0');
    await expect(page.getByTestId('subreddit-page')).toHaveCount(0);
    // A notification tapped while the app runs arrives on the messaging channel.
    await settled(page);
    // A channel object does not receive its own messages, but another one of the same name in the
    // same page does, so a fresh object can stand in for the sender.
    await page.evaluate(() => new BroadcastChannel('vexari-messaging').postMessage({ type: 'opened', data: { instruction: 'memes' } }));
    await expect(home).toHaveAttribute('data-tab', '3');
    // A message that merely arrives in the foreground must not navigate. The pause that follows
    // gives a wrong tab change time to happen before tab 3 is checked again.
    await page.evaluate(() => new BroadcastChannel('vexari-messaging').postMessage({ type: 'foreground', data: { instruction: 'videos' } }));
    await page.waitForTimeout(300);
    await expect(home).toHaveAttribute('data-tab', '3');
  });

  test('back on the meme tab goes to For You, back again leaves the app', async ({ page }) => {
    await firstRun(page);
    const home = page.getByTestId('home-page');
    await bar(page).getByRole('button', { name: 'Memes' }).click();
    await expect(home).toHaveAttribute('data-tab', '3');
    // Goes through the browser's history, which is how the app receives a back press in this test.
    await page.evaluate(() => history.back());
    await expect(home).toHaveAttribute('data-tab', '0');
    await expect(bar(page).getByRole('button', { name: 'For You' })).toHaveAttribute('aria-current', 'page');
    await page.evaluate(() => history.back());
    // Leaving the app means going back past its first history entry, so the address no longer
    // contains the local host. It is polled because the navigation finishes after evaluate
    // returns.
    await expect.poll(() => page.url(), { timeout: 5000 }).not.toContain('127.0.0.1');
  });
});

test.describe('screenshots', () => {
  for (const theme of [{ name: 'light', index: 0 }, { name: 'dark', index: 1 }]) {
    test(`For You, Tags, a tag page and search results (${theme.name})`, async ({ page }) => {
      // Stored before the app's scripts run, so the first paint already has the theme. The index
      // is passed as an argument because the function is serialised into the page and cannot see
      // the test's variables.
      await page.addInitScript((i) => localStorage.setItem('vexari.pref.theme', JSON.stringify({ t: 'i', v: i })), theme.index);
      await firstRun(page);
      const shot = (name: string) => page.screenshot({ path: `test-results/screens/${name}-${theme.name}.png` });
      // Waits for the fourth tile's picture, so that the shot does not catch a tile still loading.
      await expect(forYouTiles(page).nth(3).locator('img')).toHaveJSProperty('complete', true);
      await page.waitForTimeout(400);
      await shot('for-you');
      await bar(page).getByRole('button', { name: 'Tags' }).click();
      await expect(page.getByTestId('tag-tile').first()).toBeVisible();
      await page.waitForTimeout(300);
      await shot('tags');
      await page.getByTestId('tag-tile').nth(3).click();
      await expect(page.getByTestId('subreddit-page').getByTestId('wallpaper-tile').first()).toBeVisible();
      await page.waitForTimeout(800);
      await shot('tag-page');
      await page.getByTestId('subreddit-page').getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('subreddit-page')).toHaveCount(0);
      // The tag page's closing transition has to end before the search button beneath it is
      // tapped.
      await settled(page);
      await page.getByTestId('category').getByRole('button', { name: 'Search' }).click();
      const field = page.getByTestId('wallpaper-search').getByRole('textbox', { name: 'Search' });
      await field.fill(catalogue.tags[2]);
      await field.press('Enter');
      await expect(page.getByTestId('wallpaper-search').getByTestId('wallpaper-tile').first()).toBeVisible();
      await page.waitForTimeout(800);
      await shot('search-results');
    });
  }
});
