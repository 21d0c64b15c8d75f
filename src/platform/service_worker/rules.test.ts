/*
 * Checks how requests are sorted into the image, asset and stale API caches or left to the
 * network, by running classify over a table of GET URLs and then over requests with another method
 * or a range. The stale list is built from the same API base as the table's URLs, so both sides
 * spell them alike. No request is sent: the URLs are only parsed and compared.
 */
import { describe, expect, it } from 'vitest';
import { classify, staleApiUrls } from './rules';

const ORIGIN = 'https://app.test';
const API = 'https://app.test/apis/v1/en';
const stale = staleApiUrls(API);
/**
 * One filter segment holding an empty list, percent-encoded because classify compares whole paths
 * as strings. The filter path has six segments: six of these give the first page, while '%5B1%5D/'
 * followed by five gives a later page, which is not in the stale list.
 */
const E = '%5B%5D/';

describe('which requests the worker keeps', () => {
  it.each([
    { description: 'For You\'s first page', url: `${API}/velmora/wallpapers/filter/${E.repeat(6)}`, kind: 'api-stale' },
    { description: 'the tags', url: `${API}/velmora/tags/`, kind: 'api-stale' },
    { description: 'the remote variables', url: `${API}/velmora/variables/`, kind: 'api-stale' },
    { description: 'a later page', url: `${API}/velmora/wallpapers/filter/%5B1%5D/${E.repeat(5)}`, kind: 'network' },
    { description: 'a colour-filtered first page', url: `${API}/velmora/wallpapers/filter/${E.repeat(2)}%5B3%5D/${E.repeat(3)}`, kind: 'network' },
    { description: 'the video feed', url: `${API}/velmora/wallpapers/filter/${E.repeat(4)}%5B1%5D/${E}`, kind: 'network' },
    { description: 'an action report (a GET)', url: `${API}/velmora/wallpaper/action/%5B%22s%22%2C1%5D/`, kind: 'network' },
    { description: 'a content report (a GET)', url: `${API}/velmora/wallpaper/report/%5B%22s%22%2C5000%5D/`, kind: 'network' },
    { description: 'the first page with a query', url: `${API}/velmora/wallpapers/filter/${E.repeat(6)}?x=1`, kind: 'network' },
    { description: 'a preview', url: `${ORIGIN}/media/w/0001-preview.jpg`, kind: 'image' },
    { description: 'a GIF', url: `${ORIGIN}/media/gif/003.gif`, kind: 'image' },
    { description: 'a video preview', url: `${ORIGIN}/media/videos/v01/preview.jpg`, kind: 'image' },
    { description: 'a picture on a media host', url: 'https://media.test/media/memes/004.jpg', kind: 'image' },
    { description: 'an HLS playlist', url: `${ORIGIN}/media/videos/v01/index.m3u8`, kind: 'network' },
    { description: 'a video segment', url: `${ORIGIN}/media/videos/v01/360p/seg_001.m4s`, kind: 'network' },
    { description: 'a video download', url: `${ORIGIN}/media/videos/v01/v01.mp4`, kind: 'network' },
    { description: 'a font', url: `${ORIGIN}/fonts/gt-walsheim-pro-400.woff2`, kind: 'asset' },
    { description: 'a drawn asset', url: `${ORIGIN}/assets/images/ad.png`, kind: 'asset' },
    { description: 'another origin\'s fonts', url: 'https://cdn.test/fonts/x.woff2', kind: 'network' },
    { description: 'telemetry', url: `${ORIGIN}/telemetry/v1/batch`, kind: 'network' },
  ])('$description: $kind', ({ url, kind }) => {
    // Method and range are held fixed here, so a row's result depends on its URL alone.
    expect(classify({ url: new URL(url), method: 'GET', ranged: false }, ORIGIN, stale)).toBe(kind);
  });

  it('leaves every POST and every ranged request to the network', () => {
    expect(classify({ url: new URL(`${API}/velmora/user/init/`), method: 'POST', ranged: false }, ORIGIN, stale)).toBe('network');
    // The same tags URL is 'api-stale' as a GET in the table; the method is checked before the URL
    // is looked at.
    expect(classify({ url: new URL(`${API}/velmora/tags/`), method: 'POST', ranged: false }, ORIGIN, stale)).toBe('network');
    expect(classify({ url: new URL(`${ORIGIN}/media/w/0001.jpg`), method: 'GET', ranged: true }, ORIGIN, stale)).toBe('network');
  });
});
