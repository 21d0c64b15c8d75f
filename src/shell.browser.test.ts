// The page's own first frame (index.html's #vx-shell): previews in the grid's order, the welcome look on a
// first run until its previews come, and its removal once the app shows the same screen (never before, and
// at the first tap once the app has drawn).
import { afterEach, describe, expect, it } from 'vitest';
import indexHtml from '../index.html?raw';
import type { Wallpaper } from './core/models/wallpaper';
import { findShell, paintShellPreviews, releaseShellWhenAppShows, showWelcomeShell, type Shell } from './shell';

/** A 1×1 PNG, so the previews decode for real. */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * The app's mount point for the current test, replaced by each `mountShell` and removed by the
 * hook below.
 */
let root: HTMLElement;
/**
 * Builds the start-up page from the real index.html: its styles go into the head, since the tile
 * sizes and the welcome look come from CSS, and its outline is placed after an empty app root. The
 * outline must be in the document before `findShell` looks it up by id.
 */
function mountShell(): Shell {
  const doc = new DOMParser().parseFromString(indexHtml, 'text/html');
  document.head.append(...[...doc.head.querySelectorAll('style')].map((s) => s.cloneNode(true)));
  root = document.createElement('div');
  root.id = 'root';
  document.body.append(root, doc.getElementById('vx-shell')!.cloneNode(true));
  return findShell()!;
}

// An outline left behind would be the first match for the id and be handed to the next test in
// place of its own.
afterEach(() => {
  document.getElementById('vx-shell')?.remove();
  root?.remove();
});

/**
 * Waits for `n` animation frames. Two are needed after a DOM change: the release check is queued
 * by a mutation callback, so it runs in the next frame but behind this helper's own callback. With
 * one frame the expectation would run just before the check.
 */
const frames = (n = 2) => new Promise<void>((r) => {
  const step = (k: number) => (k === 0 ? r() : requestAnimationFrame(() => step(k - 1)));
  step(n);
});

/**
 * The fragment leaves the picture the same but tags it with its index, so a tile's `src` tells
 * which item it received.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ main_url: `m${i}`, preview_url: `${PNG}#${i}` }) as Wallpaper);

describe('the page\'s first frame', () => {
  it('puts the first previews into the tiles in the grid\'s order, sized before they arrive', async () => {
    const shell = mountShell();
    const tiles = [...shell.element.querySelectorAll<HTMLElement>('.vxs-tile')];
    // Measured before any picture is added, so the height comes from the outline's CSS alone.
    expect(tiles.map((t) => t.getBoundingClientRect().height).every((h) => h > 100)).toBe(true);
    // Seven items for five tiles: items 5 and 6 find no tile with their index and are skipped.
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
    // Reads the computed style because the mode is just a data attribute; the page's CSS does the
    // hiding.
    const shown = (sel: string) => getComputedStyle(shell.element.querySelector(sel)!).display !== 'none';
    expect([shown('.vxs-welcome'), shown('.vxs-nav'), shown('.vxs-body')]).toEqual([true, false, false]);
    // A list without previews returns before the mode is cleared, so the welcome look stays.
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
    // Once previews are painted, a plain welcome screen no longer counts as covering the outline.
    root.innerHTML = '<div class="vx-route"><main data-testid="welcome"></main></div>';
    await frames();
    expect(document.getElementById('vx-shell')).not.toBeNull();
    const css = document.createElement('style');
    // A real animation is needed because the check asks the route for running ones. `both` keeps
    // it in effect after its end, so its play state has to tell the two apart.
    css.textContent = '@keyframes t-rise { from { opacity: 0 } } .t-rise { animation: t-rise 300ms both; }';
    document.head.append(css);
    const home = Object.assign(document.createElement('div'), { className: 'vx-route t-rise' });
    // The tile is loaded from the start, which leaves the running animation as the only thing
    // holding the outline.
    home.innerHTML = '<section data-testid="for-you"><button class="wtile wtile-loaded"></button></section>';
    root.append(home);
    await frames();
    expect(document.getElementById('vx-shell')).not.toBeNull();
    // Nothing in the DOM changes when the animation ends, so the removal depends on the
    // `animationend` listener on the root.
    await new Promise((r) => home.addEventListener('animationend', r, { once: true }));
    await frames();
    expect(document.getElementById('vx-shell')).toBeNull();
    css.remove();
  });

  it('with previews, gives way at once to a welcome screen whose registration failed', async () => {
    const shell = mountShell();
    await paintShellPreviews(shell, items(2)).all;
    releaseShellWhenAppShows(shell, root);
    // The error view inside the welcome screen makes the difference; without it a painted outline
    // would stay.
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
    // Only a class changes here, so this also covers the observer's attribute filter.
    root.querySelector('.wtile')!.className = 'wtile wtile-loaded';
    await frames();
    expect(document.getElementById('vx-shell')).toBeNull();
  });

  // No previews are painted in these cases, so the welcome screen or For You is enough by its mere
  // presence, spinner or not.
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
    // The root is still empty, so this tap is only remembered; removing the outline now would
    // uncover a blank page.
    window.dispatchEvent(new PointerEvent('pointerdown'));
    await frames();
    expect(document.getElementById('vx-shell')).not.toBeNull();
    // This screen matches none of the selectors the cover check looks for, so it is the remembered
    // tap that removes the outline.
    root.innerHTML = '<main data-testid="home"></main>';
    await frames();
    expect(document.getElementById('vx-shell')).toBeNull();

    // The first outline has removed itself, so the lookup by id reaches the new one.
    const again = mountShell();
    root.innerHTML = '<section data-testid="for-you"><button class="wtile wtile-loading"></button></section>';
    await paintShellPreviews(again, items(1)).all;
    releaseShellWhenAppShows(again, root);
    window.dispatchEvent(new PointerEvent('pointerdown'));
    // No frame is awaited: with something drawn, the tap removes the outline inside its own event
    // handler, although the tile is still loading.
    expect(document.getElementById('vx-shell')).toBeNull();
  });
});
