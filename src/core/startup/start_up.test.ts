// The one start-up path: what it asks for, what it keeps the moment it learns it, and how the app's screens
// take it without asking again.
import { describe, expect, it, vi } from 'vitest';
import { EndPoints } from '../api_endpoints';
import { earlyBoxStore, startUp } from './start_up';
import { FIRST_PREVIEWS, firstForYouPageUrl, type FirstPage } from './first_page';
import { takeRegistration, offerRegistration } from './registration';
import { EAGER_TILES } from '../custom_view/grid/wallpaper_grid';
import { init, restoreToken } from '../../injection_container';
import { fakeBoxStore } from '../../platform/box/fake';
import { browserHttp } from '../../platform/http/browser';
import { fakeImages } from '../../platform/images/fake';
import { installFakePlatform } from '../../platform/fake';
import { setPlatform, type Platform } from '../../platform';
import { setSettings } from '../../platform/settings';
import { Analytics } from '../telemetry/analytics';
import { Crashlytics } from '../telemetry/crashlytics';
import { TEST_SETTINGS } from '../../testing/fake_app';
import { FOR_YOU_GALLERY, GalleryState } from '../../ui/for_you/gallery_state';
import { WelcomeState } from '../../ui/welcome/welcome_state';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';

/**
 * The middle wallpaper has no preview address on purpose. From these three, the tests expect two
 * previews fetched ahead and two posts shown, a and c, so b has to drop out in both places.
 */
const PAGE = {
  page: 1,
  wallpapers: [
    { main_url: 'https://m.test/w/a.jpg', preview_url: 'https://m.test/p/a.jpg' },
    { main_url: 'https://m.test/w/b.jpg', preview_url: null },
    { main_url: 'https://m.test/w/c.jpg', preview_url: 'https://m.test/p/c.jpg' },
  ],
  colours: [],
};

/** A fresh process with the fake platform (init() sets the telemetry handles itself). */
function boot(services: Partial<Pick<Platform, 'boxes' | 'http' | 'images'>>): FakePlatform {
  setSettings(TEST_SETTINGS);
  // Telemetry handles are SetOnce values, and setting one twice throws "is already set". Each boot
  // therefore forgets the handles of the test before it, so that the next init() can set them
  // again.
  Analytics.reset();
  Crashlytics.reset();
  EndPoints.reset();
  const p = installFakePlatform();
  // The given services replace the fakes of the same name and everything else stays fake. The
  // caller gets the fake platform itself, so it can still read the telemetry recorded there.
  setPlatform({ ...p, ...services });
  return p;
}

/** A fetch that answers the registration with `token` and the first page with `pageStatus`; records what was asked. */
function fakeFetch(pageStatus = 202, token = 'fresh') {
  const calls: { method: string; url: string; auth?: string }[] = [];
  // The method alone tells the two requests apart: a POST is the registration, anything else is
  // the first page. Each call is recorded before it is answered, so the list keeps the order in
  // which they were sent.
  const fn = vi.fn(async (url: string | URL | Request, initArg?: RequestInit) => {
    const h = initArg?.headers as Record<string, string>;
    calls.push({ method: initArg?.method ?? 'GET', url: String(url), auth: h.authorization });
    // The registration succeeds with 202 whatever `pageStatus` says, so a test that passes 401
    // refuses only the page.
    if (initArg?.method === 'POST') return new Response(JSON.stringify({ userToken: token }), { status: 202, headers: { 'content-type': 'application/json' } });
    return new Response(JSON.stringify(PAGE), { status: pageStatus, headers: { 'content-type': 'application/json' } });
  });
  return { fn: fn as unknown as typeof fetch, calls };
}

/**
 * A cold start as the page runs it: the start-up (before the app's platform exists), then the platform
 * installed with the same services, the start-up steps, and what main.tsx hands the screens.
 */
async function coldStart(stored: Record<string, Record<string, string>>, pageStatus = 202) {
  const store = fakeBoxStore(stored);
  const fetcher = fakeFetch(pageStatus);
  const images = fakeImages();
  // A platform has to be installed before the start-up runs, because `platform()` is read on the
  // next line for what the registration body is made of.
  boot({});
  const run = startUp({ boxes: store, http: browserHttp(fetcher.fn), images, registration: platform() });
  // The second boot installs the box store wrapper that startUp returned. The init() and token
  // steps that follow then join the work already begun instead of opening the store again.
  const p = boot({ boxes: run.boxes, http: run.http, images });
  await init();
  const hasToken = await restoreToken(run.token);
  // `run.registration` is a getter over a variable that is filled only once the token is known to
  // be missing. Read before the token step has finished, it would still be null on a first run.
  offerRegistration(hasToken ? null : run.registration);
  const first: FirstPage = { settled: null, answer: run.forYouPage };
  return { run, store, fetcher, hasToken, images, first, p };
}

/**
 * A box that was never made and a box without the key both read as null.
 */
const stored = (store: ReturnType<typeof fakeBoxStore>) => store.boxes.get('userData')?.get('userToken') ?? null;

describe('the start-up', () => {
  it('fetches ahead the previews of the tiles the grid asks for at once', () => {
    // The two constants live in different modules. If they drifted apart, start-up would fetch
    // previews the grid does not want yet, or leave some of its first tiles without one.
    expect(FIRST_PREVIEWS).toBe(EAGER_TILES);
  });

  it('a returning user: one request for the first page, with the stored token, taken by For You with its real timing; its previews asked for', async () => {
    const { run, fetcher, hasToken, images, first, p } = await coldStart({ userData: { userToken: 'tok' } });
    expect(hasToken).toBe(true);
    expect(EndPoints.userToken).toBe('tok');
    expect((await run.forYouPage)?.outcome.kind).toBe('ok');
    expect(images.preloaded).toEqual(['https://m.test/p/a.jpg', 'https://m.test/p/c.jpg']);
    const model = new GalleryState(FOR_YOU_GALLERY, () => true, first);
    await model.init();
    expect(model.currentPosts.map((w) => w.preview_url)).toEqual(['https://m.test/p/a.jpg', 'https://m.test/p/c.jpg']);
    // The list is compared after the gallery's init(), so a second GET from the screen would fail
    // here.
    expect(fetcher.calls).toEqual([{ method: 'GET', url: firstForYouPageUrl(), auth: 'Bearer tok' }]);
    // The page was asked for before the app's platform was installed, yet its timing must appear
    // there exactly once, reported when the answer is taken.
    expect(p.telemetry.memory.items.filter((i) => i.kind === 'http_metric')).toMatchObject([{ name: firstForYouPageUrl(), responseCode: 202 }]);
  });

  it('a first run: the registration\'s token is stored before the app runs; the welcome screen takes that registration, For You the page asked with its token', async () => {
    const { run, store, fetcher, hasToken, images, first, p } = await coldStart({});
    // The token promise settled as null before the registration was answered, so this stays a
    // first run even though a token is stored a moment later.
    expect(hasToken).toBe(false);
    await run.forYouPage;
    // kept the moment it arrived: a reload now starts as a returning user
    expect(stored(store)).toBe('fresh');
    await vi.waitFor(() => expect(images.preloaded).toHaveLength(2));
    let registered = false;
    await new WelcomeState(() => (registered = true)).registerUser();
    expect(registered).toBe(true);
    expect(EndPoints.userToken).toBe('fresh');
    const model = new GalleryState(FOR_YOU_GALLERY, () => true, first);
    await model.init();
    expect(model.currentPosts).toHaveLength(2);
    expect(fetcher.calls).toEqual([
      { method: 'POST', url: expect.stringMatching(/\/velmora\/user\/init\/$/), auth: undefined },
      { method: 'GET', url: firstForYouPageUrl(), auth: 'Bearer fresh' },
    ]);
    // The order follows who takes what: the welcome screen takes the POST first, then the gallery
    // takes the GET.
    expect(p.telemetry.memory.items.filter((i) => i.kind === 'http_metric').map((i) => i.method)).toEqual(['POST', 'GET']);
    // the registration is taken once: a retry would register anew
    expect(takeRegistration()).toBeNull();
  });

  // The two cases reach the registration by different ways. In the first, `neverWritten` settles
  // the token as null; in the second, `newDevice` makes startUp register at once, without waiting
  // for the token.
  it.each([
    ['a box store never written', { neverWritten: async () => true }, false],
    ['a device that never registered', {}, true],
  ])('%s: the registration goes out before the box is open', async (_what, extra, newDevice) => {
    const calls: string[] = [];
    const fetchFn = (async (url: string | URL | Request) => {
      calls.push(String(url));
      return new Response('{}', { status: 500 });
    }) as typeof fetch;
    // This box never opens, so a registration that waited for the stored token to be read would
    // never be sent and the wait below would time out.
    const store = { ...fakeBoxStore({}), ...extra, openBox: () => new Promise<never>(() => {}) };
    boot({});
    startUp({ boxes: store, http: browserHttp(fetchFn), images: fakeImages(), registration: platform(), newDevice });
    await vi.waitFor(() => expect(calls).toEqual([expect.stringMatching(/\/user\/init\/$/)]));
  });

  it('a device id lost but its box kept: the stored token stays, the registration made meanwhile is not stored', async () => {
    const store = fakeBoxStore({ userData: { userToken: 'old' } });
    const fetcher = fakeFetch(202, 'unused');
    boot({});
    const run = startUp({ boxes: store, http: browserHttp(fetcher.fn), images: fakeImages(), registration: platform(), newDevice: true });
    expect(await run.token).toBe('old');
    // Waiting for the registration gives its `keep` step the chance to write. It writes only when
    // the box held no token, so "unused" is dropped and "old" must still be there.
    await run.registration;
    await run.forYouPage;
    expect(stored(store)).toBe('old');
    expect(fetcher.calls.at(-1)).toEqual({ method: 'GET', url: firstForYouPageUrl(), auth: 'Bearer old' });
  });

  it('a 401 to the first page clears the stored token at once; For You takes it (nothing asked again, the token gone from memory too)', async () => {
    const { run, store, fetcher, images, first } = await coldStart({ userData: { userToken: 'old' } }, 401);
    expect((await run.forYouPage)?.outcome.kind).toBe('unauthorized');
    expect(stored(store)).toBeNull();
    // The 401 answer carries the same PAGE body as a good one, so it is the status that keeps the
    // previews from being fetched.
    expect(images.preloaded).toEqual([]);
    await new GalleryState(FOR_YOU_GALLERY, () => true, first).init();
    expect(fetcher.calls).toHaveLength(1);
    // The start-up clears only the copy in the box. The copy in memory is a separate one, and it
    // must be gone once the gallery has taken the 401.
    expect(EndPoints.userToken).toBe('');
  });
});

describe('earlyBoxStore', () => {
  it('the first init() and box "userData" are the early ones; later calls reach the store', async () => {
    const store = fakeBoxStore({ userData: { userToken: 'tok' } });
    // The spies go on before the wrapper is made, because earlyBoxStore calls init() on the store
    // as soon as it is called.
    const initSpy = vi.spyOn(store, 'init');
    const openSpy = vi.spyOn(store, 'openBox');
    const boxes = earlyBoxStore(store);
    await boxes.init();
    const first = await boxes.openBox('userData');
    expect(first.get('userToken')).toBe('tok');
    // One call each: the wrapper's first init() and first "userData" handed over the early results
    // without reaching the store again.
    expect([initSpy.mock.calls.length, openSpy.mock.calls.length]).toEqual([1, 1]);
    await boxes.init();
    const again = await boxes.openBox('userData');
    await boxes.openBox('other');
    expect(again).not.toBe(first);
    // The early work counts as the first init() and the first "userData". The repeats and "other"
    // went through to the store, which makes two and three.
    expect([initSpy.mock.calls.length, openSpy.mock.calls.map((c) => c[0])]).toEqual([2, ['userData', 'userData', 'other']]);
  });

  it('a box store that cannot open fails the step that restores the token, and the early work gives up quietly', async () => {
    const store = fakeBoxStore();
    store.failOpen = true;
    const fetcher = fakeFetch();
    boot({});
    const early = startUp({ boxes: store, http: browserHttp(fetcher.fn), images: fakeImages(), registration: platform() });
    boot({ boxes: early.boxes, http: early.http });
    await init();
    // No token promise is passed here, since `early.token` turns a failed read into null and would
    // hide the error. The step asks for the box itself and meets the early failure.
    await expect(restoreToken()).rejects.toThrow('box store unavailable');
    // a box that cannot be read is a first run: the registration goes out (and is taken by the welcome screen)
    await early.forYouPage;
    // The new token cannot be kept in a box that failed to open, yet the page is still asked for
    // after the registration.
    expect(fetcher.calls.map((c) => c.url)).toEqual([expect.stringMatching(/\/user\/init\/$/), firstForYouPageUrl()]);
  });
});
