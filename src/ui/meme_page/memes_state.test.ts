/*
 * Runs the meme feed's model without any UI, against scripted answers for the filter request. Each
 * request takes the next function from a shared queue, so a test must queue its answer before it
 * starts the load. The model begins its first load in its constructor, which is why the helper
 * queues that answer before creating it. Load-mores are then driven as the page drives them:
 * `changeLoading` first, then `prepareSharedPrefs` with `isFetch` false.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EndPoints } from '../../core/api_endpoints';
import { KDataFetchState } from '../../core/models/fetch_state';
import type { Wallpaper } from '../../protocol/wallpaper';
import type { FakePlatform } from '../../platform/fake';
import { jsonResponse } from '../../platform/http/fake';
import { bootFakeApp } from '../../testing/fake_app';
import { MemesState } from './memes_state';

/**
 * `over` is spread last, so a test can blank a single URL and keep the other fields valid.
 */
function meme(i: number, over: Record<string, string> = {}) {
  return { main_url: `https://m.test/meme${i}.gif`, preview_url: `https://m.test/meme${i}.jpg`, pin_url: `https://src.test/${i}`, signature: `m${i}`, hls: '[]', ...over };
}
function page(page: number, items: unknown[]) {
  return { page, wallpapers: items, colours: [] };
}
const tick = () => new Promise((r) => setTimeout(r, 0));

let p: FakePlatform;
/**
 * Functions rather than ready responses, so each answer is built when its request arrives.
 */
let answers: (() => ReturnType<typeof jsonResponse> | 'drop')[];
beforeEach(() => {
  p = bootFakeApp();
  EndPoints.userToken = 'tok';
  answers = [];
  // With the queue empty the request is dropped, so an unplanned load ends without an answer
  // instead of repeating an earlier one.
  p.http.on('/wallpapers/filter/', () => (answers.shift() ?? (() => 'drop' as const))());
});

async function loaded(first: () => ReturnType<typeof jsonResponse>) {
  answers.push(first);
  const loadAfter = vi.fn<(w: Wallpaper) => void>();
  const m = new MemesState(p.telemetry.analytics, p.telemetry.crashlytics, p.telemetry.performance, loadAfter);
  // The constructor does not hand out its load's promise, so the flag is polled. It is already
  // true when the constructor returns, since the model sets it before its first await, so this
  // cannot pass before the load has run.
  await vi.waitFor(() => expect(m.isFetching).toBe(false));
  return { m, loadAfter };
}

/**
 * Writes the feed as one string, such as `m0 m1 ad`, so that order and ad slots are compared
 * together.
 */
const shape = (m: MemesState) => m.posts.map((w) => (w.isPlaceholder ? 'ad' : w.signature)).join(' ');

describe('MemesState', () => {
  it('a first page of 12 memes gives 14 entries with placeholders after the fifth and tenth; loadAfter gets the first', async () => {
    const { m, loadAfter } = await loaded(() => jsonResponse(202, page(0, Array.from({ length: 12 }, (_, i) => meme(i)))));
    expect(shape(m)).toBe('m0 m1 m2 m3 m4 ad m5 m6 m7 m8 m9 ad m10 m11');
    expect(m.fetchState).toBe(KDataFetchState.isLoaded);
    expect(loadAfter).toHaveBeenCalledWith(m.posts[0]);
    // The last segment is the encoded `[1]` the model passes as its sixth filter argument; the
    // first is the page list, still empty on a first load.
    expect(p.http.requests[0].url).toContain('/wallpapers/filter/%5B%5D/%5B%5D/%5B%5D/%5B%5D/%5B%5D/%5B1%5D/');
    expect(p.telemetry.memory.items).toContainEqual(expect.objectContaining({ kind: 'event', name: 'velmora_Function_fetchWallPapers_MemePage' }));
  });

  it('items without a main or preview URL are dropped, the placeholder still follows position 4', async () => {
    // Five items arrive and those at positions 2 and 4 are dropped. The ad still comes after
    // position 4, so slots are counted over the items received, not over the three kept.
    const { m } = await loaded(() => jsonResponse(202, page(0, [meme(0), meme(1), meme(2, { main_url: '' }), meme(3), meme(4, { preview_url: '' })])));
    expect(shape(m)).toBe('m0 m1 m3 ad');
  });

  it('load-more appends, sends every page received so far, and an empty page stops further load-mores', async () => {
    const { m } = await loaded(() => jsonResponse(202, page(3, [meme(0), meme(1)])));
    // The number comes from the answer, not from a counter: a first page that calls itself 3 makes
    // the list `[3]`, and the next request sends exactly that.
    expect(m.pages).toEqual([3]);
    answers.push(() => jsonResponse(202, page(7, [meme(2)])));
    m.changeLoading();
    expect([m.isLoadingMore, m.isFetching]).toEqual([true, true]);
    await m.prepareSharedPrefs({ isFetch: false });
    expect(p.http.requests[1].url).toContain('/wallpapers/filter/%5B3%5D/');
    expect(shape(m)).toBe('m0 m1 m2');
    expect([m.isLoadingMore, m.isFetching, m.pages]).toEqual([false, false, [3, 7]]);

    answers.push(() => jsonResponse(202, page(8, [])));
    m.changeLoading();
    await m.prepareSharedPrefs({ isFetch: false });
    // The empty page ends the feed but leaves the three memes and the loaded state as they were.
    expect([m.isAllLoaded, shape(m), m.fetchState]).toEqual([true, 'm0 m1 m2', KDataFetchState.isLoaded]);
  });

  // With no first item the model throws inside its own `try`, so the error is recorded, the
  // callback is skipped and the state still becomes loaded.
  it('an empty first page: all loaded, nothing shown, "On calling loadAfter" recorded, and loaded', async () => {
    const { m, loadAfter } = await loaded(() => jsonResponse(202, page(0, [])));
    expect([m.isAllLoaded, m.posts.length, m.fetchState]).toEqual([true, 0, KDataFetchState.isLoaded]);
    expect(loadAfter).not.toHaveBeenCalled();
    expect(p.telemetry.memory.items).toContainEqual(expect.objectContaining({ kind: 'non_fatal', name: 'velmora On calling loadAfter' }));
  });

  // An answer with an error status brings the error view even on a load-more, while a missing
  // answer does so only on a first load. A 401 takes neither path, so the state stays loading and
  // only `isFetching` is cleared.
  it.each([
    { description: 'first load 500', first: () => jsonResponse(500, {}), more: null, state: KDataFetchState.errorEncountered, loadingMore: false },
    { description: 'load-more 500 turns the tab to the error view', first: () => jsonResponse(202, page(0, [meme(0)])), more: () => jsonResponse(500, {}), state: KDataFetchState.errorEncountered, loadingMore: true },
    { description: 'load-more without an answer just ends', first: () => jsonResponse(202, page(0, [meme(0)])), more: () => 'drop' as const, state: KDataFetchState.isLoaded, loadingMore: false },
    { description: 'first load without "page" is a failed answer', first: () => jsonResponse(202, { wallpapers: [meme(0)], colours: [] }), more: null, state: KDataFetchState.errorEncountered, loadingMore: false },
    { description: 'first load 401 clears the token and stays loading', first: () => jsonResponse(401, {}), more: null, state: KDataFetchState.isLoading, loadingMore: false },
  ])('$description', async ({ first, more, state, loadingMore }) => {
    const { m } = await loaded(first);
    if (more) {
      answers.push(more);
      // Raises `isLoadingMore` first, so that a final false shows the load itself cleared it.
      m.changeLoading();
      await m.prepareSharedPrefs({ isFetch: false });
    }
    expect([m.fetchState, m.isLoadingMore, m.isFetching]).toEqual([state, loadingMore, false]);
  });

  it('401 forgets the token; no answer is recorded with the meme page reason; a retry reloads from the first request', async () => {
    const { m } = await loaded(() => jsonResponse(401, {}));
    expect(EndPoints.userToken).toBe('');
    answers.push(() => 'drop');
    // Without arguments this is a first load again, which replaces the feed and reuses the
    // callback given to the constructor.
    await m.prepareSharedPrefs();
    expect(m.fetchState).toBe(KDataFetchState.errorEncountered);
    expect(p.telemetry.memory.items).toContainEqual(expect.objectContaining({ kind: 'non_fatal', name: 'velmora On calling getFilter in meme_page' }));
    answers.push(() => jsonResponse(202, page(0, [meme(0), meme(1)])));
    await m.prepareSharedPrefs();
    expect([m.fetchState, shape(m)]).toEqual([KDataFetchState.isLoaded, 'm0 m1']);
    // Gives work the model started without awaiting a turn to finish before the test ends.
    await tick();
  });
});
