// @vitest-environment jsdom
// The video tab opened before its code was here (a cold start on that tab): its first page and its first
// video's first requests go out at once, the segments together; the feed takes that page; what waits for
// the first video to play (the other screens' code) goes once it plays. And warmed from For You: the feed's
// model made ahead with its first video open, which the tab takes and only has to play.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { EndPoints } from '../../core/api_endpoints';
import { jsonResponse } from '../../platform/http/fake';
import type { FakePlatform } from '../../platform/fake';
import { fakeVideoPlayers } from '../../platform/video/fake';
import { setVideoPlayerFactory } from '../../platform/video';
import { forgetFeedAhead, hasFeedAhead, takeFeedAhead } from './feed_ahead';
import { bootFakeApp } from '../../testing/fake_app';
import { CarouselWallpaperState } from './carousel_wallpaper_state';
import { afterFirstVideo, forgetWarmedFirstPage } from './first_page';
import { startVideoTabNow } from './use_warm_video_tab';
import { forgetWarmedStreams } from './warm_media';
import { forgetVideoTabWarming, warmVideoTab } from './warm_tab';

async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise<void>((r) => setImmediate(r));
}

const item = (n: number) => ({ main_url: `https://m.test/v${n}.mp4`, preview_url: `https://m.test/${n}.jpg`, hls: `['https://m.test/v${n}/index.m3u8']`, signature: `s${n}`, pin_url: `https://pin/${n}` });
const MASTER = ['#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=150000,RESOLUTION=270x480', '270p/index.m3u8'].join('\n');
const MEDIA = ['#EXTM3U', '#EXT-X-MAP:URI="init.mp4"', '#EXTINF:2.0,', 'seg_000.m4s', '#EXTINF:2.0,', 'seg_001.m4s', '#EXT-X-ENDLIST'].join('\n');

let p: FakePlatform;
const fetched: string[] = [];
/** Segment answers held until released: what was asked for before any of them came. */
const held: (() => void)[] = [];

beforeEach(() => {
  p = bootFakeApp();
  forgetWarmedFirstPage();
  forgetWarmedStreams();
  forgetVideoTabWarming();
  forgetFeedAhead();
  EndPoints.userToken = 'tok';
  fetched.length = 0;
  held.length = 0;
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    if (!url.endsWith('.m3u8')) await new Promise<void>((r) => held.push(r));
    return new Response(url.endsWith('index.m3u8') ? (url.includes('p/') ? MEDIA : MASTER) : 'bytes', { status: 200 });
  });
  p.http.on('wallpapers/filter', () => jsonResponse(202, { page: 0, wallpapers: [item(0), item(1)], colours: [] }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  setVideoPlayerFactory(null);
  forgetFeedAhead();
});

it.each([
  { saver: 'off', media: ['https://m.test/v0/270p/init.mp4', 'https://m.test/v0/270p/seg_000.m4s', 'https://m.test/v0/270p/seg_001.m4s'] },
  { saver: 'always', media: [] },
])('saver $saver: the page at once, then the first video\'s preview, playlists and (saver off) its first segments together; the feed takes the page', async ({ saver, media }) => {
  await p.prefs.setString('dataSaver', saver);
  startVideoTabNow();
  // the page went out in the tap's own task, before any code was loaded
  expect(p.http.requests.filter((r) => r.url.includes('wallpapers/filter'))).toHaveLength(1);
  await vi.waitFor(() => expect(fetched.length).toBeGreaterThanOrEqual(2 + media.length));
  await settle();
  // all segments asked for while none has come
  expect(fetched).toEqual(['https://m.test/v0/index.m3u8', 'https://m.test/v0/270p/index.m3u8', ...media]);
  expect(held).toHaveLength(media.length);
  // and the preview its page shows until the first frame, at the size the saver allows
  expect(p.images.preloaded).toEqual([saver === 'always' ? 'https://m.test/0.jpg?size=small' : 'https://m.test/0.jpg']);
  for (const release of held) release();

  const model = new CarouselWallpaperState(p.telemetry.analytics, p.telemetry.crashlytics, p.telemetry.performance, { players: fakeVideoPlayers() });
  model.addListener(() => {});
  model.prepareSharedPrefs();
  await settle();
  expect(model.posts.slice(0, 2).map((w) => w.signature)).toEqual(['s0', 's1']);
  // the first page was asked for once (the model's own requests are for the pages after it)
  expect(p.http.requests.filter((r) => decodeURIComponent(r.url).includes('/filter/[]/'))).toHaveLength(1);
  // and For You's warming, once the tab was opened, asks for nothing more and makes no model ahead
  const before = fetched.length;
  await warmVideoTab(() => false);
  expect(p.http.requests.filter((r) => decodeURIComponent(r.url).includes('/filter/[]/'))).toHaveLength(1);
  expect([fetched.length, hasFeedAhead()]).toEqual([before, false]);
  model.dispose();
});

it('what waits for the first video goes once the feed reports its first frame, or after its time', async () => {
  let waited = false;
  void afterFirstVideo(60_000).then(() => (waited = true));
  await settle();
  expect(waited).toBe(false);
  const model = new CarouselWallpaperState(p.telemetry.analytics, p.telemetry.crashlytics, p.telemetry.performance, { players: fakeVideoPlayers() });
  model.addListener(() => {});
  model.prepareSharedPrefs();
  await vi.waitFor(() => expect(waited).toBe(true));
  model.dispose();
});

it('the next videos are prepared once the first one moves, not while its picture is starting', async () => {
  // the first video's element: its picture moves when the test says so
  const element = { currentTime: 0 };
  const players = fakeVideoPlayers((c) => Object.assign(c, { element }));
  const model = new CarouselWallpaperState(p.telemetry.analytics, p.telemetry.crashlytics, p.telemetry.performance, { players });
  model.addListener(() => {});
  model.prepareSharedPrefs();
  await vi.waitFor(() => expect(players.made[0]?.isPlaying).toBe(true));
  await new Promise((r) => setTimeout(r, 200));
  expect(players.made.map((c) => c.url)).toEqual(['https://m.test/v0/index.m3u8']);
  element.currentTime = 0.04;
  await vi.waitFor(() => expect(players.made.map((c) => c.url).slice(0, 2)).toEqual(['https://m.test/v0/index.m3u8', 'https://m.test/v1/index.m3u8']));
  model.dispose();
});

it.each([
  { saver: 'off', ahead: true },
  { saver: 'always', ahead: false },
])('warmed from For You, saver $saver: the feed model made ahead = $ahead, its first video open and silent until the tab takes and plays it', async ({ saver, ahead }) => {
  await p.prefs.setString('dataSaver', saver);
  const players = fakeVideoPlayers();
  setVideoPlayerFactory(players);
  const warming = warmVideoTab(() => false);
  await vi.waitFor(() => expect(held.length).toBeGreaterThanOrEqual(saver === 'off' ? 1 : 0), { timeout: 5000 });
  // (the segments are fetched one after the other in idle time)
  for (let i = 0; i < 3; i++) {
    for (const release of held.splice(0)) release();
    await settle();
  }
  await warming;
  await settle();
  expect(hasFeedAhead()).toBe(ahead);
  if (!ahead) {
    expect(players.made).toEqual([]);
    return;
  }
  // only the first video: opened, not playing, and nothing yet says the tab was seen
  expect(players.made.map((c) => [c.url, c.initialized, c.isPlaying])).toEqual([['https://m.test/v0/index.m3u8', true, false]]);
  const viewed = () => p.telemetry.memory.items.filter((e) => 'name' in e && e.name === 'view_item_list');
  expect(viewed()).toEqual([]);

  const model = takeFeedAhead()!;
  expect(model).not.toBeNull();
  expect(takeFeedAhead()).toBeNull();
  model.addListener(() => {});
  await model.play();
  await settle();
  expect(players.made[0].isPlaying).toBe(true);
  expect(players.made[0].calls.filter((op) => op === 'initialize')).toHaveLength(1);
  // the tab's arrival: its item list is seen (then once per further page), and the next video is prepared now
  expect(viewed().length).toBeGreaterThan(0);
  expect(players.made.slice(0, 2).map((c) => c.url)).toEqual(['https://m.test/v0/index.m3u8', 'https://m.test/v1/index.m3u8']);
  // the first page came once, asked for ahead
  expect(p.http.requests.filter((r) => decodeURIComponent(r.url).includes('/filter/[]/'))).toHaveLength(1);
  model.dispose();
});

it('a model made ahead is not taken once the saver is on (its first video was opened at a level the saver no longer allows)', async () => {
  await p.prefs.setString('dataSaver', 'off');
  const players = fakeVideoPlayers();
  setVideoPlayerFactory(players);
  const warming = warmVideoTab(() => false);
  for (let i = 0; i < 20 && !hasFeedAhead(); i++) {
    for (const release of held.splice(0)) release();
    await new Promise((r) => setTimeout(r, 100));
  }
  await warming;
  expect(hasFeedAhead()).toBe(true);
  await p.prefs.setString('dataSaver', 'always');
  expect(takeFeedAhead()).toBeNull();
  expect(players.made.map((c) => c.disposed)).toEqual([true]);
});
