/*
 * Drives a whole Navigator in Chromium through what needs a real browser: history, view
 * transitions, computed styles, focus and overflow. Each test mounts a fresh app with one home
 * page, then pushes and pops through the NavigatorState that the mount hands back. Most pushes are
 * wrapped in flushSync so the DOM can be read on the next line. Focus, popstate and resize reports
 * come later, so those checks poll or wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp } from '../../testing/fake_app';
import { sleep } from '../custom_view/testing/touch';
import { realTimers, setTimers } from '../timers';
import { OPENING_MS } from './navigator_state';

/**
 * Checks the condition before the deadline, so one that already holds returns without sleeping;
 * otherwise it looks again about every 16 ms and throws with `what` once `ms` have passed.
 */
async function until(cond: () => boolean, what: string, ms = 2000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await sleep(16);
  }
}
import type { ReactNode } from 'react';
import { Navigator, dialogRoute, heroName, pageRoute, useDocumentTitle, useHero, type NavigatorState } from '.';

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(async () => {
  root?.unmount();
  host?.remove();
  root = null;
  // Lets frames and tasks still queued by the unmounted tree run out before the next test mounts.
  await sleep(20);
});

function Tile({ tag }: { tag: string }) {
  return <div className="tile" style={{ width: 100, height: 100, ...useHero(tag) }} />;
}

/**
 * The fake app is booted before the render because the navigator reports its screens through the
 * platform by default. navigatorRef is called in a layout effect, which flushSync runs, so `nav`
 * is set by the time this returns.
 */
function mount(onLeave = vi.fn()) {
  const p = bootFakeApp();
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;width:360px;height:800px';
  document.body.append(host);
  let nav!: NavigatorState;
  const shown: string[] = [];
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <Navigator
        initialRoute={() => pageRoute({ name: 'velmora_HomePage', builder: () => <Tile tag="popular https://a.test/1.jpg" /> })}
        navigatorRef={(n) => (nav = n)}
        history
        onLeave={onLeave}
        onPageShown={(n) => shown.push(n)}
      />,
    ),
  );
  return { p, nav, shown, onLeave };
}

/**
 * Call it before history.back(), whose popstate arrives later, or the event could be missed. The
 * extra 10 ms let the promise of maybePop settle and the history entry be put back.
 */
const popstate = () => new Promise<void>((r) => window.addEventListener('popstate', () => setTimeout(r, 10), { once: true }));

describe('Navigator (real Chromium)', () => {
  it('the browser back button pops the top route, a refusing dialog stays, and at the root the app leaves', async () => {
    const { nav, onLeave, shown } = mount();
    flushSync(() => void nav.push(pageRoute({ name: 'velmora_AboutScreen', transition: 'slide', builder: () => <p>about</p> })));
    flushSync(() => void nav.push(dialogRoute({ label: 'Please Wait...', refusesBack: true, barrierDismissible: false, builder: () => <p>wait</p> })));
    let done = popstate();
    history.back();
    await done;
    // Home, About and the dialog: the refused back removed nothing.
    expect(nav.routes).toHaveLength(3);
    // A direct pop closes the dialog all the same; refusesBack concerns the back key.
    flushSync(() => void nav.pop());
    done = popstate();
    history.back();
    await done;
    expect(nav.routes.map((r) => r.name)).toEqual(['velmora_HomePage']);
    // Home is listed twice because it became current again, and the dialog not at all: it covers a
    // page without replacing it as the current one.
    expect(shown).toEqual(['velmora_HomePage', 'velmora_AboutScreen', 'velmora_HomePage']);
    done = popstate();
    history.back();
    await done;
    await vi.waitFor(() => expect(onLeave).toHaveBeenCalledTimes(1));
  });

  it('a shared-element push runs in a view transition and only the current page carries the tag', async () => {
    const { nav } = mount();
    const spy = vi.spyOn(document, 'startViewTransition');
    const name = heroName('popular https://a.test/1.jpg');
    expect(host!.querySelectorAll(`.tile`)[0]).toHaveProperty('style.viewTransitionName', name);
    // No flushSync here: the transition runner does its own inside the startViewTransition
    // callback. The browser runs that callback later, so the call is counted at once but the
    // second tile has to be waited for.
    nav.push(pageRoute({ name: 'velmora_WallpaperPage', transition: 'shared', builder: () => <Tile tag="popular https://a.test/1.jpg" /> }));
    expect(spy).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(host!.querySelectorAll('.tile')).toHaveLength(2));
    const tiles = [...host!.querySelectorAll<HTMLElement>('.tile')];
    // The covered tile gives its name up in the same change; two rendered elements with one name
    // would make the browser skip the transition.
    expect(tiles.map((t) => t.style.viewTransitionName)).toEqual(['', name]);
    spy.mockRestore();
  });

  it('with reduced motion the page and dialog animations are cut short', async () => {
    const { nav } = mount();
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'reduce' }] });
    try {
      flushSync(() => void nav.push(pageRoute({ transition: 'slide', builder: () => <p>x</p> })));
      flushSync(() => void nav.push(dialogRoute({ label: 'd', builder: () => <p>d</p> })));
      const page = host!.querySelector('.vx-enter-slide') as HTMLElement;
      const dialog = host!.querySelector('.vx-dialog-enter') as HTMLElement;
      expect(getComputedStyle(page).animationDuration).toBe('0.001s');
      expect(getComputedStyle(dialog).animationDuration).toBe('0.001s');
    } finally {
      // The emulation belongs to the browser page, not to this test: left on, it would also make
      // later shared pushes skip startViewTransition.
      await cdp().send('Emulation.setEmulatedMedia', { features: [] });
    }
  });

  it('a page covered by another one keeps its spinners still, and they run again once it is on top', async () => {
    const { nav } = mount();
    const tile = host!.querySelector('.tile') as HTMLElement;
    const css = document.createElement('style');
    css.textContent = '@keyframes vx-test-spin { to { transform: rotate(360deg); } } .vx-test-spin { animation: vx-test-spin 1s linear infinite; }';
    host!.append(css);
    // Set on the element directly; React leaves it there on re-render because the tile's className
    // prop does not change.
    tile.classList.add('vx-test-spin');
    const state = () => getComputedStyle(tile).animationPlayState;
    expect(state()).toBe('running');
    flushSync(() => void nav.push(pageRoute({ name: 'velmora_AboutScreen', transition: 'slide', builder: () => <p>about</p> })));
    expect(state()).toBe('paused');
    flushSync(() => void nav.pop());
    expect(state()).toBe('running');
  });

  it('a pushed page takes the focus (its heading, else its first control) and gives it back to its opener when popped; the title follows', async () => {
    const { nav } = mount();
    function Titled({ title, children }: { title: string; children: ReactNode }) {
      useDocumentTitle(title);
      return <>{children}</>;
    }
    const opener = document.createElement('button');
    host!.querySelector('.vx-page')!.append(opener);
    // The opener must have the focus before the push, since the new page notes
    // document.activeElement when it mounts.
    opener.focus();
    // The button comes first in the markup, so focus on the H1 shows that a heading wins over an
    // earlier control.
    flushSync(() => void nav.push(pageRoute({ builder: () => <Titled title="Tags"><button>x</button><h1>Tags</h1></Titled> })));
    await until(() => document.activeElement?.tagName === 'H1', 'the heading has the focus');
    expect(document.title).toBe('Tags — Vexari Trove');
    flushSync(() => void nav.push(pageRoute({ builder: () => <Titled title="Search"><p>no heading</p><button className="first">Back</button></Titled> })));
    await until(() => document.activeElement?.className === 'first', 'the first control has the focus');
    expect(document.title).toBe('Search — Vexari Trove');
    flushSync(() => void nav.pop());
    // The heading was the active element when Search opened, so it is what that page gives the
    // focus back to.
    await until(() => document.activeElement?.tagName === 'H1', 'back on the first page\'s heading');
    expect(document.title).toBe('Tags — Vexari Trove');
    flushSync(() => void nav.pop());
    await until(() => document.activeElement === opener, 'the opener has the focus again');
  });
  it('a tap on the backdrop while the dialog is still opening (a double tap\'s second) leaves it; a later one closes it', async () => {
    let now = 5_000;
    // A clock that moves only by hand puts the two taps exactly on either side of the limit.
    setTimers({ ...realTimers, now: () => now });
    try {
      const { nav } = mount();
      const d = dialogRoute({ label: 'Set as', builder: () => <p>choices</p> });
      flushSync(() => void nav.push(d));
      const barrier = () => [...host!.querySelectorAll<HTMLElement>('[data-testid="dialog-barrier"]')].at(-1)!;
      // Pushed at 5000, the dialog is tapped at 5000 + OPENING_MS - 1, still opening; one
      // millisecond later the full OPENING_MS has passed and the same tap closes it.
      now += OPENING_MS - 1;
      flushSync(() => barrier().click());
      expect(nav.top).toBe(d);
      now += 1;
      flushSync(() => barrier().click());
      expect(nav.contains(d)).toBe(false);
    } finally {
      setTimers(realTimers);
    }
  });

  it('a dialog taller than the screen is a tab stop, so the keys can scroll it; one that fits is not', async () => {
    const { nav } = mount();
    // Leaving routes are rendered after the live ones, so the last box can still be the short
    // dialog until it is gone; the poll for the tall one allows for that.
    const box = () => [...host!.querySelectorAll<HTMLElement>('[role="dialog"]')].at(-1)!;
    flushSync(() => void nav.push(dialogRoute({ label: 'short', builder: () => <p>A line.</p> })));
    // tabIndex starts at -1 anyway, so the wait gives the ResizeObserver time to report and makes
    // the check mean something.
    await sleep(100);
    expect(box().tabIndex).toBe(-1);
    nav.pop();
    flushSync(() => void nav.push(dialogRoute({ label: 'tall', builder: () => <p style={{ height: 2000, margin: 0 }}>A long text.</p> })));
    await until(() => box().tabIndex === 0, 'the tall dialog in the tab order');
    expect(box().scrollHeight).toBeGreaterThan(box().clientHeight);
  });
});
