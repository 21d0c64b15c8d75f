/*
 * Drives a new ToastService per test on a faked clock and reads its visible and queued lists after
 * each step, without rendering anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOAST_SHORT_MS, ToastService } from './toast';

describe('toasts', () => {
  // Puts the real clock back after each test, so faked timers don't leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('shows one at a time and queues the rest, each for its full short duration', () => {
    vi.useFakeTimers();
    const t = new ToastService();
    t.show('Check the notification to see progress.');
    t.show('Download Completed!', 'centre');
    expect(t.items.map((i) => i.message)).toEqual(['Check the notification to see progress.']);
    vi.advanceTimersByTime(TOAST_SHORT_MS - 1);
    expect(t.items.map((i) => i.message)).toEqual(['Check the notification to see progress.']);
    // At 2000 ms dismiss clears the first toast and calls showNext in the same tick, so the second
    // appears without a gap.
    vi.advanceTimersByTime(1);
    expect(t.items.map((i) => [i.message, i.gravity])).toEqual([['Download Completed!', 'centre']]);
    vi.advanceTimersByTime(TOAST_SHORT_MS);
    expect(t.items).toEqual([]);
    expect(t.queued).toEqual([]);
  });

  it('a message already on screen or waiting is not queued again; once gone it shows again', () => {
    vi.useFakeTimers();
    const t = new ToastService();
    t.show('Cache Data cleared', 'centre');
    t.show('Cache Data cleared', 'centre');
    t.show('Library saved to your downloads', 'centre');
    t.show('Library saved to your downloads', 'centre');
    expect(t.queued.map((i) => i.message)).toEqual(['Library saved to your downloads']);
    // Two spans cover one visible and one waiting toast; had the repeats been queued, a third
    // would be showing at 4000 ms.
    vi.advanceTimersByTime(2 * TOAST_SHORT_MS);
    expect(t.items).toEqual([]);
    t.show('Cache Data cleared', 'centre');
    expect(t.items.map((i) => i.message)).toEqual(['Cache Data cleared']);
  });
});
