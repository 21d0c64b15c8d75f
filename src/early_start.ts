import { USER_DATA_BOX, USER_TOKEN_KEY } from './core/api_endpoints';
import type { WallpaperData } from './core/models/wallpaper_data';
import type { Box, BoxStore } from './platform/box/types';
import type { HttpClient, HttpRequest } from './platform/http/types';
import type { ImagePreloader } from './platform/images/types';
import { prefetchForYou } from './ui/for_you/gallery_state';
import { asObject, decodeJsonBytes, reqText } from './core/models/json';

/**
 * A box store whose start-up work has already begun: `init()` and the box "userData" are started at once,
 * and the start-up steps that ask for them (the box store's initialisation, restoring the token) take
 * those same results, once each; every later call goes to the store itself. A failure reaches the step
 * that takes it.
 */
export function earlyBoxStore(store: BoxStore): BoxStore & { userData: Promise<Box>; firstRun: Promise<boolean> } {
  // asked before init() makes the database
  const firstRun = store.neverWritten?.().catch(() => false) ?? Promise.resolve(false);
  const ready = store.init();
  const userData = ready.then(() => store.openBox(USER_DATA_BOX));
  // Not lost: the start-up steps take these promises and report what they hold.
  userData.catch(() => {});
  let initTaken = false;
  let boxTaken = false;
  return {
    userData,
    firstRun,
    init() {
      if (initTaken) return store.init();
      initTaken = true;
      return ready;
    },
    openBox(name) {
      if (name !== USER_DATA_BOX || boxTaken) return store.openBox(name);
      boxTaken = true;
      return userData;
    },
  };
}

/** The first tiles whose previews are fetched ahead: the grid's eager tiles (`EAGER_TILES`). */
export const FIRST_PREVIEWS = 4;

export interface EarlyStart {
  boxes: BoxStore;
  http: HttpClient;
  images: ImagePreloader;
  /**
   * For You's first page as soon as it has arrived (null for an unusable answer, or a first run without
   * the early registration or whose registration failed); its first previews are asked for by then. A
   * first run has it once the early registration has brought a token.
   */
  forYouPage: Promise<WallpaperData | null>;
  /** Whether a token is stored (false for a first run, and when the box could not be read). */
  hasToken: Promise<boolean>;
}

/**
 * The work a cold start can begin before the rest of the app is evaluated: opening the box store and
 * reading the stored token, then, for a returning user, For You's first request and its first previews.
 * The start-up steps still run in their order; they find this work done or under way.
 */
export function startEarly(
  services: { boxes: BoxStore; http: HttpClient; images: ImagePreloader },
  firstTiles: number,
  /** a first run's registration request, exactly as the welcome screen will send it */
  registration?: () => Promise<HttpRequest>,
  /** a device that has never registered: its registration goes out at once, before the box is read */
  newDevice = false,
): EarlyStart {
  const boxes = earlyBoxStore(services.boxes);
  const read = boxes.userData.then((box) => box.get(USER_TOKEN_KEY) || null, () => null);
  // a device whose box store was never written is a first run: known before the box is open
  const token = new Promise<string | null>((resolve) => {
    void read.then(resolve);
    void boxes.firstRun.then((first) => first && resolve(null));
  });
  // (should the box hold a token after all, that registration goes unused, and the stored token is used)
  const registered = registration && newDevice ? registerEarly(services, firstTiles, registration) : null;
  const forYouPage = token.then((t) => {
    if (t) return prefetchForYou(firstTiles, { http: services.http, images: services.images, token: t });
    return registration ? (registered ?? registerEarly(services, firstTiles, registration)) : null;
  }).catch(() => null);
  return { boxes, http: services.http, images: services.images, forYouPage, hasToken: token.then((t) => t !== null) };
}

/**
 * A first run: the registration goes out now (the welcome screen's identical request takes its answer),
 * and with the token it brings, For You's first page and its first previews (the home shell's first
 * request takes that answer); resolves with that page. Nothing is stored here: the welcome screen stores
 * the token as always.
 */
async function registerEarly(services: { http: HttpClient; images: ImagePreloader }, firstTiles: number, registration: () => Promise<HttpRequest>): Promise<WallpaperData | null> {
  try {
    const answer = services.http.prefetch?.(await registration(), true);
    if (!answer) return null;
    const res = await answer;
    if (res.status !== 202) return null;
    const token = reqText(asObject(decodeJsonBytes(res.body), 'registration answer'), 'userToken');
    return await prefetchForYou(firstTiles, { http: services.http, images: services.images, token });
  } catch {
    // the welcome screen's own request takes the same answer and reports it
    return null;
  }
}
