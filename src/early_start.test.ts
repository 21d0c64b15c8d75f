/*
 * Runs the cold start against fakes and checks that work begun by `startEarly` is consumed later
 * instead of repeated. The usual path is `coldStart`: early work on bare services, then `boot`
 * installing a platform that holds the early box store and the same HTTP client, then `init()` and
 * `restoreToken()`. Gallery and welcome models then run on that platform, and the recorded fetch
 * calls show whether they took an answer already under way. The platform, settings and endpoint
 * values are module-wide, so each scenario boots afresh before its start-up steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { EndPoints } from './core/api_endpoints';
import { earlyBoxStore, FIRST_PREVIEWS, startEarly } from './early_start';
import { EAGER_TILES } from './core/custom_view/grid/wallpaper_grid';
import { init, restoreToken } from './injection_container';
import { fakeBoxStore } from './platform/box/fake';
import { browserHttp } from './platform/http/browser';
import { fakeImages } from './platform/images/fake';
import { installFakePlatform } from './platform/fake';
import { setPlatform, type Platform } from './platform';
import { setSettings } from './platform/settings';
import { Analytics } from './core/telemetry/analytics';
import { Crashlytics } from './core/telemetry/crashlytics';
import { TEST_SETTINGS } from './testing/fake_app';
import { FOR_YOU_GALLERY, GalleryState, firstForYouPageUrl } from './ui/for_you/gallery_state';
import { registrationRequest, WelcomeState } from './ui/welcome/welcome_state';
import { platform } from './platform';

/**
 * The middle wallpaper has no preview: three entries arrive in the page, but just two previews are
 * preloaded and two posts reach the gallery model.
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
function boot(services: Partial<Pick<Platform, 'boxes' | 'http' | 'images'>>): void {
  setSettings(TEST_SETTINGS);
  Analytics.reset();
  Crashlytics.reset();
  EndPoints.reset();
  // The given services are spread last so they replace the fake ones; a service left out keeps its
  // fake.
  setPlatform({ ...installFakePlatform(), ...services });
}

/** A fetch that answers every request with `status` and the page above, and records what was asked. */
function fakeFetch(status = 202) {
  const calls: { url: string; headers: Record<string, string> }[] = [];
  const fn = vi.fn(async (url: string | URL | Request, initArg?: RequestInit) => {
    calls.push({ url: String(url), headers: { ...(initArg?.headers as Record<string, string>) } });
    // A new Response for each call, because a body can be read only once.
    return new Response(JSON.stringify(PAGE), { status, headers: { 'content-type': 'application/json' } });
  });
  return { fn: fn as unknown as typeof fetch, calls };
}

/** A cold start: the early work, then the platform installed with the same services, then the start-up steps. */
async function coldStart(stored: Record<string, Record<string, string>>, status = 202) {
  const store = fakeBoxStore(stored);
  const fetcher = fakeFetch(status);
  const services = { boxes: store, http: browserHttp(fetcher.fn), images: fakeImages() };
  // Starts before `boot`, so this path has to work from the services passed in, not from the
  // installed platform. The 4 matches FIRST_PREVIEWS.
  const early = startEarly(services, 4);
  // The wrapped box store has to be installed here, not `store`: the wrapper is what hands the
  // running `init()` and the opened "userData" box to the start-up steps. The HTTP client must
  // also be the one that prefetched, or its answer could not be taken.
  boot({ boxes: early.boxes, http: early.http, images: services.images });
  await init();
  const hasToken = await restoreToken();
  return { early, fetcher, hasToken, images: services.images };
}

describe('early start', () => {
  it('fetches ahead the previews of the tiles the grid asks for at once', () => {
    // FIRST_PREVIEWS is written as its own number, not derived from EAGER_TILES, so this equality
    // catches a change made to just one of them.
    expect(FIRST_PREVIEWS).toBe(EAGER_TILES);
  });

  it('a returning user: one request for the first page, with the stored token, taken by For You; its previews asked for', async () => {
    const { early, fetcher, hasToken, images } = await coldStart({ userData: { userToken: 'tok' } });
    expect(hasToken).toBe(true);
    expect(EndPoints.userToken).toBe('tok');
    expect((await early.forYouPage)?.wallpapers).toHaveLength(3);
    expect(images.preloaded).toEqual(['https://m.test/p/a.jpg', 'https://m.test/p/c.jpg']);
    const model = new GalleryState(FOR_YOU_GALLERY);
    await model.init();
    expect(model.currentPosts.map((w) => w.preview_url)).toEqual(['https://m.test/p/a.jpg', 'https://m.test/p/c.jpg']);
    // Compared after the model has loaded: a second entry would mean its request was not served by
    // the prefetched answer.
    expect(fetcher.calls).toEqual([
      {
        url: firstForYouPageUrl(),
        headers: { accept: 'application/json', 'content-type': 'application/json', authorization: 'Bearer tok' },
      },
    ]);
  });

  it('a first run: no request and no previews; the welcome path finds no token', async () => {
    const { early, fetcher, hasToken, images } = await coldStart({});
    expect(hasToken).toBe(false);
    // With an empty box the token resolves to null, and `coldStart` passes no registration, so the
    // page promise ends as null without touching the network.
    expect(await early.forYouPage).toBeNull();
    expect(fetcher.calls).toEqual([]);
    expect(images.preloaded).toEqual([]);
  });

  it('a first run with the registration started early: one registration, taken by the welcome screen, then the first page with its token', async () => {
    const calls: { method: string; url: string; auth?: string }[] = [];
    const fetchFn = (async (url: string | URL | Request, initArg?: RequestInit) => {
      const h = initArg?.headers as Record<string, string>;
      calls.push({ method: initArg?.method ?? 'GET', url: String(url), auth: h.authorization });
      // The POST is the registration and brings the token; the GET that follows is answered with
      // the page. Both use 202, since `registerEarly` gives up on any other registration status.
      const body = initArg?.method === 'POST' ? { userToken: 'fresh' } : PAGE;
      return new Response(JSON.stringify(body), { status: 202, headers: { 'content-type': 'application/json' } });
    }) as typeof fetch;
    const store = fakeBoxStore({});
    const images = fakeImages();
    // A platform must be installed already, because the registration callback reads `platform()`.
    // The second boot below swaps in the early box store and HTTP client.
    boot({});
    const early = startEarly({ boxes: store, http: browserHttp(fetchFn), images }, 4, () => registrationRequest(platform()));
    boot({ boxes: early.boxes, http: early.http, images });
    await init();
    // Still false although a registration is under way: the early path writes nothing to the box,
    // and the token is stored when the welcome state registers.
    expect(await restoreToken()).toBe(false);
    // Registration, page and previews form a chain that `init()` does not wait for, so the test
    // polls until both previews have been requested.
    await vi.waitFor(() => expect(images.preloaded).toHaveLength(2));
    // the page the start-up script paints before the app runs
    expect((await early.forYouPage)?.wallpapers.map((w) => w.main_url)).toEqual(PAGE.wallpapers.map((w) => w.main_url));
    let registered = false;
    await new WelcomeState(() => (registered = true)).registerUser();
    expect(registered).toBe(true);
    expect(EndPoints.userToken).toBe('fresh');
    const model = new GalleryState(FOR_YOU_GALLERY);
    await model.init();
    expect(model.currentPosts).toHaveLength(2);
    // The order matters as well as the count: the page request carries the token that the
    // registration brought, so it can't go out first.
    expect(calls).toEqual([
      { method: 'POST', url: expect.stringMatching(/\/velmora\/user\/init\/$/), auth: undefined },
      { method: 'GET', url: firstForYouPageUrl(), auth: 'Bearer fresh' },
    ]);
  });

  // Two routes to the same result. In the first row `neverWritten` settles the token as null while
  // the box is still pending; in the second, `newDevice` makes `startEarly` register without
  // waiting for either.
  it.each([
    ['a box store never written', { neverWritten: async () => true }, false],
    ['a device that never registered', {}, true],
  ])('%s: the registration goes out before the box is open', async (_what, extra, newDevice) => {
    const calls: string[] = [];
    const fetchFn = (async (url: string | URL | Request) => {
      calls.push(String(url));
      // A 500 ends the chain after the registration, so no page request follows and the list keeps
      // one entry.
      return new Response('{}', { status: 500 });
    }) as typeof fetch;
    // The box promise never settles, so a registration that waited for the box would never be sent
    // and the poll below would time out.
    const store = { ...fakeBoxStore({}), ...extra, openBox: () => new Promise<never>(() => {}) };
    boot({});
    startEarly({ boxes: store, http: browserHttp(fetchFn), images: fakeImages() }, 4, () => registrationRequest(platform()), newDevice);
    await vi.waitFor(() => expect(calls).toEqual([expect.stringMatching(/\/user\/init\/$/)]));
  });

  it('a 401 to the early request: no previews, and For You takes the same answer (the token is cleared)', async () => {
    const { early, fetcher, images } = await coldStart({ userData: { userToken: 'old' } }, 401);
    expect(await early.forYouPage).toBeNull();
    expect(images.preloaded).toEqual([]);
    await new GalleryState(FOR_YOU_GALLERY).init();
    // Still one request after the model's `init()`: it received the early 401 instead of asking
    // again.
    expect(fetcher.calls).toHaveLength(1);
    // `restoreToken()` had put "old" in memory, so the empty value comes from the model handling
    // the 401.
    expect(EndPoints.userToken).toBe('');
  });
});

describe('earlyBoxStore', () => {
  it('the first init() and box "userData" are the early ones; later calls reach the store', async () => {
    const store = fakeBoxStore({ userData: { userToken: 'tok' } });
    // The spies go on before wrapping, because `earlyBoxStore` calls `init()` in its own body and
    // that call must be counted.
    const initSpy = vi.spyOn(store, 'init');
    const openSpy = vi.spyOn(store, 'openBox');
    const boxes = earlyBoxStore(store);
    await boxes.init();
    const first = await boxes.openBox('userData');
    expect(first.get('userToken')).toBe('tok');
    // One call each, made by the wrapper itself; the `init()` and `openBox()` above received its
    // promises and added none.
    expect([initSpy.mock.calls.length, openSpy.mock.calls.length]).toEqual([1, 1]);
    await boxes.init();
    const again = await boxes.openBox('userData');
    await boxes.openBox('other');
    expect(again).not.toBe(first);
    // The second `init()` and the second "userData" open are passed on, as is "other", which is
    // never served from the early result.
    expect([initSpy.mock.calls.length, openSpy.mock.calls.map((c) => c[0])]).toEqual([2, ['userData', 'userData', 'other']]);
  });

  it('a box store that cannot open fails the step that restores the token, and the early work gives up quietly', async () => {
    const store = fakeBoxStore();
    store.failOpen = true;
    const fetcher = fakeFetch();
    const early = startEarly({ boxes: store, http: browserHttp(fetcher.fn), images: fakeImages() }, 4);
    boot({ boxes: early.boxes, http: early.http });
    // Resolves despite `failOpen`, as that affects opening a box; the error waits in the
    // "userData" promise until `restoreToken()` takes it.
    await init();
    await expect(restoreToken()).rejects.toThrow('box store unavailable');
    // The same failure is turned into "no token" on the early side, so with no registration given
    // the page is null and nothing is fetched.
    expect(await early.forYouPage).toBeNull();
    expect(fetcher.calls).toEqual([]);
  });
});
