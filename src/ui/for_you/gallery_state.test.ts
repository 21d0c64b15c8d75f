/*
 * Drives the gallery's state object through first loads, pull-ups, refreshes, colour changes and
 * failures against a fake HTTP layer. Tests start from a freshly booted fake app with a stored
 * token, then check both the resulting lists and the recorded requests, because the pages sent as
 * already seen decide what the server answers. Pull gestures are imitated by asking the refresh
 * controller first and calling the model's handler second. The second group hands in a start-up
 * answer fetched through a separate client, so a request on the app's own client means that answer
 * was not used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EndPoints } from '../../core/api_endpoints';
import { KDataFetchState } from '../../core/models/fetch_state';
import { jsonResponse } from '../../platform/http/fake';
import type { FakePlatform } from '../../platform/fake';
import { bootFakeApp, events } from '../../testing/fake_app';
import { decodePage, FOR_YOU_GALLERY, GalleryState, tagGallery } from './gallery_state';
import { exchange } from '../../core/request';
import { FakeHttp } from '../../platform/http/fake';
import { firstForYouPageUrl, offerFirstPage, takeFirstPage, type FirstPage } from '../../core/startup/first_page';
import { REQUEST_DEADLINE_MS } from './deadline';
import { contentServer, filterParts, wp } from '../../testing/fake_content_server';

/**
 * Keys 3 and 5 land at positions 1 and 2 behind the all-colours entry, so code that confused a
 * colour's key with its position would be caught.
 */
const COLOURS = [
  { pk: 3, r: 200, g: 10, b: 20 },
  { pk: 5, r: 0, g: 90, b: 250 },
];

let p: FakePlatform;
beforeEach(async () => {
  p = bootFakeApp();
  // The box is in place before the token is stored, since the 401 checks look for the token there
  // as well as in memory.
  EndPoints.userDataBox = await p.boxes.openBox('userData');
  await EndPoints.storeToken('tok');
});

/**
 * Leaves exactly one request behind, so in the tests below index 0 is the first load and index 1
 * belongs to the first action after it.
 */
async function started(config = FOR_YOU_GALLERY) {
  const server = contentServer(p.http, { colours: COLOURS });
  const g = new GalleryState(config);
  await g.init();
  return { g, server };
}

describe('GalleryState', () => {
  it('first load: the all-colours entry then the server colours, the first page, items without URLs dropped', async () => {
    // Items b and c each lack a URL, which leaves a and d. The third colour has no pk and is
    // filtered out, so the keys are 0 for all colours, then 3 and 5.
    p.http.on('wallpapers/filter/', () =>
      jsonResponse(202, {
        page: 7,
        wallpapers: [wp('a'), wp('b', { main_url: '' }), wp('c', { preview_url: null }), wp('d')],
        colours: [...COLOURS, { r: 1, g: 2, b: 3 }],
      }),
    );
    const g = new GalleryState(FOR_YOU_GALLERY);
    await g.init();
    expect(g.fetchState).toBe(KDataFetchState.isLoaded);
    expect(g.colours.map((c) => c.pk)).toEqual([0, 3, 5]);
    expect(g.currentPosts.map((w) => w.signature)).toEqual(['a', 'd']);
    // The page number recorded is the one the server reported, 7, not a count kept by the client.
    expect(g.pages).toEqual([[7], [], []]);
    // Only position 0 was filled by the first load; the other colours stay in the loading state
    // until they are selected.
    expect(g.fetchStates).toEqual([KDataFetchState.isLoaded, KDataFetchState.isLoading, KDataFetchState.isLoading]);
    expect(filterParts(p.http.requests[0].url)).toEqual([[], [], [], [], [], []]);
    expect(p.http.requests[0].headers.authorization).toBe('Bearer tok');
    expect(events(p)).toContain('velmora_Function_fetchWallPapers_ForYou');
  });

  it('five pull-ups append, the sixth replaces the list with the next page and keeps the seen pages', async () => {
    const { g, server } = await started();
    for (let n = 1; n <= 5; n++) {
      expect(g.refreshController.requestLoading()).toBe(true);
      await g.onLoading();
      // The fake server sends four items a page, so after the first pull-up there are 8, and after
      // the fifth 24.
      expect(g.currentPosts).toHaveLength(4 * (n + 1));
      expect(g.refreshController.footerStatus).toBe('idle');
    }
    expect(g.loadMoreCount).toBe(5);
    g.refreshController.requestLoading();
    await g.onLoading();
    expect(g.currentPosts).toHaveLength(4);
    // The number before the # is the page: the first load took page 1, the five pull-ups pages 2
    // to 6, and this one page 7.
    expect(g.currentPosts[0].signature).toBe('|||7#0');
    expect(g.loadMoreCount).toBe(0);
    expect(filterParts(server.requests[6].url)[0]).toEqual([1, 2, 3, 4, 5, 6]);
    // The sixth pull-up is fetched as a refresh, which ends by completing the header, so onLoading
    // has to settle the footer itself beforehand; otherwise it would stay loading.
    expect(g.refreshController.footerStatus).toBe('idle');
  });

  it('pull-down forgets the seen pages and replaces the list', async () => {
    const { g, server } = await started();
    g.refreshController.requestLoading();
    await g.onLoading();
    g.refreshController.requestRefresh();
    await g.onRefresh();
    // onRefresh makes the list forget its pages before it reads them for the request, so page 1,
    // though already shown, is not excluded and comes back.
    expect(filterParts(server.requests[2].url)[0]).toEqual([]);
    expect(g.currentPosts).toHaveLength(4);
    expect(g.pages[0]).toEqual([1]);
    expect(g.refreshController.headerStatus).toBe('completed');
  });

  it('a colour is loaded once; going back to a visited colour asks nothing', async () => {
    const { g, server } = await started();
    const all = g.currentPosts;
    await g.onColourSelected(g.colours[2]);
    expect(filterParts(server.requests[1].url)[2]).toEqual([5]);
    expect(g.currentPosts[0].signature).toBe('|5||1#0');
    // Undefined instead of a promise means no load was started, because the list for that colour
    // already has items.
    expect(g.onColourSelected(g.colours[0])).toBeUndefined();
    expect(g.currentPosts).toBe(all);
    expect(g.onColourSelected(g.colours[2])).toBeUndefined();
    expect(server.requests).toHaveLength(2);
  });

  it('an empty page exhausts the colour until it is refreshed', async () => {
    const { g, server } = await started();
    server.next.push('empty');
    g.refreshController.requestLoading();
    await g.onLoading();
    expect(g.canLoadMore).toBe(false);
    g.refreshController.requestRefresh();
    await g.onRefresh();
    // canLoadMore needs a list that has items and is not exhausted, so true here shows that the
    // refresh both brought items and lifted the mark.
    expect(g.canLoadMore).toBe(true);
  });

  it('401 clears the token and changes nothing else', async () => {
    const { g, server } = await started();
    const before = g.currentPosts.length;
    server.next.push(401);
    g.refreshController.requestLoading();
    await g.onLoading();
    expect(EndPoints.userToken).toBe('');
    expect(p.boxes.boxes.get('userData')?.has('userToken')).toBe(false);
    expect(g.currentPosts).toHaveLength(before);
    // An unauthorized outcome makes fetchWallPapers return before it touches the lists or the
    // controller, so the footer keeps the state the gesture gave it.
    expect(g.refreshController.footerStatus).toBe('loading');
  });

  it('a tag page sends its tag and its own names', async () => {
    const { g, server } = await started(tagGallery('bhjmnw-xg96an94'));
    expect(filterParts(server.requests[0].url)[1]).toEqual(['bhjmnw-xg96an94']);
    expect(g.currentPosts).toHaveLength(4);
    expect(events(p)).toContain('velmora_Function_fetchWallPapers_SubredditPage');
  });

  it('answers are applied to the colour they were asked for; a closed screen is not redrawn', async () => {
    const server = contentServer(p.http, { colours: COLOURS });
    let shown = true;
    const g = new GalleryState(FOR_YOU_GALLERY, () => shown);
    await g.init();
    // Not awaited on purpose: the other colour is selected while this request is still pending,
    // and its answer must still go to position 1, which was fixed when the load began.
    const pending = g.onColourSelected(g.colours[1]);
    g.onColourSelected(g.colours[0]);
    let notified = 0;
    // Listening starts after both selections, so their own redraws are not counted; the answer is
    // then stored, but no notification follows because the screen is gone.
    g.addListener(() => notified++);
    shown = false;
    await pending;
    expect(g.posts[1]).toHaveLength(4);
    expect(g.posts[0][0].signature).toBe('|||1#0');
    expect(notified).toBe(0);
    expect(server.requests).toHaveLength(2);
  });

  it('a server that hangs ends in the error view after the deadline; its late answer is dropped', async () => {
    // Only the timeout functions are faked, so the deadline can be reached without waiting for it
    // in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let answer: (v: ReturnType<typeof jsonResponse>) => void = () => {};
      p.http.on('wallpapers/filter/', () => new Promise((r) => (answer = r)));
      const g = new GalleryState(FOR_YOU_GALLERY);
      // Awaiting here would hang, since the load can end only once the fake clock has been moved
      // past the deadline.
      const done = g.init();
      await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
      await done;
      expect(g.fetchState).toBe(KDataFetchState.errorEncountered);
      expect(p.telemetry.memory.names('non_fatal')).toContain('velmora On calling getFilter in for_you');
      answer(jsonResponse(202, { page: 1, wallpapers: [wp('late')], colours: [] }));
      await vi.advanceTimersByTimeAsync(10);
      expect(g.fetchState).toBe(KDataFetchState.errorEncountered);
    } finally {
      // Restored even when an assertion fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('the start-up\'s first page handed in at construction', () => {
  const PAGE = { page: 1, wallpapers: [wp('a'), wp('b', { preview_url: null }), wp('c')], colours: COLOURS };
  /** The start-up's request, answered by `answer` before the app's platform existed (its own HTTP client). */
  const early = (answer: () => ReturnType<typeof jsonResponse> | 'drop') => {
    const http = new FakeHttp().on('wallpapers/filter/', answer);
    let t = 1000;
    // Each reading of this clock adds 40, so the 40 ms expected in the metric is one step between
    // start and end, taken from the start-up's exchange and not from the moment the gallery picks
    // it up.
    return exchange({ method: 'GET', url: firstForYouPageUrl(), auth: true, decode: decodePage }, { http, token: 'tok', now: () => (t += 40), clearToken: async () => void p.boxes.boxes.get('userData')!.delete('userToken') });
  };
  // With `settled` true the constructor finds the exchange ready and can draw it synchronously;
  // otherwise only the promise is there and the first load has to wait for it.
  const handed = async (answer: () => ReturnType<typeof jsonResponse> | 'drop', settled: boolean): Promise<FirstPage> => {
    const a = early(answer);
    return { settled: settled ? await a : null, answer: a };
  };

  it('an answer already here is drawn before the first load, which takes it without asking again and reports its real request', async () => {
    const g = new GalleryState(FOR_YOU_GALLERY, () => true, await handed(() => jsonResponse(202, PAGE), true));
    expect(g.fetchState).toBe(KDataFetchState.isLoaded);
    expect(g.colours.map((c) => c.pk)).toEqual([0, 3, 5]);
    const shown = g.currentPosts;
    expect(shown.map((w) => w.signature)).toEqual(['a', 'c']);
    const states: KDataFetchState[] = [];
    g.addListener(() => states.push(g.fetchState));
    await g.init();
    expect(p.http.requests).toHaveLength(0);
    expect(events(p)).toContain('velmora_Function_fetchWallPapers_ForYou');
    // No notification at all: the first load neither goes back to the spinner nor redraws a list
    // that is already on screen.
    expect(states).toEqual([]);
    expect(g.currentPosts).toBe(shown);
    expect(g.pages).toEqual([[1], [], []]);
    const metric = p.telemetry.memory.items.find((i) => i.kind === 'http_metric');
    expect(metric).toMatchObject({ name: firstForYouPageUrl(), method: 'GET', responseCode: 202, durationMs: 40 });
  });

  // A 500 shows the error view without a report, whereas an unreadable or dropped answer is also
  // recorded. The 401 row stays in the loading state because the load returns before setting
  // another.
  it.each([
    { description: 'a page', answer: () => jsonResponse(202, PAGE), state: KDataFetchState.isLoaded, posts: ['a', 'c'], token: 'tok', reports: [] },
    { description: 'a 500: the error view', answer: () => jsonResponse(500, {}), state: KDataFetchState.errorEncountered, posts: [], token: 'tok', reports: [] },
    { description: 'a malformed page: the error view, reported', answer: () => jsonResponse(202, '{"page": '), state: KDataFetchState.errorEncountered, posts: [], token: 'tok', reports: ['velmora On calling getFilter in for_you'] },
    { description: 'no answer: the error view, reported', answer: () => 'drop' as const, state: KDataFetchState.errorEncountered, posts: [], token: 'tok', reports: ['velmora On calling getFilter in for_you'] },
    { description: 'a 401: nothing changes on screen, the token is gone from memory and the box', answer: () => jsonResponse(401, {}), state: KDataFetchState.isLoading, posts: [], token: '', reports: [] },
  ])('an answer still on its way, $description', async ({ answer, state, posts, token, reports }) => {
    const g = new GalleryState(FOR_YOU_GALLERY, () => true, await handed(answer, false));
    expect(g.fetchState).toBe(KDataFetchState.isLoading);
    await g.init();
    expect(p.http.requests).toHaveLength(0);
    expect(g.fetchState).toBe(state);
    expect(g.currentPosts.map((w) => w.signature)).toEqual(posts);
    expect(EndPoints.userToken).toBe(token);
    expect(p.boxes.boxes.get('userData')?.get('userToken') ?? '').toBe(token);
    expect(p.telemetry.memory.names('non_fatal')).toEqual(reports);
  });

  it('without an answer (no token to ask with), and for every later load, For You asks itself', async () => {
    const server = contentServer(p.http, { colours: COLOURS });
    const g = new GalleryState(FOR_YOU_GALLERY, () => true, { settled: null, answer: Promise.resolve(null) });
    await g.init();
    expect(server.requests).toHaveLength(1);
    const states: KDataFetchState[] = [];
    g.addListener(() => states.push(g.fetchState));
    // The first load has already given up the start-up page, so the retry sends a request of its
    // own and passes through the spinner again.
    await g.retryInit();
    expect(states).toEqual([KDataFetchState.isLoading, KDataFetchState.isLoaded]);
    expect(server.requests).toHaveLength(2);
  });

  it('is taken once: the next For You starts without it', () => {
    const page: FirstPage = { settled: null, answer: Promise.resolve(null) };
    offerFirstPage(page);
    expect(takeFirstPage()).toBe(page);
    expect(takeFirstPage()).toBeNull();
  });
});
