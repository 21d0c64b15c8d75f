import { expect, test, type Page } from './support/fixtures';
import { addFault, API, flushTelemetry, installIds, presetRegistrationId, telemetry, type TelemetryRecord } from './support/server';
import { holdRegistrationAnswer } from './support/registration_in_flight';

// One start-up: what the page's first script learns is kept at once (one registration per install, a 401
// clearing the token), what the user taps on the first painted frame is carried out, and a bundle that
// cannot load ends in the error view with "Try again".

/** The phone the start-up is judged on: 4x slower CPU, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
async function phoneProfile(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750, connectionType: 'cellular4g' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

const ENTRY = /\/assets\/index-[^/]+\.js$/;

async function devices(page: Page, rid: string): Promise<number> {
  const res = await page.request.get(`/__test/devices?device=${encodeURIComponent(rid)}`);
  return ((await res.json()) as unknown[]).length;
}

/** The first For You page's requests, with the token each carried. */
function filterTokens(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`${API}wallpapers/filter/`)) seen.push(r.headers().authorization ?? '');
  });
  return seen;
}

const shown = (page: Page) => expect(page.getByTestId('for-you').locator('.wtile-loaded').first()).toBeVisible({ timeout: 20_000 });

test.describe('one registration per install', () => {
  test('a reload at the first preview registers once', async ({ page }) => {
    const rid = await presetRegistrationId(page);
    await page.goto('/');
    await expect(page.locator('#vx-shell img').first()).toBeVisible();
    await page.reload();
    await shown(page);
    expect(await devices(page, rid)).toBe(1);
  });

  test('a reload while the registration request is in flight registers once, and the new token is the one used', async ({ page }) => {
    const rid = await presetRegistrationId(page);
    const tokens = filterTokens(page);
    // the server registers the device, but its answer never reaches the page: it is reloaded first
    const { registered, release } = await holdRegistrationAnswer(page);
    await page.goto('/');
    await registered;
    await page.reload();
    release();
    await shown(page);
    expect(await devices(page, rid)).toBe(1);
    // one token asked with throughout: the one the server answered the reloaded page
    expect(tokens.length).toBeGreaterThan(0);
    expect(new Set(tokens).size).toBe(1);
  });

  test('a bundle held back 11 s registers once', async ({ page }) => {
    test.setTimeout(90_000);
    const rid = await presetRegistrationId(page);
    await page.route(ENTRY, async (route) => {
      await new Promise((r) => setTimeout(r, 11_000));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
    await shown(page);
    expect(await devices(page, rid)).toBe(1);
  });

  test.describe('with the browser answering for the server', () => {
    // the worker would answer a reload itself: the browser's interception must see the first page
    test.use({ serviceWorkers: 'block' });
    test('a 401 on the first page clears the token at once; the next start registers once, and uses the new token (phone profile)', async ({ page }) => {
      test.setTimeout(90_000);
      const rid = await presetRegistrationId(page);
      await phoneProfile(page);
      const tokens = filterTokens(page);
      await page.goto('/');
      // left as soon as the home screen shows
      await expect(page.getByTestId('home-page')).toBeVisible();
      await page.goto('about:blank');
      let unauthorized = 1;
      await page.route(/\/wallpapers\/filter\//, (route) => (unauthorized-- > 0 ? route.fulfill({ status: 401, contentType: 'application/json', body: '{}' }) : route.fallback()));
      // the app's code does not come this time: the page's first script alone meets the 401
      let hold = true;
      await page.route(ENTRY, async (route) => {
        while (hold) await new Promise((r) => setTimeout(r, 100));
        await route.fallback();
      });
      await page.goto('/');
      await expect.poll(() => storedTokens(page)).toBe(0);
      hold = false;
      await page.reload();
      await shown(page);
      // registered again (a new token), still one device
      expect(await devices(page, rid)).toBe(1);
      expect(tokens[1]).toBe(tokens[0]);
      expect(tokens.at(-1)).not.toBe(tokens[0]);
    });
  });
});

/** How many values the box "userData" holds (sealed: only their number is read). */
function storedTokens(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((resolve, reject) => {
    const open = indexedDB.open('vexari-boxes');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('box:userData')) return resolve(0);
      const count = db.transaction('box:userData').objectStore('box:userData').count();
      count.onsuccess = () => {
        resolve(count.result);
        db.close();
      };
      count.onerror = () => reject(count.error);
    };
  }));
}

test.describe('the first painted frame', () => {
  test('one tap on the first preview opens the viewer (phone profile)', async ({ page }) => {
    test.setTimeout(90_000);
    await presetRegistrationId(page);
    await phoneProfile(page);
    await page.goto('/');
    const first = page.locator('#vx-shell .vxs-tile[data-i="0"] img');
    await expect(first).toBeVisible({ timeout: 30_000 });
    const box = (await first.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('wallpaper-page')).toBeVisible({ timeout: 30_000 });
    // the viewer opened once, on the tapped wallpaper
    await expect(page.getByTestId('wallpaper-page')).toHaveCount(1);
    // its style sheet was asked for at the tap, beside its chunks (its import waits for it), and crossed the
    // network once: the import's own link found the preloaded copy (the player's sheets come with the app's)
    const sheets = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
        .map((l) => l.href)
        .filter((href) => /\/assets\/(wallpaper_page|player)-[^/]+\.css$/.test(href))
        .map((href) => ({
          href,
          atTap: !!document.querySelector(`link[rel="preload"][as="style"][href="${new URL(href).pathname}"]`),
          fetched: performance.getEntriesByName(href).length,
        })),
    );
    expect(sheets.map((s) => s.href.replace(/-[^-/]+\.css$/, '.css'))).toEqual([expect.stringMatching(/wallpaper_page\.css$/)]);
    expect(sheets).toEqual(sheets.map((s) => ({ ...s, atTap: true, fetched: 1 })));
  });

  test('the built entry carries none of the first script, and it and the viewer\'s chunks are compiled as they arrive', async ({ request }) => {
    const page = await (await request.get('/')).text();
    const meta = (name: string) => (page.match(new RegExp(`<meta name="${name}" content="([^"]*)"`))?.[1] ?? '').split(' ').filter(Boolean);
    const entry = meta('vx-app');
    const viewer = meta('vx-app-viewer').filter((f) => f.endsWith('.js'));
    expect(entry).toHaveLength(1);
    expect(viewer.length).toBeGreaterThan(0);
    const code = Object.fromEntries(await Promise.all([...entry, ...viewer].map(async (f) => [f, await (await request.get(f)).text()] as const)));
    // the page's own script starts the bundle: the entry never loads the script's module itself
    expect(code[entry[0]].match(/first_script-[\w-]+\.js/)?.[0] ?? null).toBeNull();
    // V8's compile hint is each file's first line (a line put in front of it would void it)
    for (const f of [...entry, ...viewer]) expect(code[f].startsWith('//# allFunctionsCalledOnLoad\n'), f).toBe(true);
  });

  test.describe('a bundle that cannot load', () => {
    test.use({ expectedErrors: [/index-.*\.js|Failed to fetch dynamically imported module|error loading dynamically imported module/i] });
    test('shows the error view with "Try again", which starts afresh', async ({ page }) => {
      await presetRegistrationId(page);
      let fail = true;
      await page.route(ENTRY, (route) => (fail ? route.fulfill({ status: 404, body: 'gone' }) : route.continue()));
      await page.goto('/');
      const again = page.getByRole('button', { name: 'Try again' });
      await expect(again).toBeVisible();
      await expect(page.getByText('Vexari Trove could not start.')).toBeVisible();
      await expect(page.locator('#vx-shell')).toHaveCount(0);
      fail = false;
      await again.click();
      await shown(page);
    });
  });
});

/** The names of the install's telemetry items, in the order they were sent. */
async function names(page: Page, request: Parameters<typeof telemetry>[0]): Promise<TelemetryRecord[]> {
  const { installId } = await installIds(page);
  await flushTelemetry(page);
  // each event is also a breadcrumb line: the events alone
  return (await telemetry(request, installId)).filter((i) => i.kind !== 'breadcrumb');
}

/** The positions of `wanted` in `seen` (-1 when absent). */
const at = (seen: string[], wanted: string[]) => wanted.map((w) => seen.indexOf(w));
const increasing = (xs: number[]) => xs.every((x, i) => x >= 0 && (i === 0 || x > xs[i - 1]));
const count = (seen: string[], name: string) => seen.filter((n) => n === name).length;

test('telemetry tells the start-up in its order, a first run and a returning start, each arrival once', async ({ page, request }) => {
  const rid = await presetRegistrationId(page);
  // the first page takes a while: its metric times the request, not its hand-over to the app
  const slowFirstPage = () => addFault(request, { prefix: `${API}wallpapers/filter/`, delayMs: 400, times: 1, device: rid });
  await slowFirstPage();
  await page.goto('/');
  await shown(page);
  const nav = page.getByRole('navigation', { name: 'Sections' });
  await nav.getByRole('button', { name: 'Tags' }).click();
  await nav.getByRole('button', { name: 'Memes' }).click();
  await expect(page.getByTestId('meme-page')).toBeVisible();
  const first = await names(page, request);
  const n1 = first.map((i) => i.name);
  const order = ['velmora_App_Started', 'velmora_Class_RebuildWidget', 'velmora_Class_Welcome', 'velmora_Function_registerUser', 'app_open', 'velmora_Class_HomePage', 'velmora_Function_fetchWallPapers_ForYou'];
  expect(increasing(at(n1, order)), n1.join('\n')).toBe(true);
  expect([count(n1, 'velmora_Class_ForYou'), count(n1, 'velmora_Class_Category'), count(n1, 'velmora_Class_MemePage')]).toEqual([0, 1, 1]);
  const metrics = (items: TelemetryRecord[]) => items.filter((i) => i.kind === 'http_metric' && i.name.includes('/wallpapers/filter/'));
  expect((metrics(first)[0]?.durationMs as number) >= 400).toBe(true);
  const registration = first.find((i) => i.kind === 'http_metric' && i.name.includes('/user/init/'));
  expect(registration).toMatchObject({ method: 'POST', responseCode: 202 });

  await slowFirstPage();
  await page.reload();
  await shown(page);
  const again = (await names(page, request)).slice(first.length);
  // (the batches of the first run are all in: what follows is the second start's)
  const n2 = again.map((i) => i.name);
  expect(increasing(at(n2, ['velmora_App_Started', 'velmora_Class_RebuildWidget', 'app_open', 'velmora_Class_HomePage', 'velmora_Function_fetchWallPapers_ForYou'])), n2.join('\n')).toBe(true);
  expect([count(n2, 'velmora_Class_Welcome'), count(n2, 'velmora_Class_ForYou')]).toEqual([0, 0]);
  expect((metrics(again)[0]?.durationMs as number) >= 400).toBe(true);
});
