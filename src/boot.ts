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
let firstPreview: Promise<void> = Promise.resolve();
if (shell && root) {
  try {
    colourShell(shell, browserPreferences().getInt('theme'));
  } catch {
    /* no storage: the outline keeps the light theme */
  }
  void early.hasToken.then((has) => has || showWelcomeShell(shell));
  const painting = early.forYouPage.then((page) => (page ? paintShellPreviews(shell, page.wallpapers.filter(showable).slice(0, SHELL_TILES)) : null));
  previews = painting.then((p) => p?.all);
  firstPreview = painting.then((p) => p?.first);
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

// The app's bundle (its entry, named by the page's <meta name="vx-app">) runs once the stored token is read
// and For You's first request is out: its long evaluation then does not hold that request back (at the
// latest after TOKEN_READ_WAIT_MS; the start-up steps take the early work where it stands). The page names
// the bundle's files instead of loading them itself (<meta name="vx-app-js">, "vx-app-css",
// "vx-app-welcome", "vx-app-icon"): a returning user finds them in the cache; a first run, whose files all
// cross the network, asks for them only once its first preview is shown (at the latest after
// FIRST_RUN_WAIT_MS), so the registration, the first page and its pictures have the phone's link to
// themselves. Without the meta (the development server) the page loads the entry itself.
const app = document.querySelector<HTMLMetaElement>('meta[name="vx-app"]')?.content;
if (app) {
  const t = setTimeout(startApp, TOKEN_READ_WAIT_MS);
  void early.hasToken.then((has) => {
    performance.mark('vx:boot-token');
    clearTimeout(t);
    if (has) startApp();
    else void firstPreviewShown(FIRST_RUN_WAIT_MS).then(startApp);
  });
}

/** The longest a first run keeps the app's files back for its first preview. */
const FIRST_RUN_WAIT_MS = 4000;

/** Resolves in the frame after the first preview is shown, at once when there is none to show, at the latest after `ms`. */
function firstPreviewShown(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
    void early.forYouPage.then((page) => {
      if (page) void firstPreview.then(() => requestAnimationFrame(() => resolve()));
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

/** Resolves once the link's file is there (or failed). */
function loaded(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    link.onload = link.onerror = () => resolve();
  });
}

/** Asks for the bundle's modules and style sheets at once; resolves once the style sheets are there. */
function loadAppFiles(): Promise<unknown> {
  for (const href of names('vx-app-js')) addLink('modulepreload', href);
  // a first run opens on the welcome screen, a chunk of its own: fetched now, not once the app asks
  void early.hasToken.then((has) => {
    if (!has) for (const href of names('vx-app-welcome')) addLink('modulepreload', href);
  });
  return Promise.all(names('vx-app-css').map((href) => loaded(addLink('stylesheet', href))));
}

/** The page's icon, once the app runs (nothing on the way to the first screen waits for it). */
function setIcon(): void {
  const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
  const href = names('vx-app-icon')[0];
  if (icon && href) icon.href = href;
}

let appStarted = false;
function startApp(): void {
  if (appStarted || !app) return;
  appStarted = true;
  // the bundle runs once its style sheets are there
  void loadAppFiles().then(() => import(/* @vite-ignore */ app)).then(setIcon).catch((e: unknown) => {
    console.error(e);
    document.getElementById('root')?.append(Object.assign(document.createElement('p'), { textContent: 'Vexari Trove could not start.' }));
  });
}

window.__vxBoot = { early, shellPreviewsShown };
