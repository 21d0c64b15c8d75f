// The one start-up path: the box store and the stored token, a first run's registration (its token sealed and
// stored the moment it arrives), and For You's first page with its rules (a 401 clears the stored token at
// once). The page's first script runs it as the page is read (first_script.ts); the app takes what it found
// (main.tsx, the welcome screen, For You) and reports it, so nothing is asked twice and nothing learnt is lost.
import { USER_DATA_BOX, USER_TOKEN_KEY } from '../user_token';
import type { WallpaperData } from '../../protocol/wallpaper_data';
import type { Exchanged } from '../request';
import type { Timers } from '../timers';
import type { Box, BoxStore } from '../../platform/box/types';
import type { HttpClient } from '../../platform/http/types';
import type { ImagePreloader } from '../../platform/images/types';
import { requestFirstPage } from './first_page';
import { registerDevice, type Registered, type RegistrationServices } from './registration';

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

export interface StartUpServices {
  boxes: BoxStore;
  http: HttpClient;
  images: ImagePreloader;
  /** what the registration body is made of */
  registration: RegistrationServices;
  /** a device that has never registered: its registration goes out at once, before the box is read */
  newDevice?: boolean;
  /** where a preview is fetched from (the data policy's size; the URL itself by default) */
  previewSrc?: (url: string) => string;
  /** the clock the requests are timed on (the app's request clock) */
  now?: () => number;
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

export interface StartUp {
  boxes: BoxStore & { userData: Promise<Box> };
  http: HttpClient;
  images: ImagePreloader;
  /** The token stored when the start began (null: a first run, or a box that could not be read). */
  token: Promise<string | null>;
  /** Whether a token was stored when the start began: the first screen is the home shell, else the welcome screen. */
  hasToken: Promise<boolean>;
  /** A first run's registration (null for a returning user), its token already stored on success. */
  registration: Promise<Registered> | null;
  /** For You's first page, asked for with the stored or the new token (null: no token to ask with). */
  forYouPage: Promise<Exchanged<WallpaperData> | null>;
}

/** Starts the start-up's own work; the app's start-up steps then take it where it stands. */
export function startUp(s: StartUpServices): StartUp {
  const now = s.now ?? (() => Date.now());
  const boxes = earlyBoxStore(s.boxes);
  const box = boxes.userData;
  const read = box.then((b) => b.get(USER_TOKEN_KEY) || null, () => null);
  // a device whose box store was never written is a first run: known before the box is open
  const token = new Promise<string | null>((resolve) => {
    void read.then(resolve);
    void boxes.firstRun.then((first) => first && resolve(null));
  });
  const clearStored = () => box.then((b) => b.delete(USER_TOKEN_KEY));
  const via = { http: s.http, now, timers: s.timers, clearToken: clearStored };
  const register = () =>
    registerDevice({
      ...via,
      services: s.registration,
      // a token found in the box after all (a device id lost, its box kept) stays: this one goes unused
      keep: async (t) => {
        if ((await read) === null) await (await box).put(USER_TOKEN_KEY, t);
      },
    });
  let registration: Promise<Registered> | null = s.newDevice ? register() : null;
  const forYouPage = token.then(async (stored) => {
    let t = stored;
    if (!t) {
      registration ??= register();
      const r = await registration;
      if (r.bodyError || r.outcome.kind !== 'ok') return null;
      t = r.outcome.value;
    }
    return requestFirstPage({ ...via, token: t, images: s.images, previewSrc: s.previewSrc });
  });
  return {
    boxes,
    http: s.http,
    images: s.images,
    token,
    hasToken: token.then((t) => t !== null),
    get registration() {
      return registration;
    },
    forYouPage,
  };
}
