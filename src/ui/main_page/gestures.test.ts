/*
 * Checks the gesture recogniser and the video box ratio without a browser. Each gesture test feeds
 * pointer calls to a fresh recogniser, advances a fake clock, and compares the handler names
 * collected in one shared array, so order and repeats count as well as presence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realTimers } from '../../core/timers';
import { DOUBLE_TAP_MS, LONG_PRESS_MS, VideoGestures, videoBoxAspect } from './gestures';

describe('videoBoxAspect', () => {
  // The default reserve of 50 makes the screen ratio 360 / 750 = 0.48: 0.5625 and 1.78 exceed it
  // and are kept, while 0.4 is raised to 0.48.
  it.each([
    { description: 'a portrait video on a 360 x 800 screen keeps its own ratio', v: 0.5625, want: 0.5625 },
    { description: 'a landscape video keeps its own ratio', v: 1.78, want: 1.78 },
    { description: 'a video taller than the screen gets the screen ratio', v: 0.4, want: 360 / 750 },
  ])('$description', ({ v, want }) => {
    expect(videoBoxAspect(360, 800, v)).toBeCloseTo(want, 6);
  });
});

describe('VideoGestures', () => {
  let got: string[];
  let g: VideoGestures;
  beforeEach(() => {
    vi.useFakeTimers();
    got = [];
    g = new VideoGestures(
      {
        onTap: () => got.push('tap'),
        onDoubleTap: () => got.push('double'),
        onLongPressStart: () => got.push('hold'),
        onLongPressEnd: () => got.push('release'),
      },
      realTimers,
    );
  });
  afterEach(() => vi.useRealTimers());

  it('a tap counts once the double-tap window has passed', () => {
    g.down(1, 10, 10);
    vi.advanceTimersByTime(80);
    g.up(1);
    expect(got).toEqual([]);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(got).toEqual(['tap']);
  });

  it('two quick taps are one double tap and no tap', () => {
    g.down(1, 10, 10);
    g.up(1);
    // 120 ms is inside the 300 ms window, so the second lift finds the first tap's timer pending,
    // cancels it and reports the double tap.
    vi.advanceTimersByTime(120);
    g.down(2, 12, 11);
    g.up(2);
    vi.advanceTimersByTime(1000);
    expect(got).toEqual(['double']);
  });

  it('holding starts after the press delay and ends when the finger lifts or the touch is lost', () => {
    g.down(1, 10, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(got).toEqual(['hold']);
    g.move(1, 40, 60); // moving while held is still the hold
    // A lift that ends a hold returns before the tap timer is armed, so the following second adds
    // no tap.
    g.up(1);
    vi.advanceTimersByTime(1000);
    expect(got).toEqual(['hold', 'release']);
    g.down(3, 0, 0);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    g.cancel(3);
    expect(got).toEqual(['hold', 'release', 'hold', 'release']);
  });

  it('a swipe is neither a tap nor a hold', () => {
    g.down(1, 100, 400);
    // 100 px exceeds the 18 px slop, which cancels the press timer and makes the lift count for
    // nothing.
    g.move(1, 100, 300);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    g.up(1);
    vi.advanceTimersByTime(1000);
    g.down(2, 100, 400);
    g.cancel(2); // the page view took the touch
    vi.advanceTimersByTime(1000);
    expect(got).toEqual([]);
  });
});
