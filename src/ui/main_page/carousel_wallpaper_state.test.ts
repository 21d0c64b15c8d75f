/*
 * Runs the video feed model against a fake feed server and fake players, checking its list of
 * positions, its ring of four video slots, and its sound and playback. An answer becomes `posts`
 * with ad placeholders in between; `slotIndex` maps a position to its slot, `controllers` holds
 * the video in a slot, and `slotOwner` names the position that video belongs to. Tests register
 * the feed, build a model, start it and call `settle` before reading state, because the work goes
 * on in promises. The last part swipes at random from fixed seeds and compares the ring with a
 * simple oracle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EndPoints } from '../../core/api_endpoints';
import { KDataFetchState } from '../../core/models/fetch_state';
import { jsonResponse } from '../../platform/http/fake';
import type { FakePlatform } from '../../platform/fake';
import { fakeVideoPlayers, type FakeVideoController } from '../../platform/video/fake';
import { bootFakeApp, events } from '../../testing/fake_app';
import { CarouselWallpaperState, videoUrlOf } from './carousel_wallpaper_state';

/** Lets every pending promise chain of the model run to its end. */
async function settle(): Promise<void> {
  // Thirty turns are a fixed bound, not a check for idleness: a chain that needed more would still
  // be running when the test reads the model.
  for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r));
}

/**
 * The fields are optional or nullable so that tests can build incomplete items, such as one with
 * an empty preview or no main URL.
 */
type Item = { main_url?: string | null; preview_url?: string | null; hls?: string; signature?: string; pin_url?: string };
const item = (n: number): Item => ({
  main_url: `https://m/v${n}.mp4`,
  preview_url: `https://p/${n}.jpg`,
  hls: `['https://h/v${n}.m3u8']`,
  signature: `sig${n}`,
  pin_url: `https://pin/${n}`,
});
const pageOf = (page: number, items: Item[]) => ({ page, wallpapers: items, colours: [] });
const tenFrom = (first: number) => Array.from({ length: 10 }, (_, i) => item(first + i));

let p: FakePlatform;
let players: ReturnType<typeof fakeVideoPlayers>;
let model: CarouselWallpaperState;
const listener = () => {};

function newModel(setup?: (c: FakeVideoController) => void) {
  // `setup` receives the controllers as they are made, which is where a test plans a failure or a
  // held opening. It can read outside variables, so the plan may change during a test.
  players = fakeVideoPlayers(setup);
  model = new CarouselWallpaperState(p.telemetry.analytics, p.telemetry.crashlytics, p.telemetry.performance, { players });
  model.addListener(listener); // the main body listens while the feed is shown
  return model;
}

/** Serves the video feed: page k holds items 10k .. 10k+9, and `last` pages in all, then an empty page. */
function serveFeed(last = 3) {
  p.http.on('wallpapers/filter', (req) => {
    // The address carries the pages already loaded as URL-encoded JSON, and their count is the
    // number of the next page. With [0, 1] in it, k is 2 and items 20 to 29 are served.
    const pagesPart = decodeURIComponent(req.url.split('/wallpapers/filter/')[1].split('/')[0]);
    const k = (JSON.parse(pagesPart) as number[]).length;
    return jsonResponse(202, k < last ? pageOf(k, tenFrom(10 * k)) : pageOf(k, []));
  });
}

const nonFatals = () => p.telemetry.memory.items.filter((i) => i.kind === 'non_fatal').map((i) => i.name);
/** The item number a position shows, or null for an ad slot. */
const shown = (pos: number) => {
  const m = /v(\d+)\.mp4$/.exec(model.posts[pos].main_url ?? '');
  return m ? Number(m[1]) : null;
};
const live = () => players.live();

beforeEach(async () => {
  p = bootFakeApp();
  await p.telemetry.crashlytics.setCrashlyticsCollectionEnabled(true);
  EndPoints.userToken = 'tok';
});
afterEach(() => model?.dispose());

describe('first page', () => {
  it('10 items make 12 positions with a placeholder after every fifth, the ring slots, and the first three videos prepared', async () => {
    serveFeed();
    newModel().prepareSharedPrefs();
    await settle();
    // The first argument lists the pages already loaded, so it is empty on the first request.
    expect(p.http.requests[0].url).toBe(EndPoints.getFilter([], [], [], [], [1], []));
    expect(p.http.requests[0].headers.authorization).toBe('Bearer tok');
    expect(model.posts.map((w) => (w.isPlaceholder ? 'ad' : shown(model.posts.indexOf(w))))).toEqual([0, 1, 2, 3, 4, 'ad', 5, 6, 7, 8, 9, 'ad']);
    // Only videos advance the slot: positions 0 to 4 take 0, 1, 2, 3, 0, the ad at 5 takes none,
    // and position 6 goes on with 1. Four videos in a row therefore sit in four different slots.
    expect(model.slotIndex).toEqual([0, 1, 2, 3, 0, null, 1, 2, 3, 0, 1, null]);
    // Twelve positions plus one more entry, for the spinner page that follows the last post.
    expect(model.isLoadingVideo).toHaveLength(13);
    expect(model.isLoadingVideoError).toHaveLength(13);
    expect(model.fetchState).toBe(KDataFetchState.isLoaded);
    expect(model.pages).toEqual([0]);
    expect(model.isFetching).toBe(false);
    // Position 0 plays its first stream; 1 and 2 are prepared, looping, with sound.
    expect(live().map((c) => c.url)).toEqual(['https://h/v0.m3u8', 'https://h/v1.m3u8', 'https://h/v2.m3u8']);
    // Looping and volume are set before `play`, so the video starts with the right sound from its
    // first moment.
    expect(players.made[0].calls).toEqual(['initialize', 'setLooping true', 'setVolume 1', 'play']);
    expect(players.made[0].options.maxBufferSeconds).toBeLessThanOrEqual(6);
    expect(model.isLoadingVideo.slice(0, 3)).toEqual([false, false, false]);
    const ev = events(p);
    expect(ev).toContain('velmora_Function_fetchWallPapers_MainBody');
    expect(ev.indexOf('velmora_Video_Played')).toBeGreaterThan(ev.indexOf('velmora_Function_loadVideo_MainBody'));
    expect(p.telemetry.memory.items).toContainEqual({ kind: 'standard_event', name: 'view_item_list', params: expect.objectContaining({}) });
  });

  it('skips items without a main URL or a preview but keeps the placeholder after the fifth', async () => {
    // Items 2 and 5 are dropped, yet the ad still follows item 4: it is the fifth item of the
    // answer, though only the fourth one shown. Slots count the shown videos instead, so they run
    // 0 to 3 and item 6 starts again at 0.
    const items = [item(0), item(1), { ...item(2), preview_url: '' }, item(3), item(4), { ...item(5), main_url: null }, item(6)];
    p.http.on('wallpapers/filter', () => jsonResponse(202, pageOf(0, items)));
    newModel().prepareSharedPrefs();
    await settle();
    expect(model.posts.map((_, i) => shown(i))).toEqual([0, 1, 3, 4, null, 6]);
    expect(model.slotIndex).toEqual([0, 1, 2, 3, null, 0]);
  });

  it('an empty page sets isAllLoaded; loadVideoAfter still asks at the end when nothing is in flight', async () => {
    p.http.on('wallpapers/filter', () => jsonResponse(202, pageOf(0, [])));
    newModel().prepareSharedPrefs();
    await settle();
    expect(model.isAllLoaded).toBe(true);
    expect(model.posts).toEqual([]);
    // `isAllLoaded` does not block this call; the second request in the count below comes from it.
    await model.loadVideoAfter(0);
    await settle();
    expect(p.http.requests).toHaveLength(2);
    expect(model.isLoadingMore).toBe(false);
  });

  // Each row gives an answer and the state it must leave behind. A 401 is not shown as an error:
  // the state stays at loading and the token is emptied. The two malformed pages leave no posts,
  // so a page is taken whole or not at all. A null `reason` means the row says nothing about
  // recorded errors.
  it.each([
    { description: '401 keeps loading and clears the token', answer: () => jsonResponse(401, {}), state: KDataFetchState.isLoading, reason: null, token: '' },
    { description: '500 is an error', answer: () => jsonResponse(500, {}), state: KDataFetchState.errorEncountered, reason: null, token: 'tok' },
    { description: 'no answer is an error with its reason', answer: () => 'drop' as const, state: KDataFetchState.errorEncountered, reason: 'velmora On calling getFilter in main_page', token: 'tok' },
    { description: 'an answer without "page" fails as a whole', answer: () => jsonResponse(202, { wallpapers: [item(0)], colours: [] }), state: KDataFetchState.errorEncountered, reason: 'velmora On calling getFilter in main_page', token: 'tok' },
    { description: 'a wrongly typed item fails as a whole', answer: () => jsonResponse(202, pageOf(0, [{ ...item(0), main_url: 7 as unknown as string }])), state: KDataFetchState.errorEncountered, reason: 'velmora On calling getFilter in main_page', token: 'tok' },
  ])('first page: $description', async ({ answer, state, reason, token }) => {
    p.http.on('wallpapers/filter', answer);
    newModel().prepareSharedPrefs();
    await settle();
    expect(model.fetchState).toBe(state);
    expect(model.isFetching).toBe(false);
    expect(model.posts).toEqual([]);
    expect(EndPoints.userToken).toBe(token);
    if (reason) expect(nonFatals()).toContain(reason);
    expect(players.made).toHaveLength(0);
  });

  it.each([
    { description: 'no answer only clears isLoadingMore', answer: 'drop' as const, state: KDataFetchState.isLoaded, loadingMore: false },
    { description: 'a 500 is an error and keeps isLoadingMore', answer: 500, state: KDataFetchState.errorEncountered, loadingMore: true },
  ])('further page: $description', async ({ answer, state, loadingMore }) => {
    let n = 0;
    // The first request gets a good page and the later ones get the failure, so the 12 positions
    // already loaded must survive it.
    p.http.on('wallpapers/filter', () => (n++ === 0 ? jsonResponse(202, pageOf(0, tenFrom(0))) : answer === 'drop' ? 'drop' : jsonResponse(answer, {})));
    newModel().prepareSharedPrefs();
    await settle();
    model.changeLoading();
    model.prepareSharedPrefs({ isFetch: false });
    await settle();
    expect(model.fetchState).toBe(state);
    expect(model.isLoadingMore).toBe(loadingMore);
    expect(model.posts).toHaveLength(12);
    expect(model.isFetching).toBe(false);
  });
});

describe('the ring', () => {
  async function feedAt(positions: number[]) {
    // One page and then an empty one keep the list at 12 positions, so the slots can be followed
    // by hand.
    serveFeed(1);
    newModel().prepareSharedPrefs();
    await settle();
    for (const pos of positions) {
      const w = model.posts[pos];
      // An ad slot has no URLs, so the change to it passes two empty strings.
      await model.changeVideo(w.hls[0] ?? '', w.main_url ?? '', pos);
      await settle();
    }
  }
  // Sorted because slot order is not page order: positions 3, 4 and 6 sit in slots 3, 0 and 1.
  const livePositions = () =>
    [0, 1, 2, 3].flatMap((s) => (model.controllers[s] ? [model.slotOwner[s]!] : [])).sort((a, b) => a - b);

  it('3 -> 4 releases position 2 and prepares 6 over the placeholder', async () => {
    await feedAt([1, 2, 3]);
    // After a move forward the ring keeps one video behind the current one and prepares up to two
    // positions ahead.
    expect(livePositions()).toEqual([2, 3, 4]);
    await model.changeVideo('https://h/v4.m3u8', 'https://m/v4.mp4', 4);
    await settle();
    // The two positions ahead of 4 are the ad at 5 and the video at 6, so a single new video is
    // opened.
    expect(livePositions()).toEqual([3, 4, 6]);
    // A released position counts as loading again, since its video must be opened anew if the user
    // returns.
    expect(model.isLoadingVideo[2]).toBe(true);
    // The ad at 5 shifts the numbering by one, so position 6 shows item 5.
    expect(model.controllerOf(6)!.url).toBe('https://h/v5.m3u8');
  });

  it('6 -> 7 and 8 -> 7 release nothing; 8 never plays the video left behind by 3', async () => {
    await feedAt([1, 2, 3, 4, 5, 6]);
    // Position 8 shares slot 3 with position 3, whose video stayed behind: 8 got its own, 3's was released.
    expect(livePositions()).toEqual([6, 7, 8]);
    expect(model.controllerOf(8)!.url).toBe('https://h/v7.m3u8');
    expect(players.made.find((c) => c.url === 'https://h/v3.m3u8')!.disposed).toBe(true);
    expect(live()).toHaveLength(3);
    await model.changeVideo('https://h/v6.m3u8', 'https://m/v6.mp4', 7);
    await settle();
    // Position 9 joins while 6 stays, which fills all four slots: 6, 7, 8 and 9 hold slots 1, 2, 3
    // and 0.
    expect(livePositions()).toEqual([6, 7, 8, 9]);
    await model.changeVideo('https://h/v7.m3u8', 'https://m/v7.mp4', 8);
    await settle();
    await model.changeVideo('https://h/v6.m3u8', 'https://m/v6.mp4', 7);
    await settle();
    expect(model.currentIndex).toBe(7);
    expect(model.controllerOf(7)!.isPlaying).toBe(true);
    expect(live().filter((c) => c.isPlaying)).toHaveLength(1);
  });

  it('a change to the ad slot pauses the video and keeps currentIndex on it', async () => {
    await feedAt([1, 2, 3, 4]);
    const four = model.controllerOf(4)!;
    expect(four.isPlaying).toBe(true);
    const before = live().length;
    await model.changeVideo('', '', 5);
    await settle();
    expect(four.isPlaying).toBe(false);
    // The index stays on the last video, not on the ad, and the ring is left as it was: nothing is
    // opened or released.
    expect(model.currentIndex).toBe(4);
    expect(live()).toHaveLength(before);
  });

  it('a position reached while its video is still opening plays once it is ready', async () => {
    serveFeed(1);
    // The dot matters: 'v1.' matches item 1 but not item 10.
    newModel((c) => (c.holdInit = c.url.includes('v1.')));
    model.prepareSharedPrefs();
    await settle();
    const one = model.controllerOf(1) as FakeVideoController;
    expect(one.initPending).toBe(true);
    // This resolves although the video has not opened yet. Playback is left to the end of the
    // opening, which `finishInit` triggers below, while position 0 must already be silent.
    await model.changeVideo('https://h/v1.m3u8', 'https://m/v1.mp4', 1);
    await settle();
    expect(one.isPlaying).toBe(false);
    one.finishInit();
    await settle();
    expect(one.isPlaying).toBe(true);
    expect(model.controllerOf(0)!.isPlaying).toBe(false);
  });

  it('a video that cannot open marks its position failed; a stream that breaks later too', async () => {
    serveFeed(1);
    newModel((c) => c.url.includes('v2.') && c.failNext.add('initialize'));
    model.prepareSharedPrefs();
    await settle();
    expect(model.isLoadingVideoError[2]).toBe(true);
    expect(model.controllers[2]).toBeNull();
    expect(nonFatals()).toContain('velmora On initialize video in main_page');
    // Breaks a video that had opened without trouble. Its slot is emptied like that of the one
    // that never opened, and neither failure spreads to other positions, so exactly two flags are
    // set.
    (model.controllerOf(1) as FakeVideoController).breakStream();
    await settle();
    expect(model.isLoadingVideoError[1]).toBe(true);
    expect(model.controllers[1]).toBeNull();
    expect(model.isLoadingVideoError.filter(Boolean)).toHaveLength(2);
  });

  it('when the network returns, the failed video on screen opens again in place and plays; not while the feed is paused', async () => {
    serveFeed(1);
    let failing = true;
    // `failing` is read whenever a controller is made, so clearing it later lets the next attempt
    // succeed.
    newModel((c) => failing && c.url.includes('v0.') && c.failNext.add('initialize'));
    model.prepareSharedPrefs();
    await settle();
    expect(model.isLoadingVideoError[0]).toBe(true);
    await model.pause();
    expect(model.retryShownVideo()).toBe(false);
    await model.play();
    // Cleared only after `play`, so that the repair below comes from `retryShownVideo` and not
    // from resuming the feed.
    failing = false;
    expect(model.retryShownVideo()).toBe(true);
    await settle();
    expect(model.isLoadingVideoError[0]).toBe(false);
    expect(model.controllerOf(0)!.isPlaying).toBe(true);
    expect(model.retryShownVideo()).toBe(false); // nothing failed any more
  });

  it('a fresh fetch brings the positions and the ring back to the new list and releases the old controllers', async () => {
    let answer = 0;
    p.http.on('wallpapers/filter', () => {
      answer++;
      if (answer === 1) return jsonResponse(202, pageOf(0, tenFrom(0)));
      if (answer === 2) return jsonResponse(500, {});
      // Three items are too few for a placeholder, so the new list has positions 0 to 2 and the
      // loading flags have four entries.
      return jsonResponse(202, pageOf(1, tenFrom(100).slice(0, 3)));
    });
    await (async () => {
      newModel().prepareSharedPrefs();
      await settle();
      await model.changeVideo('https://h/v1.m3u8', 'https://m/v1.mp4', 1);
      await settle();
    })();
    // Kept from before the refetch, because `live()` would no longer list the controllers once
    // they are disposed.
    const old = live();
    model.changeLoading();
    model.prepareSharedPrefs({ isFetch: false });
    await settle();
    expect(model.fetchState).toBe(KDataFetchState.errorEncountered);
    model.prepareSharedPrefs(); // the retry of the error view
    await settle();
    expect(old.every((c) => c.disposed)).toBe(true);
    expect(model.posts.map((_, i) => shown(i))).toEqual([100, 101, 102]);
    expect(model.slotIndex).toEqual([0, 1, 2]);
    expect(model.isLoadingVideo).toEqual([false, false, false, true]);
    expect(model.currentIndex).toBe(0);
    expect(live().map((c) => c.url)).toEqual(['https://h/v100.m3u8', 'https://h/v101.m3u8', 'https://h/v102.m3u8']);
    expect(model.controllerOf(0)!.isPlaying).toBe(true);
    // The retry still names page 0 as loaded, even though the list it filled is thrown away.
    expect(p.http.requests.at(-1)!.url).toBe(EndPoints.getFilter([0], [], [], [], [1], []));
  });
});

describe('sound and playback', () => {
  it('with "muted" stored, every prepared video starts silent; toggleMute writes the preference', async () => {
    // Stored before the model starts, so that the very first videos are prepared at volume 0.
    await p.prefs.setBool('muted', true);
    serveFeed(1);
    newModel().prepareSharedPrefs();
    await settle();
    expect(live().map((c) => c.volume)).toEqual([0, 0, 0]);
    expect(model.muted).toBe(true);
    await model.toggleMute();
    expect(model.controllerOf(0)!.volume).toBe(1);
    expect(p.prefs.getBool('muted')).toBe(false);
    expect(events(p).filter((e) => e.startsWith('velmora_Video_UnMuted'))).toHaveLength(1);
    // Position 1 was prepared silent, before the toggle; it has to take on the new setting by the
    // time it is shown.
    await model.changeVideo('https://h/v1.m3u8', 'https://m/v1.mp4', 1);
    expect(model.controllerOf(1)!.volume).toBe(1);
  });

  it('when the browser refuses sound the video plays muted, the model says so, and nothing is stored', async () => {
    serveFeed(1);
    newModel((c) => (c.refuseSound = true)).prepareSharedPrefs();
    await settle();
    expect(model.controllerOf(0)!.isPlaying).toBe(true);
    expect(model.muted).toBe(true);
    expect(model.mutedByBrowser).toBe(1);
    // Null means nothing was written: a refusal by the browser is not a choice of the user, so it
    // must not silence later sessions.
    expect(p.prefs.getBool('muted')).toBeNull();
    await model.toggleMute(); // a tap turns the sound on
    expect(model.controllerOf(0)!.volume).toBe(1);
    expect(model.muted).toBe(false);
  });

  it('pause holds playback until play; without listeners neither does anything', async () => {
    serveFeed(1);
    newModel().prepareSharedPrefs();
    await settle();
    const zero = model.controllerOf(0)!;
    await model.pause();
    expect(zero.isPlaying).toBe(false);
    // A swipe while paused moves the current position but starts nothing. The later `play` then
    // starts position 1, not the video that was playing when the feed was paused.
    await model.changeVideo('https://h/v1.m3u8', 'https://m/v1.mp4', 1);
    await settle();
    expect(model.controllerOf(1)!.isPlaying).toBe(false);
    await model.play();
    expect(model.controllerOf(1)!.isPlaying).toBe(true);
    // With its only listener gone the model ignores `pause`, so position 1 keeps playing.
    model.removeListener(listener);
    await model.pause();
    expect(model.controllerOf(1)!.isPlaying).toBe(true);
  });

  it('play before any position exists records the failure and logs "Video Played"', async () => {
    newModel();
    // With no posts loaded this neither throws nor rejects: the failure is recorded, and the event
    // is logged all the same.
    await model.play();
    expect(nonFatals()).toEqual(['velmora On play video in main_page']);
    expect(events(p)).toContain('velmora_Video_Played');
  });
});

/** A small deterministic generator (mulberry32). */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    // The unsigned shift wraps the state to 32 bits, so a seed gives the same sequence on every
    // run.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; a plain product could exceed the exact integer range and
    // lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('random swipes against an oracle', () => {
  it.each([1, 7, 42, 2024])('seed %i: the ring holds the right videos and never more than four', async (seed) => {
    // One generator drives both the swipes and the failed openings. An extra or missing draw
    // anywhere, such as one more controller being made, shifts the rest of the run for that seed.
    const random = rng(seed);
    serveFeed(4);
    newModel((c) => random() < 0.08 && c.failNext.add('initialize'));
    model.prepareSharedPrefs();
    await settle();
    let pos = 0; // the page the user is on
    // `pos` also stops on ads, while `lastVideo` moves on videos only and is what `currentIndex`
    // must equal.
    let lastVideo = 0;
    let lastDir = 1;
    const trail: string[] = [];

    // These rules must hold even in the middle of a swipe: at most four live videos, each in the
    // slot of its owner and showing the owner's URL, and at most one playing. An empty slot is
    // allowed.
    const checkRing = () => {
      expect(live().length).toBeLessThanOrEqual(4);
      for (let s = 0; s < 4; s++) {
        const c = model.controllers[s];
        if (!c) continue;
        const owner = model.slotOwner[s]!;
        expect(model.slotIndex[owner]).toBe(s);
        expect(c.url).toBe(videoUrlOf(model.posts[owner]));
      }
      expect(live().filter((c) => c.isPlaying).length).toBeLessThanOrEqual(1);
    };

    for (let step = 0; step < 150; step++) {
      const fast = random() < 0.25;
      // The direction is forced at both ends. Elsewhere about 65% of the steps go forward, so the
      // run drifts through the feed and makes it load further pages.
      const dir = pos === 0 ? 1 : pos >= model.posts.length - 1 ? -1 : random() < 0.65 ? 1 : -1;
      pos += dir;
      const w = model.posts[pos];
      trail.push(`${pos}${fast ? 'f' : ''}`);
      // Not awaited here, so that after a fast step the next swipe starts while this one is still
      // at work.
      const change = model.changeVideo(w.hls[0] ?? '', w.main_url ?? '', pos);
      if (!w.isPlaceholder) {
        // Coming back from an ad to the same video counts as forward: from 4 to the ad at 5 and
        // back to 4 gives direction 1.
        lastDir = pos >= lastVideo ? 1 : -1;
        lastVideo = pos;
      }
      if (fast) {
        // After a fast step the window may still be opening, so only the rules that hold at any
        // moment are checked.
        checkRing();
        continue;
      }
      await change;
      await settle();
      checkRing();
      expect(model.currentIndex).toBe(lastVideo);
      // The oracle: the video on screen and its window hold their own, ready videos (or are marked failed).
      const cur = lastVideo;
      const window: number[] = [cur];
      // On the ad at 5, arriving from 4 adds position 6, and arriving from 6 adds position 4.
      if (w.isPlaceholder) window.push(pos + (pos > cur ? 1 : -1)); // on an ad slot: the videos on both sides
      else if (lastDir > 0) window.push(cur + 1, cur + 2);
      else window.push(model.posts[cur - 1]?.isPlaceholder ? cur - 2 : cur - 1);
      for (const q of window) {
        // The window may reach past either end or land on an ad, and neither has a video to check.
        if (q < 0 || q >= model.posts.length || model.posts[q].isPlaceholder) continue;
        // A planned failure excuses a missing video only while its position is marked failed and
        // holds no controller.
        if (model.isLoadingVideoError[q] && !model.controllerOf(q)) continue;
        const c = model.controllerOf(q);
        expect(c, `step ${step}: position ${q} is prepared (cur ${cur}, dir ${lastDir}, owners ${JSON.stringify(model.slotOwner)}, err ${JSON.stringify(model.isLoadingVideoError.slice(0, 20))}, trail ${trail.join(",")})`).not.toBeNull();
        expect(c!.initialized).toBe(true);
      }
      const onScreen = model.controllerOf(cur);
      // `onScreen` is null when the current video failed to open, so there is nothing that could
      // play.
      if (onScreen && !w.isPlaceholder) expect(onScreen.isPlaying).toBe(true);
      if (w.isPlaceholder) expect(live().some((c) => c.isPlaying)).toBe(false);
    }
    // The feed grew page by page and stopped at the empty page.
    expect(model.posts.length).toBeGreaterThan(12);
  });
});
