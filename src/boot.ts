// The page's first script: the box store, the stored token and For You's first request are under way
// while the screens' code is still being fetched and evaluated. The build puts it into index.html itself as
// one script of its own (no request of its own before the first request goes out); it hands the app its
// early work through `window.__vxBoot` (src/boot_handoff.ts; the development server, without it, runs this
// module from the entry). The page's own first frame (src/shell.ts) gets the stored theme, and the first
// previews as soon as they are known.
import { FIRST_PREVIEWS, startEarly } from './early_start';
import { browserBoxStore } from './platform/box/browser';
import { browserHttp } from './platform/http/browser';
import { browserImages } from './platform/images/browser';
// Holds the browser's install offer from the first moment (it may come before the app's bundle runs).
import './platform/install/browser';
import { browserPreferences } from './platform/preferences/browser';
import { browserDevice, isNewDevice } from './platform/device/browser';
import { storedMessagingToken } from './platform/messaging/browser';
import { registrationRequest } from './ui/welcome/welcome_state';
import { showable } from './ui/for_you/gallery_state';
import { colourShell, findShell, paintShellPreviews, releaseShellWhenAppShows, SHELL_TILES, showWelcomeShell } from './shell';

performance.mark('vx:boot');
// a first run's registration starts here too, with the same device data the welcome screen sends
const early = startEarly({ boxes: browserBoxStore(), http: browserHttp(), images: browserImages() }, FIRST_PREVIEWS, () =>
  registrationRequest({ messaging: { getToken: storedMessagingToken }, device: browserDevice() }), isNewDevice());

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
function shellPreviewsShown(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(resolve, ms);
    void previews.then(() => requestAnimationFrame(() => setTimeout(() => {
      clearTimeout(t);
      resolve();
    }, 0)));
  });
}

// The app's bundle (its entry, named by the page's <meta name="vx-app">) runs once the page's own first
// frame shows the first previews: its long evaluation would otherwise hold back the answer's handling and
// the pictures' decoding (at the latest after RETURNING_WAIT_MS, FIRST_RUN_WAIT_MS for a first run, or
// TOKEN_READ_WAIT_MS when the token cannot be read; the start-up steps take the early work where it
// stands). The page names the bundle's files instead of loading them itself (<meta name="vx-app-js">,
// "vx-app-css", "vx-app-icon"). A returning user asks for the modules (from the cache) as soon as the token
// is read; a first run, whose files all cross the network, only once it has shown its first previews, so
// the registration, the first page and its pictures have the phone's link to themselves. Without the meta
// (the development server) the page loads the entry itself.
const app = document.querySelector<HTMLMetaElement>('meta[name="vx-app"]')?.content;
if (app) {
  const t = setTimeout(startApp, TOKEN_READ_WAIT_MS);
  void early.hasToken.then((has) => {
    performance.mark('vx:boot-token');
    clearTimeout(t);
    // from the cache; the style sheets wait: they would bring the fonts' requests and a restyle now
    if (has) loadAppModules();
    void previewsShown(has ? RETURNING_WAIT_MS : FIRST_RUN_WAIT_MS).then(startApp);
  });
}

/** The longest a returning user's start keeps the bundle back for the first previews. */
const RETURNING_WAIT_MS = 600;
/** The longest a first run keeps the app's files back for its first previews. */
const FIRST_RUN_WAIT_MS = 4000;

/** Resolves in the frame after the first previews are shown, at once when there are none to show, at the latest after `ms`. */
function previewsShown(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
    void early.forYouPage.then((page) => {
      if (page) void previews.then(() => requestAnimationFrame(() => resolve()));
      else resolve();
    });
  });
}

function names(meta: string): string[] {
  return (document.querySelector<HTMLMetaElement>(`meta[name="${meta}"]`)?.content ?? '').split(' ').filter(Boolean);
}

function addLink(rel: string, href: string): HTMLLinkElement {
  const link = Object.assign(document.createElement('link'), { rel, href });
  link.crossOrigin = '';
  document.head.append(link);
  return link;
}

let modulesAsked = false;
/** Asks for the bundle's modules (a first run also for the welcome screen's chunk). */
function loadAppModules(): void {
  if (modulesAsked) return;
  modulesAsked = true;
  for (const href of names('vx-app-js')) addLink('modulepreload', href);
  // a first run opens on the welcome screen, a chunk of its own: fetched now, not once the app asks
  void early.hasToken.then((has) => {
    if (!has) for (const href of names('vx-app-welcome')) addLink('modulepreload', href);
  });
}

/** Asks for the bundle's style sheets and the page's icon; resolves once the style sheets are there. */
function loadAppStyles(): Promise<unknown> {
  const sheets = names('vx-app-css').map((href) => new Promise<void>((resolve) => {
    const link = addLink('stylesheet', href);
    link.onload = link.onerror = () => resolve();
  }));
  const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
  const href = names('vx-app-icon')[0];
  if (icon && href) icon.href = href;
  return Promise.all(sheets);
}

let appStarted = false;
function startApp(): void {
  if (appStarted || !app) return;
  appStarted = true;
  loadAppModules();
  // the bundle runs once its style sheets are there
  void loadAppStyles().then(() => import(/* @vite-ignore */ app)).catch((e: unknown) => {
    console.error(e);
    document.getElementById('root')?.append(Object.assign(document.createElement('p'), { textContent: 'Vexari Trove could not start.' }));
  });
}

window.__vxBoot = { early, shellPreviewsShown };
