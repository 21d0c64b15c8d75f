/*
 * Pins down the request URLs that EndPoints builds and the rules sendRequest applies to an answer.
 * The URL tests compare whole strings, then decode one URL back into its parts. The request tests
 * store a token, set a canned route on the fake HTTP client, send, and read the effects from the
 * outcome, the recorded requests, the stored token and the telemetry memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { jsonResponse } from '../platform/http/fake';
import type { FakePlatform } from '../platform/fake';
import { bootFakeApp } from '../testing/fake_app';
import { EndPoints } from './api_endpoints';
import { WallpaperData } from '../protocol';
import { sendRequest } from './request';

const BASE = 'https://content.test/apis/v1/en/velmora/';

describe('request URLs', () => {
  beforeEach(() => bootFakeApp());

  it.each([
    {
      description: 'the video feed, first page',
      url: () => EndPoints.getFilter([], [], [], [], [1], []),
      path: 'wallpapers/filter/%5B%5D/%5B%5D/%5B%5D/%5B%5D/%5B1%5D/%5B%5D/',
    },
    {
      description: 'the second page names the first',
      // Brackets are percent-encoded but the comma stays literal, so [0,3] becomes %5B0,3%5D;
      // encodeURIComponent alone would give %2C for the comma.
      url: () => EndPoints.getFilter([0, 3], [], [], [], [1], []),
      path: 'wallpapers/filter/%5B0,3%5D/%5B%5D/%5B%5D/%5B%5D/%5B1%5D/%5B%5D/',
    },
    {
      description: 'a tag page with a colour',
      url: () => EndPoints.getFilter([], ['forest'], [7], [], [], []),
      path: 'wallpapers/filter/%5B%5D/%5B%22forest%22%5D/%5B7%5D/%5B%5D/%5B%5D/%5B%5D/',
    },
    {
      description: 'a search with spaces and non-ASCII letters',
      // Non-ASCII letters go out as their UTF-8 bytes, è as %C3%A8, and a space as %20, not as a
      // plus sign.
      url: () => EndPoints.getFilter([], [], [], ['Crème brûlée sky'], [], []),
      path: 'wallpapers/filter/%5B%5D/%5B%5D/%5B%5D/%5B%22Cr%C3%A8me%20br%C3%BBl%C3%A9e%20sky%22%5D/%5B%5D/%5B%5D/',
    },
    {
      description: 'a search holding a slash and a percent sign',
      // An unencoded slash would split the search into two path segments, and a bare percent sign
      // would break decoding, so they become %2F and %25.
      url: () => EndPoints.getFilter([], [], [], ['a/b 100%'], [], []),
      path: 'wallpapers/filter/%5B%5D/%5B%5D/%5B%5D/%5B%22a%2Fb%20100%25%22%5D/%5B%5D/%5B%5D/',
    },
    { description: 'a content report', url: () => EndPoints.setReport('sig-1', 5001), path: 'wallpaper/report/%22sig-1%22/5001/' },
    { description: 'a content report without signature', url: () => EndPoints.setReport(null, 5000), path: 'wallpaper/report/null/5000/' },
    { description: 'an action report without signature', url: () => EndPoints.actionUrl(null, 4), path: 'wallpaper/action/null/4/' },
  ])('$description', ({ url, path }) => {
    expect(url()).toBe(BASE + path);
    // The server reads the parts back as the JSON the app meant.
    expect(() => new URL(url())).not.toThrow();
  });

  it('round-trips every part through decodeURIComponent', () => {
    const url = EndPoints.getFilter([2], ['ünï'], [], ['"quoted" [x]'], [], [1]);
    // Splitting comes before decoding, so an encoded slash could not add a part. The URL ends in a
    // slash, which leaves an empty seventh piece; slice drops it because JSON.parse throws on an
    // empty string.
    const parts = url.slice(`${BASE}wallpapers/filter/`.length).split('/').slice(0, 6).map((s) => JSON.parse(decodeURIComponent(s)));
    expect(parts).toEqual([[2], ['ünï'], [], ['"quoted" [x]'], [], [1]]);
  });
});

describe('sendRequest', () => {
  let p: FakePlatform;
  const page = { page: 0, wallpapers: [], colours: [] };
  beforeEach(async () => {
    p = bootFakeApp();
    EndPoints.userDataBox = await p.boxes.openBox('userData');
    await EndPoints.storeToken('tok-1');
  });
  const get = () =>
    sendRequest({ method: 'GET', url: EndPoints.getFilter([], [], [], [], [1], []), auth: true, message: 'On calling getFilter in main_page', decode: WallpaperData.fromJson });

  it('sends the bearer headers, and none on registration', async () => {
    p.http.on('/', () => jsonResponse(202, page));
    await get();
    // Without a decode function a 202 gives an ok outcome and the body is not read, so the page
    // answer does not matter here.
    await sendRequest({ method: 'POST', url: EndPoints.url('user/init/'), body: { a: 1 }, auth: false, message: 'On calling registerUser in main' });
    expect(p.http.requests[0].headers).toEqual({ accept: 'application/json', 'content-type': 'application/json', authorization: 'Bearer tok-1' });
    expect(p.http.requests[1].headers).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
    expect(p.http.requests[1].body).toBe('{"a":1}');
  });

  it('takes 202 as the one success', async () => {
    p.http.on('/', () => jsonResponse(202, { ...page, page: 4 }));
    expect(await get()).toMatchObject({ kind: 'ok', value: { page: 4 } });
  });

  // Even a 200 with a valid page is not decoded: the outcome carries just the status, and
  // clearToken is reached on 401 alone.
  it.each([200, 201, 204, 404, 500])('treats %i as a failure without touching the token', async (status) => {
    p.http.on('/', () => jsonResponse(status, page));
    expect(await get()).toEqual({ kind: 'failed', status });
    expect(EndPoints.userToken).toBe('tok-1');
  });

  it('on 401 clears the token in memory and in the box', async () => {
    p.http.on('/', () => jsonResponse(401, { detail: 'no' }));
    expect(await get()).toEqual({ kind: 'unauthorized' });
    expect(EndPoints.userToken).toBe('');
    expect(p.boxes.boxes.get('userData')?.has('userToken')).toBe(false);
    // The token is read from the session at each send, so this request still has the header, with
    // nothing after the Bearer prefix.
    await get();
    expect(p.http.requests[1].headers.authorization).toBe('Bearer ');
  });

  // The cases fail at different steps, the send, the JSON parsing and the decoder, yet exchange
  // wraps each in NoAnswer, so takeExchange files each as one non-fatal error.
  it.each([
    { description: 'no answer', route: () => 'drop' as const },
    { description: 'a body that is not JSON', route: () => ({ status: 202, headers: {}, body: new TextEncoder().encode('<html>') }) },
    { description: 'a body of the wrong shape', route: () => jsonResponse(202, { page: 1 }) },
  ])('records "$description" with the caller\'s reason and fails', async ({ route }) => {
    p.http.on('/', route);
    expect((await get()).kind).toBe('failed');
    const nonFatal = p.telemetry.memory.items.filter((i) => i.kind === 'non_fatal');
    expect(nonFatal.map((i) => i.name)).toEqual(['velmora On calling getFilter in main_page']);
  });

  it('sets the metric attributes before the status is looked at, and stops it in every case', async () => {
    // The payload size comes from the content-length header, not from the three bytes of the body,
    // so without that header it stays unset.
    p.http.on('/', () => ({ status: 500, headers: { 'content-type': 'text/plain' }, body: new Uint8Array(3) }));
    await get();
    // A later route for the same path takes over. This one gives no status, so the response
    // attributes are skipped, but the finally block still stops the metric.
    p.http.on('/', () => 'drop');
    await get();
    const metrics = p.telemetry.memory.items.filter((i) => i.kind === 'http_metric');
    const url = EndPoints.getFilter([], [], [], [], [1], []);
    expect(metrics).toHaveLength(2);
    expect(metrics[0]).toMatchObject({ name: url, method: 'GET', responseCode: 500, responseContentType: 'text/plain', requestPayloadSize: url.length });
    expect(metrics[0]).not.toHaveProperty('responsePayloadSize');
    expect(metrics[1]).not.toHaveProperty('responseCode');
  });

  // The ê is two bytes in UTF-8, C3 AA; reading them as latin1 would turn forêt into forÃªt.
  it('decodes the body as UTF-8 whatever the declared charset', async () => {
    p.http.on('/', () => ({
      status: 202,
      headers: { 'content-type': 'application/json; charset=latin1' },
      body: new TextEncoder().encode(JSON.stringify({ tags: ['forêt'] })),
    }));
    const r = await sendRequest({ method: 'GET', url: EndPoints.url('tags/'), auth: true, message: 'On calling getTags', decode: (j) => j });
    expect(r).toEqual({ kind: 'ok', value: { tags: ['forêt'] } });
  });
});
