/*
 * Runs one set of paging checks against four feed models and one set of failure checks against two
 * grid models, through small adapters that give the models a common shape. Before each test a fake
 * platform is booted and a filter handler installed that records requests and hands out queued
 * answers in order. A paging test therefore queues its pages before the load that consumes them,
 * then compares the model's list with the page numbers sent. The failure checks use a content
 * server instead, where a queued fault spoils a load and the retry succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EndPoints } from '../api_endpoints';
import { KDataFetchState } from '../models/fetch_state';
import type { Wallpaper } from '../../protocol/wallpaper';
import type { RefreshController } from '../custom_view/pull_to_refresh/refresh_controller';
import type { HttpRequest } from '../../platform/http/types';
import { jsonResponse } from '../../platform/http/fake';
import type { FakePlatform } from '../../platform/fake';
import { fakeVideoPlayers } from '../../platform/video/fake';
import { bootFakeApp } from '../../testing/fake_app';
import { contentServer, filterParts, wp, type FaultKind } from '../../testing/fake_content_server';
import { FOR_YOU_GALLERY, GalleryState } from '../../ui/for_you/gallery_state';
import { SearchResultsState } from '../../ui/search_page/search_results_state';
import { MemesState } from '../../ui/meme_page/memes_state';
import { CarouselWallpaperState } from '../../ui/main_page/carousel_wallpaper_state';

// The paging every feed shares, run through each feed's own model: which items are kept, the ad slot after
// every fifth received item, the served pages sent back, the empty page that ends a feed, and the pull-up
// after which the grids replace their list.

/** Lets every pending promise chain of a model run to its end. */
async function settle(): Promise<void> {
  // Each turn runs the promise callbacks queued so far; the repetition covers chains whose steps
  // wait for a later turn of the event loop.
  for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r));
}

/**
 * The state is exposed through functions, so each assertion reads what the model holds at that
 * moment, even if it has swapped its array.
 */
interface Driver {
  posts(): Wallpaper[];
  pages(): number[];
  isAllLoaded(): boolean;
  /** One load-more as the feed's screen asks for it. */
  more(): Promise<void>;
  dispose(): void;
}

/**
 * The two flags only select the expected outcome; the models are not configured by them.
 */
interface Feed {
  name: string;
  /** A placeholder for an ad follows every fifth received item. */
  placeholders: boolean;
  /** Five pull-ups append a page, the sixth replaces the list with the next page. */
  replacesAfterFive: boolean;
  /**
   * Resolves once the first load has finished, so its answer must be queued before the call.
   */
  start(p: FakePlatform): Promise<Driver>;
}

const FEEDS: Feed[] = [
  {
    name: 'the gallery (For You, tag pages)',
    placeholders: false,
    replacesAfterFive: true,
    async start() {
      const g = new GalleryState(FOR_YOU_GALLERY);
      await g.init();
      return {
        posts: () => g.currentPosts,
        // Pages and end flags are kept per list. No colour is selected in the paging tests, so
        // slot 0 is the one to read.
        pages: () => g.pages[0],
        isAllLoaded: () => g.isAllLoaded[0],
        // The comma expression marks the footer as loading first, then returns the promise of the
        // load so that the test can await it.
        more: () => (g.refreshController.requestLoading(), g.onLoading()),
        dispose: () => g.dispose(),
      };
    },
  },
  {
    name: 'search results',
    placeholders: false,
    replacesAfterFive: true,
    async start() {
      const s = new SearchResultsState('q');
      await s.fetchWallPapers(true);
      return { posts: () => s.posts ?? [], pages: () => s.pages, isAllLoaded: () => s.isAllLoaded, more: () => s.onLoading(), dispose: () => s.dispose() };
    },
  },
  {
    name: 'the meme feed',
    placeholders: true,
    replacesAfterFive: false,
    async start(p) {
      const m = new MemesState(p.telemetry.analytics, p.telemetry.crashlytics, p.telemetry.performance, () => {});
      // Construction alone sets the first load going, so there is no promise to await and the flag
      // is polled instead.
      await vi.waitFor(() => expect(m.isFetching).toBe(false));
      const more = () => (m.changeLoading(), m.prepareSharedPrefs({ isFetch: false }));
      return { posts: () => m.posts, pages: () => m.pages, isAllLoaded: () => m.isAllLoaded, more, dispose: () => m.dispose() };
    },
  },
  {
    name: 'the video feed',
    placeholders: true,
    replacesAfterFive: false,
    async start(p) {
      const c = new CarouselWallpaperState(p.telemetry.analytics, p.telemetry.crashlytics, p.telemetry.performance, { players: fakeVideoPlayers() });
      c.addListener(() => {});
      c.prepareSharedPrefs();
      // The model's call is not awaited, so the load is given turns to finish before the driver is
      // handed over.
      await settle();
      const more = async () => {
        c.changeLoading();
        c.prepareSharedPrefs({ isFetch: false });
        await settle();
      };
      return { posts: () => c.posts, pages: () => c.pages, isAllLoaded: () => c.isAllLoaded, more, dispose: () => c.dispose() };
    },
  },
];

let p: FakePlatform;
let answers: unknown[];
let requests: HttpRequest[];
let feed: Driver | null;
beforeEach(async () => {
  p = bootFakeApp();
  EndPoints.userDataBox = await p.boxes.openBox('userData');
  await EndPoints.storeToken('tok');
  // Fresh arrays keep leftover answers and requests out of the next test. The handler below reads
  // the variables at request time, so answers may be added after it is installed.
  answers = [];
  requests = [];
  feed = null;
  p.http.on('wallpapers/filter/', (req) => {
    requests.push(req);
    // With the queue empty, the answer is an empty page 99. A load that a test did not plan thus
    // ends the feed and shows up as 99 among its pages.
    return jsonResponse(202, answers.shift() ?? { page: 99, wallpapers: [], colours: [] });
  });
});
// The failure tests never set `feed`, hence the optional call.
afterEach(() => feed?.dispose());

const pageOf = (page: number, wallpapers: unknown[]) => ({ page, wallpapers, colours: [] });
/**
 * Signatures carry page and position: threeOf(2) yields p2i0, p2i1 and p2i2.
 */
const threeOf = (k: number) => pageOf(k, [0, 1, 2].map((j) => wp(`p${k}i${j}`)));
/**
 * Flattens the list to one string, such as 'a d e ad f g', so order, dropped items and ad slots
 * are compared together.
 */
const shape = (d: Driver) => d.posts().map((w) => (w.isPlaceholder ? 'ad' : w.signature)).join(' ');
/**
 * `n` counts from 0, where request 0 is the first load and request 1 the first pull-up.
 */
const sentPages = (n: number) => filterParts(requests[n].url)[0];

describe.each(FEEDS)('$name', (f) => {
  it('keeps the items with a main and a preview URL (an ad slot after every fifth received), appends further pages sending back the served ones, and ends at an empty page', async () => {
    // Seven items arrive; b has an empty main URL and c a null preview, so five are kept. The ad
    // slot counts received items: it follows e, the fifth received, not g, the fifth kept.
    answers.push(pageOf(3, [wp('a'), wp('b', { main_url: '' }), wp('c', { preview_url: null }), wp('d'), wp('e'), wp('f'), wp('g')]));
    feed = await f.start(p);
    const first = f.placeholders ? 'a d e ad f g' : 'a d e f g';
    expect(shape(feed)).toBe(first);
    // The number comes from the answer (3), not from a count of requests.
    expect(feed.pages()).toEqual([3]);

    answers.push(pageOf(8, [wp('h')]));
    await feed.more();
    expect(sentPages(1)).toEqual([3]);
    expect(shape(feed)).toBe(`${first} h`);
    expect(feed.isAllLoaded()).toBe(false);

    // An empty page leaves the list alone, yet its number 9 is still recorded along with the end
    // flag.
    answers.push(pageOf(9, []));
    await feed.more();
    expect(sentPages(2)).toEqual([3, 8]);
    expect([shape(feed), feed.pages(), feed.isAllLoaded()]).toEqual([`${first} h`, [3, 8, 9], true]);
  });

  it(`the sixth pull-up ${f.replacesAfterFive ? 'replaces the list with the next page' : 'still appends'}`, async () => {
    // One page for the first load and six for the pull-ups. With three items each, no page reaches
    // a fifth item, and the lengths below show that feeds with ad slots do not carry the count
    // over from page to page.
    answers.push(threeOf(1), threeOf(2), threeOf(3), threeOf(4), threeOf(5), threeOf(6), threeOf(7));
    feed = await f.start(p);
    for (let n = 1; n <= 5; n++) {
      await feed.more();
      // After n pull-ups n + 1 pages are held, so the fifth leaves 18 items.
      expect(feed.posts()).toHaveLength(3 * (n + 1));
    }
    await feed.more();
    expect(sentPages(6)).toEqual([1, 2, 3, 4, 5, 6]);
    // The served pages keep growing even where the list is replaced, so the following request
    // still sends back all of them.
    expect(feed.pages()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // A replaced list holds page 7 alone; an appended one holds 7 × 3 = 21 items.
    if (f.replacesAfterFive) expect(shape(feed)).toBe('p7i0 p7i1 p7i2');
    else expect(feed.posts()).toHaveLength(21);
  });
});

/** A grid's screen on failed answers: what its error view, its footer and its header show. */
interface Grid {
  name: string;
  /** The reason a failure other than a 500 is recorded with. */
  reason: string;
  /**
   * Builds the model without loading, so the test can queue a fault before `first` runs.
   */
  make(): {
    fetchState(): KDataFetchState;
    first(): Promise<void>;
    retry(): Promise<void>;
    /** A load shown on screen after the first (the gallery's colour), failing once with `fault`, then retried. */
    second?(server: ReturnType<typeof contentServer>, fault: FaultKind): Promise<void>;
    refreshController: RefreshController;
    posts(): Wallpaper[] | null;
    onLoading(): Promise<void>;
    onRefresh(): Promise<void>;
  };
}

/**
 * Two entries are needed because the gallery's extra step selects the colour at index 1.
 */
const COLOURS = [
  { pk: 3, r: 200, g: 10, b: 20 },
  { pk: 5, r: 0, g: 90, b: 250 },
];

const GRIDS: Grid[] = [
  {
    name: 'the gallery',
    reason: 'velmora On calling getFilter in for_you',
    make() {
      const g = new GalleryState(FOR_YOU_GALLERY);
      return {
        fetchState: () => g.fetchState,
        first: () => g.init(),
        retry: () => g.retryInit(),
        async second(server, fault) {
          // Queued right before the selection, so the colour's load is the one that fails.
          server.next.push(fault);
          await g.onColourSelected(g.colours[1]);
          expect(g.currentFetchState).toBe(KDataFetchState.errorEncountered);
          // The failed colour load leaves the list in slot 0 with its four items.
          expect(g.posts[0]).toHaveLength(4);
          await g.retryColour();
          expect(g.currentFetchState).toBe(KDataFetchState.isLoaded);
        },
        refreshController: g.refreshController,
        posts: () => g.currentPosts,
        onLoading: () => g.onLoading(),
        onRefresh: () => g.onRefresh(),
      };
    },
  },
  {
    name: 'search results',
    reason: 'velmora On calling getFilter in search_page',
    make() {
      const s = new SearchResultsState('q');
      return {
        fetchState: () => s.fetchState,
        first: () => s.fetchWallPapers(true),
        retry: () => s.fetchWallPapers(true),
        refreshController: s.refreshController,
        posts: () => s.posts,
        onLoading: () => s.onLoading(),
        onRefresh: () => s.onRefresh(),
      };
    },
  },
];

describe.each(GRIDS)('$name on a failed answer', ({ make, reason }) => {
  // The faults strike at different stages: the status, the connection, the parsing and the content
  // of a parsed page. All must end in the same visible states.
  it.each<{ description: string; fault: FaultKind }>([
    { description: '500', fault: 500 },
    { description: 'dropped connection', fault: 'drop' },
    { description: 'malformed JSON', fault: 'malformed' },
    { description: 'a page without "page"', fault: 'no page' },
  ])('$description: the error view on the loads shown on screen, a failed footer and header on pull-up and pull-down; the list stays', async ({ fault }) => {
    const server = contentServer(p.http, { colours: COLOURS });
    const g = make();
    // One queued fault spoils one load, which is why the retry below succeeds with nothing else
    // changed.
    server.next.push(fault);
    await g.first();
    expect(g.fetchState()).toBe(KDataFetchState.errorEncountered);
    await g.retry();
    expect(g.fetchState()).toBe(KDataFetchState.isLoaded);
    // Search results define no second load, so this step is skipped for them.
    await g.second?.(server, fault);

    server.next.push(fault);
    g.refreshController.requestLoading();
    await g.onLoading();
    expect(g.refreshController.footerStatus).toBe('failed');
    server.next.push(fault);
    g.refreshController.requestRefresh();
    await g.onRefresh();
    expect(g.refreshController.headerStatus).toBe('failed');
    // Still four items: the failed pull-up appended nothing and the failed pull-down did not clear
    // the list.
    expect(g.posts()).toHaveLength(4);
    // A 500 is left out because the recorded reason applies only to the other failures.
    if (fault !== 500) expect(p.telemetry.memory.names('non_fatal')).toContain(reason);
  });
});
