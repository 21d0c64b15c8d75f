// The page's own first frame (index.html's #vx-shell): previews in the grid's order, the welcome look on a
// first run until its previews come, and its removal once the app shows the same screen (never before, and
// at the first tap once the app has drawn).
import { afterEach, describe, expect, it } from 'vitest';
import indexHtml from '../../../index.html?raw';
import type { Wallpaper } from '../../protocol/wallpaper';
import { findShell, paintShellPreviews, releaseShellWhenAppShows, showWelcomeShell, type Shell } from './outline';

/** A 1×1 PNG, so the previews decode for real. */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

let root: HTMLElement;
/**
 * The styles and the outline come from the real index.html, so sizes and computed styles below are
 * the page's own. Both must be in the document before `findShell`, which looks the outline up by
 * its id.
 */
function mountShell(): Shell {
  const doc = new DOMParser().parseFromString(indexHtml, 'text/html');
  document.head.append(...[...doc.head.querySelectorAll('style')].map((s) => s.cloneNode(true)));
  root = document.createElement('div');
  root.id = 'root';
  document.body.append(root, doc.getElementById('vx-shell')!.cloneNode(true));
  return findShell()!;
}

// A test whose outline was released has already lost it, hence the optional call.
afterEach(() => {
  document.getElementById('vx-shell')?.remove();
  root?.remove();
});

/**
 * Two frames, because the outline's check runs in a frame callback queued by a mutation observer,
 * after the one queued here. With one frame the test would go on just before that check; with two,
 * the check has run by the time the promise resolves.
 */
const frames = (n = 2) => new Promise<void>((r) => {
  const step = (k: number) => (k === 0 ? r() : requestAnimationFrame(() => step(k - 1)));
  step(n);
});

/**
 * The number after `#` does not change the picture, but tells which item ended up in which tile.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ main_url: `m${i}`, preview_url: `${PNG}#${i}` }) as Wallpaper);

describe('the page\'s first frame', () => {
  it('puts the first previews into the tiles in the grid\'s order, sized before they arrive', async () => {
    const shell = mountShell();
    const tiles = [...shell.element.querySelectorAll<HTMLElement>('.vxs-tile')];
    // Measured before any picture is added: the tiles' height must not depend on the previews, or
    // the layout would jump when they arrive.
    expect(tiles.map((t) => t.getBoundingClientRect().height).every((h) => h > 100)).toBe(true);
    // Items 5 and 6 find no tile with their `data-i` and are skipped. Waiting for `all` means the
    // pictures are decoded, so `complete` holds below.
    await paintShellPreviews(shell, items(7)).all;
    // columns hold tiles 0, 2 and 1, 3; the full-width tile is 4; nothing beyond the outline's tiles
    const order = tiles.map((t) => t.querySelector('img')?.src.split('#')[1]);
    expect(order).toEqual(['0', '2', '1', '3', '4']);
    expect([...shell.element.querySelectorAll('img')].every((i) => i.getAttribute('elementtiming') === 'preview' && i.complete)).toBe(true);
    expect(shell.element.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(shell.element).pointerEvents).toBe('none');
  });

  it('takes the welcome look on a first run, then the home outline with the previews the registration brought', async () => {
    const shell = mountShell();
    showWelcomeShell(shell);
    // Reads the element's own `display` at each call; a hidden parent would not show up here.
    const shown = (sel: string) => getComputedStyle(shell.element.querySelector(sel)!).display !== 'none';
    expect([shown('.vxs-welcome'), shown('.vxs-nav'), shown('.vxs-body')]).toEqual([true, false, false]);
    // An empty first page returns before the mode is cleared, so the welcome look stays.
    await paintShellPreviews(shell, []).all;
    expect(shown('.vxs-welcome')).toBe(true);
    await paintShellPreviews(shell, items(3)).all;
    expect([shown('.vxs-welcome'), shown('.vxs-nav'), shown('.vxs-body')]).toEqual([false, true, true]);
    expect(shell.element.querySelectorAll('img')).toHaveLength(3);
  });

  it('with previews, stays over the welcome screen and over the home screen coming in, and goes once that has come in', async () => {
    const shell = mountShell();
    showWelcomeShell(shell);
    await paintShellPreviews(shell, items(5)).all;
    releaseShellWhenAppShows(shell, root);
    // Because previews are painted, a welcome screen without an error view does not count as
    // covering the outline.
    root.innerHTML = '<div class="vx-route"><main data-testid="welcome"></main></div>';
    await frames();
    expect(document.getElementById('vx-shell')).not.toBeNull();
    const css = document.createElement('style');
    // The 300 ms animation is still running after two frames, so the check finds it on the
    // `.vx-route` element and keeps the outline, although the tile inside is already loaded.
    css.textContent = '@keyframes t-rise { from { opacity: 0 } } .t-rise { animation: t-rise 300ms both; }';
    document.head.append(css);
    const home = Object.assign(document.createElement('div'), { className: 'vx-route t-rise' });
    home.innerHTML = '<section data-testid="for-you"><button class="wtile wtile-loaded"></button></section>';
    root.append(home);
    await frames();
    expect(document.getElementById('vx-shell')).not.toBeNull();
    // Nothing in the root changes when the animation ends, so the `animationend` listener on the
    // root is what starts the last check.
    await new Promise((r) => home.addEventListener('animationend', r, { once: true }));
    await frames();
    expect(document.getElementById('vx-shell')).toBeNull();
    css.remove();
  });

  it('with previews, gives way at once to a welcome screen whose registration failed', async () => {
    const shell = mountShell();
    await paintShellPreviews(shell, items(2)).all;
    releaseShellWhenAppShows(shell, root);
    // The error view inside the welcome screen is what decides here: no For You section exists,
    // and the outline holds previews.
    root.innerHTML = '<main data-testid="welcome"><div data-testid="error-view"></div></main>';
    await frames();
    expect(document.getElementById('vx-shell')).toBeNull();
  });

  it('stays while the app\'s grid still loads its pictures, and goes in the frame after they show', async () => {
    const shell = mountShell();
    await paintShellPreviews(shell, items(5)).all;
    releaseShellWhenAppShows(shell, root);
    root.innerHTML = '<section data-testid="for-you"><button class="wtile wtile-loading"></button></section>';
    await frames();
    expect(document.getElementById('vx-shell')).not.toBeNull();
    // Only a class changes, with no node added or removed: the observer has to watch the `class`
    // attribute to notice it.
    root.querySelector('.wtile')!.className = 'wtile wtile-loaded';
    await frames();
    expect(document.getElementById('vx-shell')).toBeNull();
  });

  // No previews are painted in these cases, so the mere presence of either screen is enough, even
  // with no tile loaded.
  it.each([
    ['the welcome screen', '<main data-testid="welcome"></main>'],
    ['For You with its spinner, when the outline had no previews', '<section data-testid="for-you"><div data-testid="progress"></div></section>'],
  ])('goes once the app shows %s', async (_what, html) => {
    const shell = mountShell();
    releaseShellWhenAppShows(shell, root);
    await frames();
    expect(document.getElementById('vx-shell')).not.toBeNull();
    root.innerHTML = html;
    await frames();
    expect(document.getElementById('vx-shell')).toBeNull();
  });

  it('goes at the first tap once the app has drawn anything; a tap before that, as soon as it draws', async () => {
    const shell = mountShell();
    releaseShellWhenAppShows(shell, root);
    // Dispatched on the window, so it hits none of the outline's controls. The root is still
    // empty, so the input is only remembered.
    window.dispatchEvent(new PointerEvent('pointerdown'));
    await frames();
    expect(document.getElementById('vx-shell')).not.toBeNull();
    // This markup is neither For You nor the welcome screen, so the remembered input alone lets
    // the outline go.
    root.innerHTML = '<main data-testid="home"></main>';
    await frames();
    expect(document.getElementById('vx-shell')).toBeNull();

    const again = mountShell();
    root.innerHTML = '<section data-testid="for-you"><button class="wtile wtile-loading"></button></section>';
    await paintShellPreviews(again, items(1)).all;
    releaseShellWhenAppShows(again, root);
    // The root already has content, so the outline is removed inside the event handler itself and
    // no frame is awaited.
    window.dispatchEvent(new PointerEvent('pointerdown'));
    expect(document.getElementById('vx-shell')).toBeNull();
  });

  // The tile case puts index 0 before index 2, so picking the first tile would fail. Its tile is
  // still loading: a kept tap needs only its target, not a finished picture. The third bar entry
  // becomes index 2 among the app's section buttons.
  it.each([
    { description: 'a tile: the app\'s same tile', tap: '.vxs-tile[data-i="2"]', app: '<section data-testid="for-you"><button data-testid="wallpaper-tile" data-index="0"></button><button data-testid="wallpaper-tile" data-index="2" class="wtile wtile-loading"></button></section>', target: '[data-index="2"]' },
    { description: 'the search button: the app\'s', tap: '.vxs-search', app: '<section data-testid="for-you"><button aria-label="Search"></button></section>', target: '[aria-label="Search"]' },
    { description: 'the bar\'s third entry: the app\'s "Videos"', tap: '.vxs-pill:nth-child(3)', app: '<div data-testid="home-page"><nav aria-label="Sections"><button>For You</button><button>Tags</button><button aria-label="Videos"></button></nav></div>', target: '[aria-label="Videos"]' },
  ])('a tap on $description is pressed at once, kept, and carried out as soon as the app shows it', async ({ tap, app, target }) => {
    const shell = mountShell();
    await paintShellPreviews(shell, items(5)).all;
    releaseShellWhenAppShows(shell, root);
    const el = shell.element.querySelector<HTMLElement>(tap)!;
    // `pointerdown` only marks the control as pressed; the `click` below is what keeps the tap for
    // the app.
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(el.classList.contains('vxs-pressed')).toBe(true);
    el.click();
    await frames();
    // nothing to carry it out on yet: the outline stays, still pressed
    expect(document.getElementById('vx-shell')).not.toBeNull();
    expect(el.classList.contains('vxs-pressed')).toBe(true);
    const clicks: string[] = [];
    // Listens on the root because the target does not exist yet; the listener survives the
    // replaced content.
    root.addEventListener('click', (e) => clicks.push((e.target as HTMLElement).outerHTML));
    root.innerHTML = app;
    await frames();
    expect(document.getElementById('vx-shell')).toBeNull();
    // One entry in the list also proves that the tap is not carried out twice.
    expect(clicks).toEqual([root.querySelector(target)!.outerHTML]);
  });

  it('a drag that scrolls is no tap; the scroll position is handed to the app\'s grid', async () => {
    const shell = mountShell();
    await paintShellPreviews(shell, items(5)).all;
    releaseShellWhenAppShows(shell, root);
    const tile = shell.element.querySelector<HTMLElement>('.vxs-tile[data-i="0"]')!;
    tile.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // No click came before, so there is no held control to return to and the pressed look goes.
    tile.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
    expect(tile.classList.contains('vxs-pressed')).toBe(false);
    const body = shell.element.querySelector<HTMLElement>('.vxs-body')!;
    body.scrollTop = 120;
    expect(body.scrollTop).toBeGreaterThan(0);
    // Read back rather than assumed to be 120, as the browser limits it to what the outline can
    // scroll.
    const kept = body.scrollTop;
    // The list can scroll 2700 px (3000 less 300), so the handed-over position fits; the loaded
    // tile is what lets the outline go.
    root.innerHTML = '<section data-testid="for-you"><div data-testid="refresh-list" style="height: 300px; overflow: auto"><div style="height: 3000px"></div></div><button class="wtile wtile-loaded"></button></section>';
    await frames();
    expect(document.getElementById('vx-shell')).toBeNull();
    expect(root.querySelector('[data-testid="refresh-list"]')!.scrollTop).toBe(kept);
  });
});
