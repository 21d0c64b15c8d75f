// The page's own first frame: index.html holds the home screen's outline (#vx-shell: title bar, the colour
// bar's space, the first tiles sized as the grid sizes them, the bottom bar) drawn from the page's HTML and
// CSS alone. The start-up script colours it in the stored theme and puts For You's first previews into its
// tiles as soon as the prefetched page is there (before the app's bundle has run). A first run shows the
// welcome screen's look until its registration has brought that page: the home screen's outline with
// its previews follows, as the welcome screen will open the home screen. The outline lies over the app,
// never takes a tap, and is removed in the frame after the app shows the same thing (its first tiles with
// their pictures, once the home screen has come in, or any other screen).

import { themeAt } from './core/theme/themes';
import type { Wallpaper } from './core/models/wallpaper';

/** Tiles of the outline (the first four single-column tiles and the first full-width one). */
export const SHELL_TILES = 5;

/** The longest the outline stays when the app never shows its screen (a start-up that hangs). */
const LONGEST_MS = 10_000;

export interface Shell {
  element: HTMLElement;
  /** Whether previews were put into the outline's tiles. */
  painted: boolean;
  released: boolean;
}

export function findShell(doc: Document = document): Shell | null {
  const element = doc.getElementById('vx-shell');
  return element ? { element, painted: false, released: false } : null;
}

/** Colours the outline in the stored theme (the index the app starts with). */
export function colourShell(shell: Shell, themeIndex: number | null): void {
  const t = themeAt(themeIndex);
  const s = shell.element.style;
  s.setProperty('--vxs-bg', t.primaryColor);
  s.setProperty('--vxs-card', t.primaryColorDark);
  s.setProperty('--vxs-text', t.textTheme.bodyMedium.color);
  s.setProperty('--vxs-icon', t.primaryIconColor);
  s.colorScheme = t.brightness;
}

/** A first run: the outline takes the welcome screen's look (progress and "setting things up"). */
export function showWelcomeShell(shell: Shell): void {
  if (!shell.released) shell.element.dataset.mode = 'welcome';
}

/** Pictures put into the outline: `first` once one of them is decoded (or failed), `all` once all are. */
export interface Painting {
  first: Promise<void>;
  all: Promise<void>;
}

/**
 * Puts the first previews of For You's first page into the outline's tiles (a first run's welcome look
 * gives way to the home screen's outline); once they are decoded, a frame can show them before the app's
 * first render takes the main thread.
 */
export function paintShellPreviews(shell: Shell, items: readonly Wallpaper[]): Painting {
  if (shell.released || !items.some((w) => w.preview_url)) return { first: Promise.resolve(), all: Promise.resolve() };
  delete shell.element.dataset.mode;
  const decoded: Promise<void>[] = [];
  // the tiles are in the grid's order by data-i (the columns hold 0, 2 and 1, 3; the full-width one is 4)
  items.forEach((w, i) => {
    const tile = shell.element.querySelector<HTMLElement>(`.vxs-tile[data-i="${i}"]`);
    if (!tile || !w.preview_url) return;
    const img = shell.element.ownerDocument.createElement('img');
    img.alt = '';
    img.decoding = 'async';
    img.setAttribute('fetchpriority', i < 4 ? 'high' : 'auto');
    // the start-up bench reads when the first preview is painted
    img.setAttribute('elementtiming', 'preview');
    img.src = w.preview_url;
    tile.append(img);
    decoded.push(img.decode().catch(() => {}));
  });
  shell.painted = decoded.length > 0;
  return { first: Promise.race(decoded), all: Promise.all(decoded).then(() => {}) };
}

/** Whether the page's outline is still there and shows the home screen with its previews. */
export function outlineShowsPreviews(doc: Document): boolean {
  const el = doc.getElementById('vx-shell');
  return !!el && !el.dataset.mode && !!el.querySelector('img');
}

/** The screens the app shows when it cannot start: the outline gives way to them at once. */
const FAILED = '.startup-failed, [data-testid="app-failed"]';

/** Whether the app's own screen now shows what the outline shows (or more). */
export function appCovers(shell: Shell, root: HTMLElement): boolean {
  if (!root.firstElementChild) return false;
  if (root.querySelector(FAILED)) return true;
  const forYou = root.querySelector('[data-testid="for-you"]');
  // with previews in the outline, the welcome screen under it is not what the user sees, unless it failed
  if (!forYou) return !!root.querySelector(shell.painted ? '[data-testid="welcome"] [data-testid="error-view"]' : '[data-testid="welcome"]');
  if (!shell.painted) return true;
  // a home screen still coming in over the welcome screen is not there yet
  const page = forYou.closest('.vx-route');
  if (page?.getAnimations?.().some((a) => a.playState === 'running')) return false;
  return !!forYou.querySelector('.wtile-loaded, .wtile-error, [data-testid="error-view"], [data-testid="empty-notice"]');
}

/**
 * Removes the outline in the frame after the app covers it, at the first input once the app has drawn
 * anything (an input before that removes it as soon as the app draws), or after LONGEST_MS.
 */
export function releaseShellWhenAppShows(shell: Shell, root: HTMLElement): void {
  const win = root.ownerDocument.defaultView ?? window;
  const release = () => {
    if (shell.released) return;
    shell.released = true;
    observer.disconnect();
    win.removeEventListener('pointerdown', onInput, true);
    win.removeEventListener('keydown', onInput, true);
    root.removeEventListener('animationend', check, true);
    win.clearTimeout(timer);
    shell.element.remove();
  };
  // checked once a frame at most: the app's mounting is not slowed by it
  let queued = false;
  const check = () => {
    if (queued || shell.released) return;
    queued = true;
    win.requestAnimationFrame(() => {
      queued = false;
      if ((input && root.firstElementChild) || appCovers(shell, root)) release();
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  // an input on an outline with nothing under it yet would only uncover an empty page
  let input = false;
  const onInput = () => {
    input = true;
    if (root.firstElementChild) release();
  };
  win.addEventListener('pointerdown', onInput, true);
  win.addEventListener('keydown', onInput, true);
  root.addEventListener('animationend', check, true);
  const timer = win.setTimeout(release, LONGEST_MS);
  check();
}
