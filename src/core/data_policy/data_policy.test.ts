/*
 * Checks the data-saving decisions end to end on fakes: a policy is built over fake preferences, a
 * fake network and a clock the test holds, then a test changes the network, the setting or the
 * time and reads the answers back. Video level answers are indexes into a ladder ordered lowest
 * first, so 0 is the smallest stream. Bandwidth reaches the policy either as a stored estimate or
 * as the browser's downlink figure, and measured transfers update the stored one. The helpers that
 * rewrite preview addresses and read playlists are pure, so they are checked directly with
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { fakeConnectivity } from '../../platform/connectivity/fake';
import type { NetworkInfo } from '../../platform/connectivity/types';
import { fakePreferences } from '../../platform/preferences/fake';
import type { Variant } from '../../platform/video/hls_master';
import { firstMedia, parseMasterPlaylist } from '../../platform/video/hls_master';
import { DataPolicy } from './data_policy';
import { ESTIMATE_MAX_AGE_MS, previewSrc, saverFrom, type DataSaverSetting } from './policy';

const DAY = 24 * 60 * 60 * 1000;
/**
 * A fixed time in epoch milliseconds, so stored estimates can be stamped exactly at, just inside
 * or just past the age limit.
 */
const NOW = 1_800_000_000_000;
/**
 * The baseline each test overrides in part. Its 10 Mbit/s downlink becomes the estimate wherever
 * no usable one is stored.
 */
const WIFI: NetworkInfo = { saveData: false, type: 'wifi', downlinkMbps: 10 };

// the catalogue's ladder: 270p, 360p, 720p
const LADDER: Variant[] = [
  { url: 'a/270p.m3u8', bandwidth: 150_000, width: 270, height: 480 },
  { url: 'a/360p.m3u8', bandwidth: 450_000, width: 360, height: 640 },
  { url: 'a/720p.m3u8', bandwidth: 900_000, width: 720, height: 1280 },
];
/**
 * Larger than the 720 x 1280 level both ways, so no level fills it and the cap is the top index,
 * 2.
 */
const PHONE = { width: 1080, height: 2400 };

function policyOf(o: { setting?: DataSaverSetting; net?: Partial<NetworkInfo>; stored?: string; now?: number } = {}) {
  // A setting or estimate that is not given leaves its key out altogether, so the policy meets the
  // same empty preferences as on a first run.
  const prefs = fakePreferences({ ...(o.setting ? { dataSaver: o.setting } : {}), ...(o.stored ? { bandwidthEstimate: o.stored } : {}) });
  const net = fakeConnectivity({ ...WIFI, ...o.net });
  let now = o.now ?? NOW;
  // The clock is a closure over `now`, so `setNow` moves time for a policy that already exists.
  const policy = new DataPolicy(prefs, net, () => now);
  return { policy, prefs, net, setNow: (t: number) => (now = t) };
}

describe('the data policy', () => {
  // The row with a null type shows that an unnamed network is not taken for a cellular one.
  it.each([
    { description: 'automatic on Wi-Fi', setting: 'automatic', net: {}, on: false },
    { description: 'automatic with Save-Data', setting: 'automatic', net: { saveData: true }, on: true },
    { description: 'automatic on a cellular network', setting: 'automatic', net: { type: 'cellular' }, on: true },
    { description: 'automatic where the browser names no network', setting: 'automatic', net: { type: null, downlinkMbps: null }, on: false },
    { description: 'always, even on Wi-Fi', setting: 'always', net: {}, on: true },
    { description: 'off, even with Save-Data on a cellular network', setting: 'off', net: { saveData: true, type: 'cellular' }, on: false },
  ] as const)('$description: the saver is on = $on, and what it allows follows', ({ setting, net, on }) => {
    const { policy } = policyOf({ setting, net });
    expect(policy.saverOn).toBe(on);
    expect(policy.mayWarmMedia).toBe(!on);
    expect(policy.gifsAutoplay).toBe(!on);
    expect(policy.mayPrefetchScreens).toBe(!on);
    // saver on: the lowest level to start with and as the cap, whatever the bandwidth and the screen
    if (on) expect([policy.startLevel(LADDER, PHONE), policy.levelCap(LADDER, PHONE)]).toEqual([0, 0]);
    else expect(policy.levelCap(LADDER, PHONE)).toBe(2);
  });

  it('an unknown stored setting counts as automatic', () => {
    // The cast lets a value outside the type reach the preferences, as stored text can hold
    // anything.
    expect(policyOf({ setting: 'sometimes' as DataSaverSetting }).policy.setting).toBe('automatic');
  });

  it('automatic follows the network as it changes, and tells its listeners', async () => {
    const { policy, net } = policyOf();
    let told = 0;
    policy.addListener(() => told++);
    expect(policy.saverOn).toBe(false);
    net.setNetwork({ type: 'cellular' });
    expect([policy.saverOn, told]).toEqual([true, 1]);
    net.setNetwork({ type: 'wifi', saveData: true });
    // The saver was on before and stays on, yet the count rises: listeners hear of a network
    // change even when the answer is the same.
    expect([policy.saverOn, told]).toEqual([true, 2]);
    net.setNetwork({ saveData: false });
    expect([policy.saverOn, told]).toEqual([false, 3]);
    // Awaited, so the new setting is in force before the next line reads it.
    await policy.setSetting('always');
    expect([policy.saverOn, told, policy.setting]).toEqual([true, 4, 'always']);
    // a video controller's level rule hears of it too, and now caps at the lowest level
    const rule = policy.videoLevels(() => PHONE);
    let ruleTold = 0;
    const off = rule.onChange!(() => ruleTold++);
    await policy.setSetting('off');
    // After this the rule must stay silent, so the later switch to "always" leaves `ruleTold` at
    // 1. Its cap still drops to 0, because the rule asks the policy at each call and keeps no
    // copy.
    off();
    await policy.setSetting('always');
    expect([ruleTold, rule.cap(LADDER)]).toEqual([1, 0]);
  });

  // Stored text is bits per second, a comma, then the time it was written. The downlink in each
  // row differs from the stored figure, so `bps` tells which source was used. The start follows
  // from it: 300,000 is below the 450,000 of 360p and gives 0, 700,000 gives 1, and 1,600,000
  // gives 2. An age of exactly the limit still counts; one millisecond more does not.
  it.each([
    { description: 'a fresh stored estimate wins over the browser', stored: `2000000,${NOW - DAY}`, downlink: 0.3, bps: 2_000_000, start: 2 },
    { description: 'an estimate just within 7 days is used', stored: `2000000,${NOW - ESTIMATE_MAX_AGE_MS}`, downlink: 0.3, bps: 2_000_000, start: 2 },
    { description: 'an estimate older than 7 days gives way to the browser downlink', stored: `2000000,${NOW - ESTIMATE_MAX_AGE_MS - 1}`, downlink: 0.3, bps: 300_000, start: 0 },
    { description: 'an estimate from the future (a clock set back) is not used', stored: `2000000,${NOW + DAY}`, downlink: 0.7, bps: 700_000, start: 1 },
    { description: 'nothing stored: seeded from the browser downlink', stored: undefined, downlink: 1.6, bps: 1_600_000, start: 2 },
    { description: 'a broken stored value is ignored', stored: 'fast', downlink: 0.7, bps: 700_000, start: 1 },
    { description: 'nothing known at all: the lowest level', stored: undefined, downlink: null, bps: null, start: 0 },
  ])('$description', ({ stored, downlink, bps, start }) => {
    const { policy } = policyOf({ stored, net: { downlinkMbps: downlink } });
    expect(policy.estimateBps()).toBe(bps);
    expect(policy.startLevel(LADDER, PHONE)).toBe(start);
  });

  // The cap is the first level at least as large as the player: 360 x 640 passes over 270p and is
  // met exactly by 360p, index 1.
  it.each([
    { description: 'a phone screen takes the top level', player: PHONE, cap: 2 },
    { description: 'a 360 x 640 player stops at 360p', player: { width: 360, height: 640 }, cap: 1 },
    { description: 'a small player stops at the first level that fills it', player: { width: 200, height: 300 }, cap: 0 },
    { description: 'an unknown size leaves every level', player: null, cap: 2 },
  ])('the cap follows the player on screen: $description', ({ player, cap }) => {
    // 5 Mbit/s is far above the 900,000 of the top level, so only the player's size can hold the
    // start down.
    const { policy } = policyOf({ stored: `5000000,${NOW}` });
    expect(policy.levelCap(LADDER, player)).toBe(cap);
    // plenty of bandwidth: the start is the cap itself, never above it
    expect(policy.startLevel(LADDER, player)).toBe(cap);
  });

  // The waited column is 4 s of a level's bandwidth divided by the rate. At 20 Mbit/s 720p takes
  // 180 ms and passes. At 10 Mbit/s 360p takes 180 ms. At 3 Mbit/s 360p needs 600 ms but 270p only
  // 200 ms. At 1 Mbit/s even 270p needs 600 ms, and the lowest level is still the answer.
  it.each([
    { description: 'on a fast network both start at the top', mbps: 20, waited: 2, ahead: 2 },
    { description: 'at 10 Mbit/s the first 4 s of 720p would take 360 ms: a waited start takes 360p', mbps: 10, waited: 1, ahead: 2 },
    { description: 'at 3 Mbit/s a waited start takes the lowest level', mbps: 3, waited: 0, ahead: 2 },
    { description: 'at 1 Mbit/s the rate alone keeps a start warmed ahead below 720p', mbps: 1, waited: 0, ahead: 1 },
  ])('a start the user waits for comes where its first media arrives within 250 ms: $description', ({ mbps, waited, ahead }) => {
    const { policy } = policyOf({ stored: `${mbps * 1_000_000},${NOW}` });
    expect(policy.startLevel(LADDER, PHONE, true)).toBe(waited);
    // At 1 Mbit/s the 900,000 of 720p would just fit the raw rate, yet 360p is expected: the
    // choice keeps some headroom.
    expect(policy.startLevel(LADDER, PHONE)).toBe(ahead);
    // The third callback says whether the user is waiting and must lead to the same level as the
    // direct call above.
    expect(policy.videoLevels(() => PHONE, () => null, () => true).start(LADDER)).toBe(waited);
    // what was fetched ahead is still what the play takes, waited or not
    expect(policy.videoLevels(() => PHONE, () => 'a/720p.m3u8', () => true).start(LADDER)).toBe(2);
  });

  it('a video starts at the level already fetched ahead while it is within the cap', async () => {
    const { policy } = policyOf({ stored: `5000000,${NOW}` });
    expect(policy.videoLevels(() => PHONE, () => 'a/360p.m3u8').start(LADDER)).toBe(1);
    // An address that is not in the ladder is ignored, and the bandwidth decides as usual.
    expect(policy.videoLevels(() => PHONE, () => 'elsewhere.m3u8').start(LADDER)).toBe(2);
    // A 270 x 480 player caps at index 0, so the 720p fetched ahead is passed over.
    expect(policy.videoLevels(() => ({ width: 270, height: 480 }), () => 'a/720p.m3u8').start(LADDER)).toBe(0);
    await policy.setSetting('always');
    // The saver lowers the cap to 0, which rules out the 360p that was accepted before.
    expect(policy.videoLevels(() => PHONE, () => 'a/360p.m3u8').start(LADDER)).toBe(0);
  });

  it('keeps what media transfers measure, folded into the last estimate, with its time', () => {
    const { policy, prefs, net, setNow } = policyOf({ net: { downlinkMbps: 10 } });
    // 100 kB in 800 ms = 1 Mbit/s
    net.measure({ bytes: 100_000, ms: 800 });
    // The first measurement is stored as it is, not blended with the browser's 10 Mbit/s.
    expect(prefs.getString('bandwidthEstimate')).toBe(`1000000,${NOW}`);
    expect(policy.estimateBps()).toBe(1_000_000);
    setNow(NOW + 1000);
    net.measure({ bytes: 100_000, ms: 200 }); // 4 Mbit/s
    // 60 % of the old 1,000,000 plus 40 % of the new 4,000,000 gives 2,200,000.
    expect(policy.estimateBps()).toBe(2_200_000);
    // a week later the old estimate is forgotten: the next measurement starts afresh
    setNow(NOW + 1000 + ESTIMATE_MAX_AGE_MS + 1);
    // The last measurement is now one millisecond too old, so the browser's downlink answers
    // again.
    expect(policy.estimateBps()).toBe(10_000_000);
    net.measure({ bytes: 50_000, ms: 1000 });
    // 50,000 bytes in one second is 400,000 bit/s, with no share of the expired estimate or of the
    // downlink.
    expect(policy.estimateBps()).toBe(400_000);
  });
});

describe('preview sizes', () => {
  // The size goes into the query, before any fragment, joined with "&" when a query exists. It is
  // not added twice, and blob and data addresses stay whole because they take no query.
  it.each([
    { url: '/media/w/0001-preview.jpg', small: '/media/w/0001-preview.jpg?size=small' },
    { url: 'https://cdn.test/media/memes/001-preview.jpg', small: 'https://cdn.test/media/memes/001-preview.jpg?size=small' },
    { url: '/media/w/0001-preview.jpg?v=2#top', small: '/media/w/0001-preview.jpg?v=2&size=small#top' },
    { url: '/media/w/0001-preview.jpg?size=small', small: '/media/w/0001-preview.jpg?size=small' },
    { url: '', small: '' },
    { url: 'blob:https://app.test/1f2e', small: 'blob:https://app.test/1f2e' },
    { url: 'data:image/png;base64,AAAA', small: 'data:image/png;base64,AAAA' },
  ])('$url: the saver fetches $small, else the URL itself', ({ url, small }) => {
    expect(previewSrc(url, true)).toBe(small);
    expect(previewSrc(url, false)).toBe(url);
  });

  it('follow the policy: smaller with the saver on, as the network or the setting changes', async () => {
    const { policy, net } = policyOf();
    const url = '/media/w/0001-preview.jpg';
    expect(policy.previewSrc(url)).toBe(url);
    net.setNetwork({ type: 'cellular' });
    expect(policy.previewSrc(url)).toBe(`${url}?size=small`);
    await policy.setSetting('off');
    // The network is still cellular here; the setting alone turns the saver off.
    expect(policy.previewSrc(url)).toBe(url);
    await policy.setSetting('always');
    net.setNetwork({ type: 'wifi' });
    expect(policy.previewSrc(url)).toBe(`${url}?size=small`);
    // the page's first script decides from the same stored setting and network
    expect(saverFrom(fakePreferences({ dataSaver: 'always' }), WIFI)).toBe(true);
    // With no setting stored, Save-Data decides, as under "automatic".
    expect(saverFrom(fakePreferences({}), { ...WIFI, saveData: true })).toBe(true);
    expect(saverFrom(fakePreferences({}), WIFI)).toBe(false);
  });
});

describe('master playlists', () => {
  it('lists the levels lowest first with absolute addresses, and nothing for a media playlist', () => {
    const master = [
      '#EXTM3U',
      '#EXT-X-STREAM-INF:BANDWIDTH=900000,AVERAGE-BANDWIDTH=800000,RESOLUTION=720x1280,CODECS="avc1.4d401f,mp4a.40.2"',
      '720p/index.m3u8',
      '#EXT-X-STREAM-INF:RESOLUTION=270x480,BANDWIDTH=150000',
      '',
      '270p/index.m3u8',
    ].join('\n');
    // The input has the higher level first, attributes in either order and a blank line before one
    // address. The bandwidth must be the 900,000 peak, not the 800,000 average listed beside it.
    expect(parseMasterPlaylist(master, 'https://m.test/videos/v01/index.m3u8')).toEqual([
      { url: 'https://m.test/videos/v01/270p/index.m3u8', bandwidth: 150000, width: 270, height: 480 },
      { url: 'https://m.test/videos/v01/720p/index.m3u8', bandwidth: 900000, width: 720, height: 1280 },
    ]);
    // Text without stream entries, even text that is no playlist, gives an empty list and does not
    // throw.
    expect(parseMasterPlaylist('#EXTM3U\n#EXTINF:2.0,\nseg_000.m4s\n', 'https://m.test/a.m3u8')).toEqual([]);
    expect(parseMasterPlaylist('<html>', 'https://m.test/a.m3u8')).toEqual([]);
  });

  it('names a level playlist\'s init section and first segments, absolute', () => {
    const media = ['#EXTM3U', '#EXT-X-MAP:URI="init.mp4"', '#EXTINF:2.0,', 'seg_000.m4s', '#EXTINF:2.0,', 'seg_001.m4s', '#EXTINF:1.0,', 'seg_002.m4s'].join('\n');
    const base = 'https://m.test/v/270p/index.m3u8';
    // Without a count only one segment follows the init section; the count in the next call covers
    // segments alone, so 2 yields three addresses.
    expect(firstMedia(media, base)).toEqual(['https://m.test/v/270p/init.mp4', 'https://m.test/v/270p/seg_000.m4s']);
    expect(firstMedia(media, base, 2)).toEqual(['https://m.test/v/270p/init.mp4', 'https://m.test/v/270p/seg_000.m4s', 'https://m.test/v/270p/seg_001.m4s']);
  });
});
