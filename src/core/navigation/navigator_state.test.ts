/*
 * Exercises the navigator's stack rules on real NavigatorState and Route objects: which promise
 * settles on a pop, replacement or removal, when a push is refused, and who consumes the back key.
 * Nothing is rendered; builders return null, and the assertions read the stack, the route promises
 * and the reported names. Tests that depend on elapsed time replace the clock first and restore it
 * afterwards. The history suite feeds browser backs through an in-memory window and watches both
 * its states and the navigator's stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { realTimers, setTimers } from '../timers';
import { NavigatorState, OPENING_MS } from './navigator_state';
import { dialogRoute, pageRoute } from './route';
import { bindHistory } from './history';
import { interceptBackKey } from '../../platform/back_key';

const page = (name?: string) => pageRoute({ name, builder: () => null });
/**
 * Every default dialog carries the label 'd', so two separate Route objects count as the same
 * dialog when a push is compared with the opening top.
 */
const dialog = (opts: { refusesBack?: boolean } = {}) => dialogRoute({ label: 'd', builder: () => null, ...opts });

/**
 * The home page makes the depth start at 1, so each expected length below counts it. Its own
 * promise is dropped because the last route is never popped.
 */
function withRoot(shown: string[] = []) {
  const nav = new NavigatorState({ onPageShown: (n) => shown.push(n) });
  nav.push(page('velmora_HomePage'));
  return nav;
}

describe('NavigatorState', () => {
  it('push resolves with the popped result; the last route is never popped', async () => {
    const nav = withRoot();
    // Kept without awaiting: the promise settles only when the route leaves the stack, so awaiting
    // it here would hang.
    const p = nav.push(page('velmora_AboutScreen'));
    expect(nav.pop('done')).toBe(true);
    await expect(p).resolves.toBe('done');
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('pushReplacement settles the replaced route and keeps the depth', async () => {
    const nav = withRoot();
    const first = nav.push(page('velmora_SubredditPage'));
    // The 7 settles the replaced route. The promise returned here belongs to the new page, which
    // stays open.
    void nav.pushReplacement(page('velmora_MoreApps'), 7);
    await expect(first).resolves.toBe(7);
    expect(nav.routes.map((r) => r.name)).toEqual(['velmora_HomePage', 'velmora_MoreApps']);
  });

  it('reports a named page each time it becomes current, never dialogs', () => {
    const shown: string[] = [];
    const nav = withRoot(shown);
    nav.push(page('velmora_WallpaperPage'));
    nav.push(dialog());
    // Closing the dialog reports nothing, since the current page is still the last one reported.
    // The next pop uncovers the home page, which is reported a second time; the unnamed page after
    // it is not.
    nav.pop();
    nav.pop();
    nav.push(page());
    expect(shown).toEqual(['velmora_HomePage', 'velmora_WallpaperPage', 'velmora_HomePage']);
  });

  // `left` includes the home page, so 1 means the dialog went and 2 means it stayed. A kept route
  // still counts as handled; otherwise the host would leave the app.
  it.each([
    { description: 'a plain dialog is popped', refusesBack: false, guard: undefined, handled: true, left: 1 },
    { description: 'a refusing dialog stays', refusesBack: true, guard: undefined, handled: true, left: 2 },
    { description: 'a guard answering false keeps the route', refusesBack: false, guard: false, handled: true, left: 2 },
    { description: 'a guard answering true lets it go', refusesBack: false, guard: true, handled: true, left: 1 },
  ])('back key: $description', async ({ refusesBack, guard, handled, left }) => {
    const nav = withRoot();
    const r = dialog({ refusesBack });
    if (guard !== undefined) r.guards.add(async () => guard);
    nav.push(r);
    await expect(nav.maybePop()).resolves.toBe(handled);
    expect(nav.routes).toHaveLength(left);
  });

  it('back key on the only route is not handled (the host leaves)', async () => {
    const nav = withRoot();
    await expect(nav.maybePop()).resolves.toBe(false);
  });

  it('removeRoute closes exactly that route, wherever it is, and only once', () => {
    const nav = withRoot();
    const d = dialog();
    nav.push(d);
    // Puts the dialog in the middle, at index 1 of 3. The page is accepted during the dialog's
    // opening because the kinds differ.
    const over = page('velmora_MoreApps');
    nav.push(over);
    expect(nav.removeRoute(d)).toBe(true);
    expect(nav.removeRoute(d)).toBe(false);
    expect(nav.top).toBe(over);
  });

  it('a leaving page stays for its exit animation, then goes', () => {
    // Must precede the pop, which schedules the timeout that ends the exit.
    vi.useFakeTimers();
    try {
      const nav = withRoot();
      nav.push(page('velmora_MoreApps'));
      nav.pop();
      expect(nav.exiting).toHaveLength(1);
      // 400 ms is past EXIT_MS (300), so the timeout removes the page although no view calls
      // finishExit.
      vi.advanceTimersByTime(400);
      expect(nav.exiting).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('one tap, one dialog', () => {
  // Shared by the tests of this suite and never reset; only differences between two readings
  // matter.
  let now = 1_000;
  afterEach(() => setTimers(realTimers));
  // Replaces only `now`. The closure reads the variable at each call, so a later `now +=` moves
  // the navigator's clock without another setTimers.
  const clock = () => setTimers({ ...realTimers, now: () => now });

  // `after` is the time in ms between the two pushes. The limit is exclusive: at OPENING_MS - 1
  // (299) the repeat is refused, at 300 it opens.
  it.each([
    { description: 'the same dialog again within the opening is refused', first: () => dialog(), second: () => dialog(), after: 0, pushed: false },
    { description: 'the same named page again within the opening is refused', first: () => page('velmora_AboutScreen'), second: () => page('velmora_AboutScreen'), after: OPENING_MS - 1, pushed: false },
    { description: 'the same dialog once the opening is over opens', first: () => dialog(), second: () => dialog(), after: OPENING_MS, pushed: true },
    { description: 'another dialog within the opening opens', first: () => dialog(), second: () => dialogRoute({ label: 'other', builder: () => null }), after: 0, pushed: true },
    { description: 'pages without a name are never taken for one another', first: () => page(), second: () => page(), after: 0, pushed: true },
    { description: 'a flow\'s loading dialog (it refuses back) is never refused', first: () => dialog({ refusesBack: true }), second: () => dialog({ refusesBack: true }), after: 0, pushed: true },
  ])('$description', async ({ first, second, after, pushed }) => {
    clock();
    const nav = withRoot();
    const a = first();
    void nav.push(a);
    now += after;
    const b = second();
    const closed = nav.push(b);
    // Three routes are home, a and b; two mean that b never entered the stack.
    expect(nav.routes.length).toBe(pushed ? 3 : 2);
    expect(nav.top).toBe(pushed ? b : a);
    if (!pushed) {
      // The refused one settles at once with no value (a caller waiting on it does nothing), and the first stays.
      await expect(closed).resolves.toBeUndefined();
      expect(b.isDone).toBe(true);
      expect(a.isDone).toBe(false);
    }
  });

  it('a route is opening for OPENING_MS after its push', () => {
    clock();
    const nav = withRoot();
    const d = dialog();
    void nav.push(d);
    now += OPENING_MS - 1;
    expect(nav.isOpening(d)).toBe(true);
    now += 1;
    expect(nav.isOpening(d)).toBe(false);
  });
});

describe('bindHistory', () => {
  function fakeWindow() {
    // The last entry plays the current history state, and the initial null is the entry present
    // before binding.
    const listeners: (() => void)[] = [];
    const states: unknown[] = [null];
    const win = {
      history: {
        // A getter, so each read sees the entry on top after later pushes and backs.
        get state() {
          return states[states.length - 1];
        },
        pushState: (s: unknown) => void states.push(s),
      },
      addEventListener: (_: string, l: () => void) => void listeners.push(l),
      removeEventListener: () => {},
      // Drops the entry before calling the listeners, as a browser has already moved when it fires
      // popstate.
      back() {
        states.pop();
        listeners.forEach((l) => l());
      },
      states,
    };
    return win;
  }

  it('the browser back pops the top route and re-arms; with nothing to pop the app leaves', async () => {
    const nav = withRoot();
    nav.push(dialog());
    const win = fakeWindow();
    const leave = vi.fn();
    bindHistory(nav, leave, win as never);
    // Binding adds one entry above the null, which the next back can consume without leaving the
    // page.
    expect(win.states).toHaveLength(2);
    win.back();
    // The back took the states from 2 to 1; reaching 2 again shows the re-arming, which may come
    // after back() has returned.
    await vi.waitFor(() => expect(win.states).toHaveLength(2));
    expect(nav.routes).toHaveLength(1);
    win.back();
    await vi.waitFor(() => expect(leave).toHaveBeenCalledTimes(1));
  });

  it('an open overlay takes the back key: it closes, the route stays, and the next back pops again', async () => {
    const nav = withRoot();
    nav.push(dialog());
    const win = fakeWindow();
    bindHistory(nav, vi.fn(), win as never);
    const closed = vi.fn();
    const release = interceptBackKey(closed);
    win.back();
    expect(closed).toHaveBeenCalledTimes(1);
    // Checked without waiting: the overlay's handler and the re-arming both run inside back().
    expect(win.states).toHaveLength(2);
    expect(nav.routes).toHaveLength(2);
    release();
    win.back();
    await vi.waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('stack changes inside a shared-element transition', () => {
  it('applies a pop at once, so two pops in a row remove two routes', () => {
    const nav = new NavigatorState();
    const redraws: (() => void)[] = [];
    // Holds the redraws back, like a transition still capturing the old screen, so the pops below
    // run before any redraw of the shared pages.
    nav.transitionRunner = (redraw) => void redraws.push(redraw);
    const a = pageRoute({ name: 'velmora_HomePage', builder: () => null });
    const b = pageRoute({ name: 'velmora_WallpaperPage', transition: 'shared', builder: () => null });
    const c = pageRoute({ name: 'velmora_Favourite', transition: 'shared', builder: () => null });
    void nav.push(a);
    void nav.push(b);
    void nav.push(c);
    expect(nav.pop()).toBe(true);
    // If the stack change waited for the redraw, this pop would find c on top again and b would
    // remain.
    expect(nav.pop()).toBe(true);
    expect(nav.routes).toEqual([a]);
    expect(c.isDone && b.isDone).toBe(true);
    // Four redraws are pending, for two pushes and two pops. Running them late notifies listeners
    // and reports the page but changes no route.
    for (const r of redraws) r();
    expect(nav.routes).toEqual([a]);
  });
});
