// The page's first script, a small module of its own: the box store, the stored token and For You's first
// request are under way while the screens' code is still being fetched and evaluated. The entry takes
// `early` from here (one module, one set of services). The page's own first frame (src/shell.ts) gets the
// stored theme, and the first previews as soon as they are known.
import { FIRST_PREVIEWS, startEarly } from './early_start';
import { browserBoxStore } from './platform/box/browser';
import { browserHttp } from './platform/http/browser';
import { browserImages } from './platform/images/browser';
// Holds the browser's install offer from the first moment (it may come before the app's bundle runs).
import './platform/install/browser';
import { browserPreferences } from './platform/preferences/browser';
import { browserDevice } from './platform/device/browser';
import { storedMessagingToken } from './platform/messaging/browser';
import { registrationRequest } from './ui/welcome/welcome_state';
import { showable } from './ui/for_you/gallery_state';
import { colourShell, findShell, paintShellPreviews, releaseShellWhenAppShows, SHELL_TILES, showWelcomeShell } from './shell';

performance.mark('vx:boot');
// a first run's registration starts here too, with the same device data the welcome screen sends
export const early = startEarly({ boxes: browserBoxStore(), http: browserHttp(), images: browserImages() }, FIRST_PREVIEWS, () =>
  registrationRequest({ messaging: { getToken: storedMessagingToken }, device: browserDevice() }));

/** The longest the app's code waits for the stored token to be read (below). */
const TOKEN_READ_WAIT_MS = 400;

const shell = findShell();
const root = document.getElementById('root');
let previews: Promise<void> = Promise.resolve();
if (shell && root) {
  try {
    colourShell(shell, browserPreferences().getInt('theme'));
  } catch {
    /* no storage: the outline keeps the light theme */
  }
  void early.hasToken.then((has) => has || showWelcomeShell(shell));
  previews = early.forYouPage.then((page) => page ? paintShellPreviews(shell, page.wallpapers.filter(showable).slice(0, SHELL_TILES)) : undefined);
  releaseShellWhenAppShows(shell, root);
}

/**
 * Resolves once the page's own first frame has shown For You's first previews (decoded, and a frame
 * painted since), at the latest after `ms`: the app's first render, a long task, comes after that frame.
 */
export function shellPreviewsShown(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(resolve, ms);
    void previews.then(() => requestAnimationFrame(() => setTimeout(() => {
      clearTimeout(t);
      resolve();
    }, 0)));
  });
}

// The app's bundle (its entry, named by the page's <meta name="vx-app">, fetched meanwhile as a module
// preload) is evaluated once the stored token is read and For You's first request is out: its long
// evaluation then does not hold that request back (at the latest after TOKEN_READ_WAIT_MS; the start-up
// steps take the same work where it stands). Without the meta (the development server) the page loads
// the entry itself.
const app = document.querySelector<HTMLMetaElement>('meta[name="vx-app"]')?.content;
if (app) {
  const t = setTimeout(startApp, TOKEN_READ_WAIT_MS);
  void early.hasToken.then((has) => {
    performance.mark('vx:boot-token');
    clearTimeout(t);
    startApp();
    // a first run opens on the welcome screen, a chunk of its own: fetched now, not once the app asks
    if (!has) import('./ui/welcome/welcome').catch(() => {});
  });
}

let appStarted = false;
function startApp(): void {
  if (appStarted || !app) return;
  appStarted = true;
  import(/* @vite-ignore */ app).catch((e: unknown) => {
    console.error(e);
    document.getElementById('root')?.append(Object.assign(document.createElement('p'), { textContent: 'Vexari Trove could not start.' }));
  });
}
