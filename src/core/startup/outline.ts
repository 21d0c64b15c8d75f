// The page's own first frame: index.html holds the home screen's outline (#vx-shell: title bar, the colour
// bar's space, the first tiles sized as the grid sizes them, the bottom bar) drawn from the page's HTML and
// CSS alone. The start-up script colours it in the stored theme and puts For You's first previews into its
// tiles as soon as the first page is there (before the app's bundle has run). A first run shows the
// welcome screen's look until its registration has brought that page. The outline lies over the app until
// the app shows the same thing; what the user does on it is not lost: a tap on a tile, on the search button
// or on the bottom bar is shown as pressed at once and carried out by the app as soon as it can (the app's
// own tile, button or bar entry is tapped for it), and the outline's scroll position is handed to the
// app's grid.

import { themeAt } from '../theme/themes';
import type { Wallpaper } from '../../protocol/wallpaper';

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
 * gives way to the home screen's outline), fetched from `src` (the size the grid shows); once they are decoded, a frame can show them before the app's
 * first render takes the main thread.
 */
export function paintShellPreviews(shell: Shell, items: readonly Wallpaper[], src: (url: string) => string = (url) => url): Painting {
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
    img.src = src(w.preview_url);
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

/** A tap on the outline, for the app to carry out. */
export type Intent = { kind: 'tile'; index: number } | { kind: 'search' } | { kind: 'tab'; index: number };

/** The outline's element a tap at `el` is on, and what it asks for. */
function tapped(el: EventTarget | null): { element: HTMLElement; intent: Intent } | null {
  const t = el instanceof Element ? el.closest<HTMLElement>('.vxs-tile, .vxs-search, .vxs-pill') : null;
  if (!t) return null;
  if (t.classList.contains('vxs-tile')) return { element: t, intent: { kind: 'tile', index: Number(t.dataset.i) } };
  if (t.classList.contains('vxs-search')) return { element: t, intent: { kind: 'search' } };
  return { element: t, intent: { kind: 'tab', index: [...(t.parentElement?.children ?? [])].indexOf(t) } };
}

/** The app's element that does what the outline's tap asked for (null while the app does not show it yet). */
export function appTarget(root: HTMLElement, intent: Intent): HTMLElement | null {
  const forYou = root.querySelector('[data-testid="for-you"]');
  switch (intent.kind) {
    case 'tile':
      return forYou?.querySelector<HTMLElement>(`[data-testid="wallpaper-tile"][data-index="${intent.index}"]`) ?? null;
    case 'search':
      return forYou?.querySelector<HTMLElement>('button[aria-label="Search"]') ?? null;
    case 'tab':
      return root.querySelectorAll<HTMLElement>('[data-testid="home-page"] nav[aria-label="Sections"] button')[intent.index] ?? null;
  }
}

/**
 * Removes the outline in the frame after the app covers it, or at once when the app can carry out the
 * tap the outline took (it is then carried out), or after LONGEST_MS. Until then the outline's tiles,
 * search button and bar take taps: pressed at once, the last one kept for the app. An input elsewhere
 * once the app has drawn anything removes it too.
 */
export function releaseShellWhenAppShows(shell: Shell, root: HTMLElement, onTap?: (intent: Intent) => void): void {
  const win = root.ownerDocument.defaultView ?? window;
  const el = shell.element;
  let intent: Intent | null = null;
  let pressed: HTMLElement | null = null;
  /** the element of the tap kept for the app: it stays pressed */
  let held: HTMLElement | null = null;
  const release = () => {
    if (shell.released) return;
    shell.released = true;
    observer.disconnect();
    win.removeEventListener('pointerdown', onInput, true);
    win.removeEventListener('keydown', onInput, true);
    root.removeEventListener('animationend', check, true);
    win.clearTimeout(timer);
    const top = el.querySelector('.vxs-body')?.scrollTop ?? 0;
    el.remove();
    // Its pictures still on their way are left to the app's tiles, which hold the same requests: one that
    // no tile wants any more (its tab was left) can then be cancelled.
    for (const img of el.querySelectorAll('img')) if (!img.complete) img.removeAttribute('src');
    // the grid stands where the outline's tiles stood
    const scroller = root.querySelector<HTMLElement>('[data-testid="for-you"] [data-testid="refresh-list"]');
    if (scroller && top > 0) scroller.scrollTop = top;
    const target = intent && appTarget(root, intent);
    intent = null;
    target?.click();
  };
  // checked once a frame at most: the app's mounting is not slowed by it
  let queued = false;
  const check = () => {
    if (queued || shell.released) return;
    queued = true;
    win.requestAnimationFrame(() => {
      queued = false;
      if ((intent && appTarget(root, intent)) || (input && root.firstElementChild) || appCovers(shell, root)) release();
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  const press = (target: HTMLElement | null) => {
    if (pressed && pressed !== target) pressed.classList.remove('vxs-pressed');
    pressed = target;
    target?.classList.add('vxs-pressed');
  };
  el.addEventListener('pointerdown', (e) => press(tapped(e.target)?.element ?? null));
  // a drag that became a scroll is no tap
  el.addEventListener('pointercancel', () => press(held));
  el.addEventListener('click', (e) => {
    const t = tapped(e.target);
    if (!t) return;
    held = t.element;
    press(held);
    intent = t.intent;
    onTap?.(t.intent);
    check();
  });
  // an input beside the outline's controls, once the app has drawn anything, uncovers it
  let input = false;
  const onInput = (e: Event) => {
    if (tapped(e.target)) return;
    input = true;
    if (root.firstElementChild) release();
  };
  win.addEventListener('pointerdown', onInput, true);
  win.addEventListener('keydown', onInput, true);
  root.addEventListener('animationend', check, true);
  const timer = win.setTimeout(release, LONGEST_MS);
  check();
}
