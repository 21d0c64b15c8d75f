// The video feed under the data policy: what it prepares ahead with the saver on and off, the level rule
// its controllers get, and the time to first frame it reports for each play.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { EndPoints } from '../../core/api_endpoints';
import { jsonResponse } from '../../platform/http/fake';
import type { FakePlatform } from '../../platform/fake';
import { fakeVideoPlayers } from '../../platform/video/fake';
import { bootFakeApp } from '../../testing/fake_app';
import { CarouselWallpaperState } from './carousel_wallpaper_state';
import { forgetWarmedStreams } from './warm_media';

async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise<void>((r) => setImmediate(r));
}

const item = (n: number) => ({ main_url: `https://m.test/v${n}.mp4`, preview_url: `https://m.test/${n}.jpg`, hls: `['https://m.test/v${n}/index.m3u8']`, signature: `s${n}`, pin_url: `https://pin/${n}` });
const MASTER = ['#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=150000,RESOLUTION=270x480', '270p/index.m3u8', '#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=720x1280', '720p/index.m3u8'].join('\n');
const MEDIA = ['#EXTM3U', '#EXT-X-MAP:URI="init.mp4"', '#EXTINF:2.0,', 'seg_000.m4s', '#EXT-X-ENDLIST'].join('\n');

let p: FakePlatform;
let model: CarouselWallpaperState | null = null;
const fetched: string[] = [];

beforeEach(() => {
  p = bootFakeApp();
  EndPoints.userToken = 'tok';
  fetched.length = 0;
  forgetWarmedStreams();
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return new Response(url.endsWith('index.m3u8') ? (url.includes('p/') ? MEDIA : MASTER) : 'bytes', { status: 200 });
  });
  p.http.on('wallpapers/filter', () => jsonResponse(202, { page: 0, wallpapers: Array.from({ length: 4 }, (_, i) => item(i)), colours: [] }));
});
afterEach(() => {
  model?.dispose();
  vi.unstubAllGlobals();
});

const firstFrames = () => p.telemetry.memory.items.flatMap((i) => (i.kind === 'event' && i.name === 'velmora_Video_First_Frame' ? [i.params] : []));

it.each([
  { setting: 'off', prepared: ['https://m.test/v0/index.m3u8', 'https://m.test/v1/index.m3u8', 'https://m.test/v2/index.m3u8'], warmed: [], swipe: 'yes' },
  {
    setting: 'always',
    // the next videos get their master playlist and the lowest level's playlist, no segment
    prepared: ['https://m.test/v0/index.m3u8'],
    warmed: ['https://m.test/v1/index.m3u8', 'https://m.test/v1/270p/index.m3u8', 'https://m.test/v2/index.m3u8', 'https://m.test/v2/270p/index.m3u8'],
    swipe: 'no',
  },
])('saver $setting: controllers for $prepared.length positions, the rest warmed to their playlists; the first frame is reported', async ({ setting, prepared, warmed, swipe }) => {
  await p.prefs.setString('dataSaver', setting);
  const players = fakeVideoPlayers();
  model = new CarouselWallpaperState(p.telemetry.analytics, p.telemetry.crashlytics, p.telemetry.performance, { players });
  model.addListener(() => {});
  model.prepareSharedPrefs();
  await settle();
  expect(players.live().map((c) => c.url)).toEqual(prepared);
  expect(fetched).toEqual(warmed);
  // every controller follows the policy's level rule: the lowest level with the saver on (no window here, so no size cap)
  const ladder = [{ url: 'a', bandwidth: 150_000, width: 270, height: 480 }, { url: 'b', bandwidth: 900_000, width: 720, height: 1280 }];
  expect(players.made[0].options.levels?.cap(ladder)).toBe(setting === 'always' ? 0 : 1);
  // the first video plays: reported as a tap's; the swipe to the next as a swipe's
  expect(firstFrames()).toEqual([expect.objectContaining({ cause: 'tap', prepared: 'no', saver: setting === 'always' ? 'on' : 'off' })]);
  await model.changeVideo('https://m.test/v1/index.m3u8', 'https://m.test/v1.mp4', 1);
  await settle();
  expect(firstFrames()[1]).toEqual(expect.objectContaining({ cause: 'swipe', prepared: swipe }));
  expect(typeof firstFrames()[1]?.ms).toBe('number');
});
