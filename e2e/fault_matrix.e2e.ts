import { expect, test, type APIRequestContext, type Page, type Route } from './support/fixtures';
import { addFault, API, clearFaults, presetRegistrationId, type FaultRule } from './support/server';

// The fault matrix: each request the app makes, under each way an answer can go wrong, ends in its own
// error state (or is skipped quietly), leaves the app usable, and recovers once the fault is lifted.
// One test per request with one install; its faults run one after another. Content requests get their
// faults from the reference server (scoped to the install); media requests carry no device, so their
// faults are put on this page's own requests (a dropped connection, a status, a cut-off body, the wrong
// type) instead of on every client of the shared server.
// (For You's first page under 500, a dropped connection, malformed JSON, the wrong shape and a hang is in
// browsing.e2e.ts.)

// Without the service worker: its stale answers and image cache would stand in for the very answers under
// test (what it serves offline has its own tests).
test.use({ viewport: { width: 360, height: 800 }, serviceWorkers: 'block' });

type Kind = 'drop' | '500' | '429' | 'truncated' | 'wrong shape' | 'stalled' | 'wrong type';
const SERVER: Record<Exclude<Kind, 'wrong type'>, Omit<FaultRule, 'prefix'>> = {
  drop: { drop: true },
  '500': { status: 500 },
  '429': { status: 429 },
  truncated: { malformed: true },
  'wrong shape': { wrongShape: true },
  // Past the app's 15 s deadline for an answer.
  stalled: { delayMs: 17_000 },
};

const FILTER = `${API}wallpapers/filter/`;
const bar = (page: Page, label: string) => page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: label });
const forYou = (page: Page) => page.getByTestId('for-you');
const tiles = (page: Page) => forYou(page).getByTestId('wallpaper-tile');

async function start(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
}

/** Answers this page's requests matching `glob` with the fault, until `lift` is called. */
async function onPage(page: Page, glob: string | RegExp, kind: Kind): Promise<() => Promise<void>> {
  const answer = async (route: Route) => {
    if (kind === 'drop') return route.abort('connectionreset');
    if (kind === '500' || kind === '429') return route.fulfill({ status: Number(kind), body: 'fault' });
    const res = await route.fetch();
    const { 'content-length': _length, ...headers } = res.headers();
    if (kind === 'truncated') {
      const body = await res.body();
      return route.fulfill({ status: res.status(), headers, body: body.subarray(0, Math.floor(body.length / 3)) });
    }
    return route.fulfill({ status: res.status(), headers: { ...headers, 'content-type': 'text/html' }, body: '<html>not this</html>' });
  };
  const handler = async (route: Route) => {
    // The app may drop the request (a failed stream is released, "Retry" starts afresh) while its faulty
    // answer is being made; Playwright then refuses the answer, which is no fault of the app's.
    await answer(route).catch((e: unknown) => {
      if (!String(e).includes('Route is already handled') && !String(e).includes('Target page, context or browser has been closed')) throw e;
    });
  };
  await page.route(glob, handler);
  return () => page.unroute(glob, handler);
}

interface Row {
  request: string;
  kinds: Kind[];
  /** Before the faults: the install's first start. */
  setup?(page: Page): Promise<void>;
  /** Puts the fault on and makes the app ask; then checks the written error state (or the quiet skip). */
  fail(page: Page, request: APIRequestContext, rid: string, kind: Kind): Promise<() => Promise<void>>;
  /** After the fault is lifted: the user's way back, and the working screen. */
  recover(page: Page): Promise<void>;
}

const server = (request: APIRequestContext, rid: string, prefix: string, kind: Kind) =>
  addFault(request, { prefix, ...SERVER[kind as keyof typeof SERVER], device: rid }).then(() => () => clearFaults(request, rid));

/** A video's stream under a fault: its page shows "video-failed"; "Retry" on it starts the app's screens
 *  afresh (on For You), and the video tab then plays. */
function streamFaults(glob: string, failTimeout: number): Pick<Row, 'fail' | 'recover'> {
  return {
    async fail(page, _request, _rid, kind) {
      const lift = await onPage(page, glob, kind);
      await start(page);
      await bar(page, 'Videos').click();
      await expect(page.getByTestId('video-failed').first()).toBeVisible({ timeout: failTimeout });
      return lift;
    },
    async recover(page) {
      await page.getByTestId('video-failed').first().getByRole('button', { name: 'Retry' }).click();
      await expect(tiles(page).first()).toBeVisible();
      await bar(page, 'Videos').click();
      await expect(page.getByTestId('main-body').getByTestId('player').first()).toBeVisible({ timeout: 20_000 });
    },
  };
}

const ROWS: Row[] = [
  {
    request: 'first page',
    kinds: ['429'],
    async fail(page, request, rid, kind) {
      const lift = await server(request, rid, FILTER, kind);
      await start(page);
      await expect(forYou(page).getByTestId('error-view')).toBeVisible();
      return lift;
    },
    async recover(page) {
      await forYou(page).getByRole('button', { name: 'Retry' }).click();
      await expect(tiles(page).first()).toBeVisible();
    },
  },
  {
    request: 'further page',
    kinds: ['drop', '500', '429', 'truncated', 'wrong shape', 'stalled'],
    async fail(page, request, rid, kind) {
      await start(page);
      await expect(tiles(page).first()).toBeVisible();
      const lift = await server(request, rid, FILTER, kind);
      await forYou(page).getByTestId('refresh-list').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      });
      await expect(forYou(page).getByTestId('load-footer')).toHaveAttribute('data-status', 'failed', { timeout: 25_000 });
      await expect(tiles(page).first()).toBeVisible();
      return lift;
    },
    async recover(page) {
      const before = await tiles(page).count();
      await forYou(page).getByTestId('load-footer').click();
      await expect.poll(() => tiles(page).count()).not.toBe(before);
      await expect(forYou(page).getByTestId('load-footer')).not.toHaveAttribute('data-status', 'failed');
    },
  },
  {
    request: 'tags',
    kinds: ['drop', '500', '429', 'truncated', 'wrong shape', 'stalled'],
    async fail(page, request, rid, kind) {
      const lift = await server(request, rid, `${API}tags/`, kind);
      await start(page);
      await bar(page, 'Tags').click();
      await expect(page.getByTestId('category').getByTestId('error-view')).toBeVisible({ timeout: 25_000 });
      return lift;
    },
    async recover(page) {
      await page.getByTestId('category').getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByTestId('category').getByTestId('tag-tile').nth(3)).toBeVisible();
    },
  },
  {
    request: 'remote variables',
    kinds: ['drop', '500', '429', 'truncated', 'wrong shape'],
    async fail(page, request, rid, kind) {
      const lift = await server(request, rid, `${API}variables/`, kind);
      const variables = (r: { url(): string }) => r.url().includes('/variables/');
      const asked = Promise.race([page.waitForEvent('requestfinished', { predicate: variables }), page.waitForEvent('requestfailed', { predicate: variables })]);
      await start(page);
      await asked;
      // Skipped quietly: the built-in values stay, nothing is shown, the app goes on.
      await page.waitForTimeout(300);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(tiles(page).first()).toBeVisible();
      return lift;
    },
    async recover(page) {
      await bar(page, 'Tags').click();
      await expect(page.getByTestId('category').getByTestId('tag-tile').first()).toBeVisible();
    },
  },
  {
    request: 'video feed page',
    kinds: ['drop', '500', 'truncated'],
    async fail(page, request, rid, kind) {
      const lift = await server(request, rid, FILTER, kind);
      await start(page);
      await bar(page, 'Videos').click();
      await expect(page.getByTestId('main-body').getByRole('button', { name: 'Retry' })).toBeVisible({ timeout: 20_000 });
      return lift;
    },
    async recover(page) {
      await page.getByTestId('main-body').getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByTestId('main-body').locator('[data-testid="player"], [data-testid="video-loading"]').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    request: 'HLS playlist',
    kinds: ['drop', '500', 'truncated', 'wrong type'],
    ...streamFaults('**/media/videos/*/index.m3u8', 20_000),
  },
  {
    request: 'segment',
    kinds: ['drop', '500'],
    ...streamFaults('**/media/videos/*/*/seg_*.m4s', 25_000),
  },
  {
    request: 'preview',
    // (A cut-off picture is drawn as far as it arrived, as browsers do: no error state to show.)
    kinds: ['drop', '500', '429', 'wrong type'],
    async fail(page, _request, _rid, kind) {
      const lift = await onPage(page, '**/media/w/*-preview.jpg', kind);
      await start(page);
      await expect(tiles(page).first()).toHaveClass(/wtile-error/);
      // The rest of the app is there: another tab opens.
      await bar(page, 'Tags').click();
      await expect(page.getByTestId('category').getByTestId('tag-tile').first()).toBeVisible();
      return lift;
    },
    async recover(page) {
      await start(page);
      await expect(tiles(page).first()).toHaveClass(/wtile-loaded/);
    },
  },
  {
    request: 'full picture',
    kinds: ['drop', '500', '429', 'wrong type'],
    async fail(page, _request, _rid, kind) {
      const lift = await onPage(page, /\/media\/w\/\d{4}\.jpg$/, kind);
      await page.goto('/');
      const tile = tiles(page).nth(5);
      await expect(tile).toHaveClass(/wtile-loaded/);
      await tile.click({ force: true });
      const viewer = page.getByTestId('wallpaper-page');
      await expect(viewer.locator('.vx-ppv-page:not([aria-hidden]) [data-testid="viewer-page"]')).toHaveAttribute('data-status', 'error');
      return lift;
    },
    async recover(page) {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('wallpaper-page')).toHaveCount(0);
      await page.reload();
      const tile = tiles(page).nth(5);
      await expect(tile).toHaveClass(/wtile-loaded/);
      await tile.click({ force: true });
      await expect(page.getByTestId('wallpaper-page').locator('.vx-ppv-page:not([aria-hidden]) [data-testid="viewer-page"]')).toHaveAttribute('data-status', 'loaded');
    },
  },
];

for (const row of ROWS) {
  test(`${row.request}: ${row.kinds.join(', ')}`, async ({ page, request }) => {
    test.setTimeout(40_000 + row.kinds.length * (row.kinds.includes('stalled') ? 12_000 : 8_000));
    const rid = await presetRegistrationId(page);
    await row.setup?.(page);
    for (const kind of row.kinds) {
      await test.step(kind, async () => {
        const lift = await row.fail(page, request, rid, kind);
        await lift();
        await row.recover(page);
      });
    }
  });
}
