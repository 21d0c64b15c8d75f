/*
 * Tests the viewer's state and its press recognizer without rendering anything. The chrome tests
 * walk through the four statuses, calling chromeSettled by hand where the page would use a timer.
 * The state test follows one viewer from opening through several page changes, so its steps depend
 * on each other's order. The recognizer tests run on fake timers and compare a log of the
 * callbacks fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Wallpaper } from '../../protocol/wallpaper';
import { PICTURE_PRESS, PressRecognizer } from './gestures';
import { chromeValue, toggledChrome, WallpaperPageState, type ChromeStatus } from './viewer_state';

const W = (i: number) => new Wallpaper(`https://m.test/${i}.jpg`, '', [], `s${i}`, `https://m.test/p${i}.jpg`);

describe('chrome toggle', () => {
  it.each<{ from: ChromeStatus; to: ChromeStatus }>([
    { from: 'dismissed', to: 'forward' },
    { from: 'forward', to: 'forward' },
    { from: 'completed', to: 'reverse' },
    { from: 'reverse', to: 'forward' },
  ])('a tap while $from -> $to', ({ from, to }) => {
    expect(toggledChrome(from)).toBe(to);
  });

  it('hides after the slide, comes back on the next tap', () => {
    // A new state starts as dismissed with bars shown, so the first toggle gives forward. Its
    // value is 1 at once, before the slide has settled.
    const s = new WallpaperPageState([W(0)], 0, false);
    s.toggleChrome();
    expect(chromeValue(s.chrome)).toBe(1);
    s.chromeSettled();
    expect(s.chrome).toBe('completed');
    s.toggleChrome();
    s.chromeSettled();
    expect([s.chrome, chromeValue(s.chrome)]).toEqual(['dismissed', 0]);
  });
});

describe('WallpaperPageState', () => {
  it('opens on the tapped item; the heart follows the page and the list read at opening; placeholders offer nothing', () => {
    // The placeholder at index 2 sits between real items, so the test can page onto it and off
    // again.
    const posts = [W(0), W(1), Wallpaper.placeholder(), W(3)];
    const s = new WallpaperPageState(posts, 1, true);
    expect([s.index, s.currentPost, s.fit, s.isFavourite]).toEqual([1, posts[1], 'contain', false]);
    // Items 1 and 3 are favourites, so the heart should be on at 1, off at the placeholder and on
    // again at 3.
    s.favouritesRead([W(1).main_url!, W(3).main_url!]);
    expect(s.isFavourite).toBe(true);
    s.pageChanged(2);
    expect([s.isFavourite, s.actionsOffered]).toEqual([false, false]);
    s.pageChanged(3);
    expect([s.isFavourite, s.actionsOffered]).toEqual([true, true]);
    s.pageChanged(4); // the extra page beyond the items
    expect(s.index).toBe(3);
    s.toggleFit();
    expect(s.fit).toBe('cover');
  });
});

describe('PressRecognizer', () => {
  // Must come before any press, so that the recognizer's delays run on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function rec() {
    const log: string[] = [];
    const r = new PressRecognizer({ onTap: () => log.push('tap'), onDoubleTap: () => log.push('double'), onLongPress: () => log.push('long') }, PICTURE_PRESS);
    return { r, log };
  }

  it('a tap waits out the double-tap window; two quick taps are one double tap; holding is a long press', () => {
    const { r, log } = rec();
    r.down(1, 10, 10);
    r.up(1, 10, 10);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(log).toEqual(['tap']);

    r.down(1, 10, 10);
    r.up(1, 10, 10);
    // The second press comes 100 ms later and a couple of pixels away, and still counts as part of
    // the same double tap. The long wait after it shows that no single tap follows.
    vi.advanceTimersByTime(100);
    r.down(1, 12, 11);
    r.up(1, 12, 11);
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['tap', 'double']);

    r.down(1, 10, 10);
    // The long press is due while the pointer is still down; the release and the wait after it
    // must add no tap.
    vi.advanceTimersByTime(500);
    r.up(1, 10, 10);
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['tap', 'double', 'long']);
  });

  it('a press that moves is a swipe: nothing fires', () => {
    const { r, log } = rec();
    // The pointer travels 50 pixels and then stays down for 600 ms, longer than the hold that gave
    // a long press above, yet nothing may fire.
    r.down(1, 10, 10);
    r.move(1, 10, 60);
    vi.advanceTimersByTime(600);
    r.up(1, 10, 200);
    vi.advanceTimersByTime(600);
    expect(log).toEqual([]);
  });
});
