// The page's first script: the start-up (start_up.ts: the box store, the stored token, a first run's
// registration, For You's first page) is under way while the app's code is still crossing the network. The
// build puts it into index.html itself as one script of its own (no request of its own before the first
// request goes out); it hands the app its work through `window.__vxBoot` (handoff.ts; the development
// server, without it, runs this module from the entry). The page's own first frame (outline.ts) gets the
// stored theme, the first previews as soon as they are known, and takes the taps until the app is there.
import { startUp } from './start_up';
import { browserBoxStore } from '../../platform/box/browser';
import { browserHttp } from '../../platform/http/browser';
import { browserImages } from '../../platform/images/browser';
// Holds the browser's install offer from the first moment (it may come before the app's bundle runs).
import '../../platform/install/browser';
import { browserPreferences } from '../../platform/preferences/browser';
import { browserDevice, isNewDevice } from '../../platform/device/browser';
import { storedMessagingToken } from '../../platform/messaging/browser';
import { showable } from './first_page';
import { showStartupFailed } from './failed_view';
import { colourShell, findShell, paintShellPreviews, releaseShellWhenAppShows, SHELL_TILES, showWelcomeShell, type Intent } from './outline';
import { afterPaint, frames } from '../frames';
import { previewSrc, saverFrom } from '../data_policy/policy';
import { browserConnectivity } from '../../platform/connectivity/browser';
import { timers } from '../timers';

performance.mark('vx:boot');
/** The data saver as the start finds it: the first previews are fetched at the size the grid will show. */
let saver: boolean;
try {
  saver = saverFrom(browserPreferences(), browserConnectivity().network());
} catch {
  // no storage to read the setting from: automatic
  saver = saverFrom({ getString: () => null }, browserConnectivity().network());
}
const previewAt = (url: string) => previewSrc(url, saver);
// a first run's registration starts here, with the same device data the welcome screen would send
const newDevice = isNewDevice();
const run = startUp({
  boxes: browserBoxStore(),
  http: browserHttp(),
  images: browserImages(),
  registration: { messaging: { getToken: storedMessagingToken }, device: browserDevice() },
  newDevice,
  previewSrc: previewAt,
});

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
  void run.hasToken.then((has) => has || showWelcomeShell(shell));
  const painting = run.forYouPage.then((ex) =>
    ex?.outcome.kind === 'ok' ? paintShellPreviews(shell, ex.outcome.value.wallpapers.filter(showable).slice(0, SHELL_TILES), previewAt) : null,
  );
  previews = painting.then((p) => p?.all);
  firstPreview = painting.then((p) => p?.first);
  releaseShellWhenAppShows(shell, root, onTap);
}

/**
 * Resolves once the page's own first frame has shown For You's first previews (decoded, and a frame
 * painted since), at the latest after `ms`: the app's first render, a long task, comes after that frame.
 */
function shellPreviewsShown(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const t = timers().setTimeout(resolve, ms);
    void previews.then(() => afterPaint(() => {
      timers().clearTimeout(t);
      resolve();
    }));
  });
}

// The app's bundle (its entry, named by the page's <meta name="vx-app">, with its modules "vx-app-js", style
// sheets "vx-app-css" and the icon "vx-app-icon"; the viewer's chunks and style sheets "vx-app-viewer") of a first run starts
// crossing the network at once, beside the start-up's requests and at a lower priority than they and the
// previews (a returning user's comes from the cache). It runs once the first preview is shown (or there is
// none to show), at the latest RETURNING_WAIT_MS (a returning user: one request) or FIRST_RUN_WAIT_MS (a
// first run: the registration too) after the stored token is read: its evaluation, one long task, would
// otherwise hold back the first page's answer arriving meanwhile and the preview painted from it. Without
// the meta (the development server) the page loads the entry itself.
const app = document.querySelector<HTMLMetaElement>('meta[name="vx-app"]')?.content;
if (app) {
  // a first run's files cross the network now; a returning user's come from the cache when the app starts
  if (newDevice) fetchAppFiles(app);
  void run.hasToken.then((has) => has || fetchAppFiles(app));
  const t = timers().setTimeout(startApp, TOKEN_READ_WAIT_MS);
  void run.hasToken.then((has) => {
    performance.mark('vx:boot-token');
    timers().clearTimeout(t);
    void firstPreviewShown(has ? RETURNING_WAIT_MS : FIRST_RUN_WAIT_MS).then(startApp);
  });
}

/** The longest the app's code waits for the first preview, from the stored token read: a returning user, a first run. */
const RETURNING_WAIT_MS = 1000;
const FIRST_RUN_WAIT_MS = 4000;

/** Resolves in the frame after the first preview is shown, at once when there is none to show, at the latest after `ms`. */
function firstPreviewShown(ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers().setTimeout(resolve, ms);
    void run.forYouPage.then((ex) => {
      if (ex?.outcome.kind === 'ok') void firstPreview.then(() => frames().request(() => resolve()));
      else resolve();
    });
  });
}

function names(meta: string): string[] {
  return (document.querySelector<HTMLMetaElement>(`meta[name="${meta}"]`)?.content ?? '').split(' ').filter(Boolean);
}

function addLink(rel: string, href: string, low = false, as?: string): HTMLLinkElement {
  const link = Object.assign(document.createElement('link'), { rel, href });
  link.crossOrigin = '';
  if (as) link.as = as;
  if (low) link.fetchPriority = 'low';
  document.head.append(link);
  return link;
}

/** The bundle's files are asked for (not run), once; an entry that cannot be fetched starts the app at once, which then fails. */
let filesAsked = false;
function fetchAppFiles(entry: string): void {
  if (filesAsked) return;
  filesAsked = true;
  for (const href of names('vx-app-js')) {
    const link = addLink('modulepreload', href, true);
    if (href === entry) link.onerror = () => startApp();
  }
  // (the style sheets, a few kB, are asked for when the app starts: they would only cross before the first preview)
}

/**
 * A tap on a tile of the outline: the viewer it opens has its own code and style sheets, asked for now (the
 * viewer's import waits for its style sheets: fetched ahead, they come from the browser's preload cache).
 */
let viewerAsked = false;
function onTap(intent: Intent): void {
  if (intent.kind !== 'tile' || viewerAsked) return;
  viewerAsked = true;
  for (const href of names('vx-app-viewer')) {
    if (href.endsWith('.css')) addLink('preload', href, false, 'style');
    else addLink('modulepreload', href);
  }
}

/** Resolves once the link's file is there (or failed). */
function loaded(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    link.onload = link.onerror = () => resolve();
  });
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
  fetchAppFiles(app);
  // the bundle runs once its style sheets are there (already fetched: they come from the cache)
  void Promise.all(names('vx-app-css').map((href) => loaded(addLink('stylesheet', href))))
    .then(() => import(/* @vite-ignore */ app))
    .then(setIcon)
    .catch((e: unknown) => {
      if (root) showStartupFailed(root, e);
    });
}

window.__vxBoot = { run, shellPreviewsShown };
