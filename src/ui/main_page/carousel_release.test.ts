/*
 * Drives the video feed model through releases, refetches and page changes while answers or video
 * openings are held back, then checks which fake controllers are still alive and which one plays.
 * `holdFeed` queues the resolver of each feed request, so a test decides the order in which
 * answers arrive, and `settle` lets the model react between steps. The feed's handler has to be
 * registered before the model asks for a page. `newModel` replaces the shared `players` and
 * `model`, and the clean-up disposes the latest model.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EndPoints } from '../../core/api_endpoints';
import { jsonResponse } from '../../platform/http/fake';
import type { HttpResponse } from '../../platform/http/types';
import type { FakePlatform } from '../../platform/fake';
import { fakeVideoPlayers, type FakeVideoController } from '../../platform/video/fake';
import { bootFakeApp } from '../../testing/fake_app';
import { CarouselWallpaperState, RING_SIZE } from './carousel_wallpaper_state';
import { onFeedPageChanged } from './main_body';

// The feed after it is released, refetched, or reaches its end while the next page is on its way: no
// controller outlives the feed's ring, and the page on screen is the one that plays.

async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r));
}

const item = (n: number) => ({ main_url: `https://m/v${n}.mp4`, preview_url: `https://p/${n}.jpg`, hls: `['https://h/v${n}.m3u8']`, signature: `sig${n}` });
const page = (k: number, first: number, n = 10) => jsonResponse(202, { page: k, wallpapers: Array.from({ length: n }, (_, i) => item(first + i)), colours: [] });

let p: FakePlatform;
let players: ReturnType<typeof fakeVideoPlayers>;
let model: CarouselWallpaperState;
/** Answers of the feed's requests, in order; a missing one is held until the test releases it. */
let held: ((r: HttpResponse) => void)[];

function newModel(setup?: (c: FakeVideoController) => void) {
  players = fakeVideoPlayers(setup);
  model = new CarouselWallpaperState(p.telemetry.analytics, p.telemetry.crashlytics, p.telemetry.performance, { players });
  model.addListener(() => {});
  return model;
}
function holdFeed() {
  held = [];
  // `held[i]` answers the request number i, counted from 0 in the order they were sent.
  p.http.on('wallpapers/filter', () => new Promise<HttpResponse>((r) => held.push(r)));
}
const live = () => players.live();
const swipeTo = async (i: number) => {
  // Goes through the main body's page handler rather than calling `changeVideo` directly, so that
  // asking for the next page is part of the swipe.
  onFeedPageChanged(model, i, () => {});
  await settle();
};

beforeEach(() => {
  p = bootFakeApp();
  EndPoints.userToken = 'tok';
});
afterEach(() => model?.dispose());

describe('a released feed', () => {
  it('a first page that arrives after the release prepares nothing', async () => {
    holdFeed();
    newModel().prepareSharedPrefs();
    await settle();
    model.dispose();
    held[0](page(0, 0));
    await settle();
    // `made` also counts controllers that were opened and closed again, so this is stricter than
    // checking `live()`.
    expect(players.made).toHaveLength(0);
  });

  it('videos opening at the release are closed, and a page change after it opens none', async () => {
    p.http.on('wallpapers/filter', () => page(0, 0));
    newModel((c) => (c.holdInit = true));
    model.prepareSharedPrefs();
    await settle();
    const opening = live();
    expect(opening.length).toBeGreaterThan(0);
    model.dispose();
    // Completes the openings after the release, the moment at which a late video could otherwise
    // stay alive with no owner.
    for (const c of opening) if (c.initPending) c.finishInit();
    await settle();
    void model.changeVideo('https://h/v3.m3u8', 'https://m/v3.mp4', 3);
    void model.loadVideo('https://h/v4.m3u8', 4);
    await settle();
    expect(live()).toEqual([]);
  });
});

describe('a fresh fetch', () => {
  it('a further page that was asked for before the fresh fetch is dropped when it arrives after it', async () => {
    holdFeed();
    newModel().prepareSharedPrefs();
    await settle();
    held[0](page(0, 0));
    await settle();
    model.changeLoading();
    model.prepareSharedPrefs({ isFetch: false }); // the further page, on its way
    await settle();
    void model.fetchWallPapers([]); // the fresh fetch (a retry)
    await settle();
    // Requests 0, 1 and 2 are the first page, the further page and the fresh fetch. Answering 2
    // before 1 makes the outdated page arrive last; if it were appended, the list would run on
    // past v102.
    held[2](page(0, 100, 3));
    await settle();
    held[1](page(1, 10));
    await settle();
    expect(model.posts.map((w) => w.main_url)).toEqual(['https://m/v100.mp4', 'https://m/v101.mp4', 'https://m/v102.mp4']);
    expect(live().length).toBeLessThanOrEqual(RING_SIZE);
    // Matches v100 to v109 only: 'v10.m3u8' from the dropped page has no digit after the 10 and
    // would fail.
    expect(live().every((c) => /v10\d/.test(c.url))).toBe(true);
  });

  it('overtakes a swipe still at work: the swipe does nothing to the new list (which keeps its own window of three)', async () => {
    let n = 0;
    p.http.on('wallpapers/filter', () => (n++ === 0 ? page(0, 0) : page(0, 100)));
    let twos = 0;
    // Position 2's video fails to open at first; the swipe to it opens it again, slowly.
    newModel((c) => {
      // The slash and the dot keep the match to item 2 alone, so v20 or v102 would not be caught.
      if (!c.url.includes('/v2.')) return;
      if (twos++ === 0) c.failNext.add('initialize');
      else c.holdInit = true;
    });
    model.prepareSharedPrefs();
    await settle();
    await swipeTo(1);
    // Not awaited, so this swipe is still suspended on its opening video when the fresh fetch
    // replaces the list.
    void model.changeVideo('https://h/v2.m3u8', 'https://m/v2.mp4', 2); // waits for its video to open
    await settle();
    await model.fetchWallPapers([]);
    await settle();
    const first = model.controllerOf(0);
    expect(first?.url).toBe('https://h/v100.m3u8');
    expect(first?.disposed).toBe(false);
    expect(first?.isPlaying).toBe(true);
    expect(live().map((c) => c.url).sort()).toEqual(['https://h/v100.m3u8', 'https://h/v101.m3u8', 'https://h/v102.m3u8']);
    expect(model.currentIndex).toBe(0);
  });
});

it('the next page arriving while its spinner page is on screen plays there, and a tap mutes that video', async () => {
  holdFeed();
  newModel().prepareSharedPrefs();
  await settle();
  // Four items stay below the fifth, after which a placeholder would come, so positions and item
  // numbers agree here.
  held[0](page(0, 0, 4)); // four videos: positions 0..3, then the spinner page 4
  await settle();
  for (const i of [1, 2, 3]) await swipeTo(i);
  expect(held).toHaveLength(2); // the next page was asked for
  await swipeTo(4);
  // The first item of the new page, v10, lands on position 4, where the user is already waiting;
  // no further page change will come to start it.
  held[1](page(1, 10));
  await settle();
  const here = model.controllerOf(4);
  expect(here?.url).toBe('https://h/v10.m3u8');
  expect(here?.isPlaying).toBe(true);
  expect(live().filter((c) => c.isPlaying)).toEqual([here]);
  // Taken before the tap, to show below that the videos off screen keep their volume.
  const volumes = live().map((c) => [c.url, c.volume]);
  await model.toggleMute();
  expect(here!.volume).toBe(0);
  expect(live().filter((c) => c !== here).map((c) => [c.url, c.volume])).toEqual(volumes.filter(([u]) => u !== here!.url));
});
