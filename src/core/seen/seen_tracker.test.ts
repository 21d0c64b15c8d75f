/*
 * Runs SeenTracker under vitest's fake clock, and checks the pure functions newSince and
 * withoutSeen with small tables. A visit is modelled as a new tracker over the same fake store:
 * what one tracker wrote is what the next loads as already known. So the order of visits within a
 * case matters, as does whether an item is shown before or after a tracker loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSeenStore } from '../../platform/seen/fake';
import type { Timers } from '../timers';
import type { Wallpaper } from '../../protocol/wallpaper';
import { withoutSeen } from './seen_filter';
import { newSince, SEEN_AFTER_MS, SeenTracker } from './seen_tracker';

/**
 * Each arrow looks up the global when it is called, so it reaches the fakes installed in
 * beforeEach. Direct references taken here, at module load, would keep the real timers.
 */
const fakeTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A visit: a tracker over the store, loaded. */
async function visit(store: ReturnType<typeof fakeSeenStore>, limit?: number) {
  // An undefined limit falls back to the constructor's default, SEEN_LIMIT.
  const t = new SeenTracker(store, fakeTimers, limit);
  await t.start();
  return t;
}

describe('seen tracking', () => {
  it('an item is seen only after a whole second on screen', async () => {
    const t = await visit(fakeSeenStore());
    const leave = t.watch('a');
    vi.advanceTimersByTime(SEEN_AFTER_MS - 1);
    leave();
    // Leaving at 999 ms cleared the timer; had it stayed pending, it would fire 1 ms into this
    // wait.
    vi.advanceTimersByTime(5000);
    expect(t.hasSeen('a')).toBe(false);
    // Back on screen: the second starts again.
    t.watch('a');
    vi.advanceTimersByTime(SEEN_AFTER_MS - 1);
    expect(t.hasSeen('a')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.hasSeen('a')).toBe(true);
  });

  it('nothing is new on the first visit; the next visit marks what it shows for the first time until it is seen', async () => {
    const store = fakeSeenStore();
    const first = await visit(store);
    first.shown(['a', 'b']);
    // 'a' was shown and 'z' never was; both give false because isNew stops at the first-visit
    // check.
    expect(first.isNew('a') || first.isNew('z')).toBe(false);

    const second = await visit(store);
    second.shown(['a', 'b', 'c']);
    expect(['a', 'b', 'c'].map((k) => second.isNew(k))).toEqual([false, false, true]);
    const badge = vi.fn();
    second.subscribe('c', badge);
    second.watch('c');
    vi.advanceTimersByTime(SEEN_AFTER_MS);
    expect(second.isNew('c')).toBe(false);
    // Only markSeen calls an item's own listeners, so the badge is told once.
    expect(badge).toHaveBeenCalledTimes(1);

    // Shown in the second visit but never seen: still not new on the third (it was shown before).
    second.shown(['d']);
    const third = await visit(store);
    expect(['c', 'd', 'e'].map((k) => third.isNew(k))).toEqual([false, false, true]);
    expect(third.seenBeforeVisit('c')).toBe(true);
  });

  it('what is shown before the store has loaded is kept', async () => {
    const store = fakeSeenStore();
    (await visit(store)).shown(['old']);
    const t = new SeenTracker(store, fakeTimers);
    // Before loading ends the record stays in memory only; load merges it behind the stored ones
    // and then writes it.
    t.shown(['early']);
    await t.start();
    // The known keys are taken from the store before the early records are merged in, so 'early'
    // still counts as new.
    expect(t.isNew('early')).toBe(true);
    expect(t.isNew('old')).toBe(false);
    expect(store.items.has('early')).toBe(true);
  });

  it('keeps at most its limit, forgetting the oldest first (a seen item counts as recent)', async () => {
    const store = fakeSeenStore();
    const t = await visit(store, 3);
    t.shown(['a']);
    vi.advanceTimersByTime(10);
    t.shown(['b', 'c']);
    vi.advanceTimersByTime(10);
    t.watch('a');
    vi.advanceTimersByTime(SEEN_AFTER_MS);
    // Seeing 'a' moved it behind 'b' and 'c', so the order is b, c, a. Adding 'd' makes four
    // against a limit of 3, and 'b' goes.
    t.shown(['d']);
    expect(t.size).toBe(3);
    expect([...store.items.keys()].sort()).toEqual(['a', 'c', 'd']);
    // The next visit loads them in age order and goes on forgetting the oldest.
    const next = await visit(store, 3);
    // 'c' was last touched at +10 ms, 'a' and 'd' at +1020 ms, so 'c' is first in line to go.
    next.shown(['e']);
    expect([...store.items.keys()].sort()).toEqual(['a', 'd', 'e']);
  });

  it('forgetting clears everything; the rest of the visit marks nothing, the next one marks what it shows anew', async () => {
    const store = fakeSeenStore();
    // This earlier visit makes the next one not a first visit, so 'b' would be new there if forget
    // did not reset that.
    await visit(store);
    const t = await visit(store);
    t.shown(['a']);
    t.watch('a');
    vi.advanceTimersByTime(SEEN_AFTER_MS);
    t.shown(['b']);
    await t.forget();
    expect(store.items.size).toBe(0);
    expect([t.hasSeen('a'), t.isNew('b')]).toEqual([false, false]);
    t.shown(['c']);
    const next = await visit(store);
    // forget stores a visit count of 1, so new marks work again: 'a' is unknown, while 'c' was
    // recorded after the clearing.
    expect(['a', 'c'].map((k) => next.isNew(k))).toEqual([true, false]);
  });

  it('a store that cannot be read makes a first visit, not a crash', async () => {
    const store = fakeSeenStore();
    // The rejection leaves no records and a count of 0, which is the first-visit condition.
    store.loadAll = () => Promise.reject(new Error('blocked'));
    const t = await visit(store);
    t.shown(['a']);
    expect(t.isNew('a')).toBe(false);
  });
});

describe("a tag page's new count", () => {
  it.each([
    { description: 'first visit to the tag', previous: undefined, current: ['a', 'b'], count: null },
    { description: 'nothing new', previous: ['a', 'b'], current: ['b', 'a'], count: 0 },
    { description: 'two new on top', previous: ['a', 'b', 'c'], current: ['x', 'y', 'a', 'b'], count: 2 },
    { description: 'a repeated new item counts once', previous: ['a'], current: ['x', 'x', 'a'], count: 1 },
  ])('$description', ({ previous, current, count }) => {
    expect(newSince(previous, current)).toBe(count);
  });

  it('compares with the last visit to that tag, and repeats its count within a visit', async () => {
    const store = fakeSeenStore();
    const first = await visit(store);
    expect(await first.tagNewCount('Sky', ['a', 'b'])).toBeNull();
    expect(await first.tagNewCount('Sea', ['s'])).toBeNull();
    // The count comes from the visit's cache; comparing with the page just stored would give 0
    // instead of null.
    expect(await first.tagNewCount('Sky', ['a', 'b'])).toBeNull();
    const second = await visit(store);
    expect(await second.tagNewCount('Sky', ['n1', 'n2', 'a'])).toBe(2);
    expect(await second.tagNewCount('Sky', ['n1', 'n2', 'a'])).toBe(2);
    expect(await second.tagNewCount('Sea', ['s'])).toBe(0);
    const third = await visit(store);
    // The second visit stored n1, n2 and a as the tag's page, so nothing differs now.
    expect(await third.tagNewCount('Sky', ['n1', 'n2', 'a'])).toBe(0);
  });
});


describe('leaving seen memes out of the feed', () => {
  const meme = (k: string) => ({ main_url: k }) as Wallpaper;
  const ad = () => ({ main_url: '' }) as Wallpaper;
  it.each([
    { description: 'nothing hidden keeps the feed as it is', posts: ['a', 'b', '-', 'c'], hidden: [], visible: ['a', 'b', '-', 'c'] },
    { description: 'an ad after skipped memes goes with them', posts: ['a', 'b', '-', 'c'], hidden: ['a', 'b'], visible: ['c'] },
    { description: 'no two ads in a row', posts: ['a', '-', 'b', '-', 'c'], hidden: ['b'], visible: ['a', '-', 'c'] },
    { description: 'everything seen', posts: ['a', '-'], hidden: ['a'], visible: [] },
  ])('$description', ({ posts, hidden, visible }) => {
    // withoutSeen calls the predicate only for entries that have a main_url, so the non-null
    // assertion holds for ads too.
    const r = withoutSeen(posts.map((k) => (k === '-' ? ad() : meme(k))), (w) => hidden.includes(w.main_url!));
    expect(r.visible.map((w) => w.main_url || '-')).toEqual(visible);
    expect(r.hiddenCount).toBe(hidden.length);
  });
});
