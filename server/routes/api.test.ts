// Rules every request follows: 202 on success, 401 without a registered token, 405 for wrong
// methods, 404 for unknown paths, 429 for a flood from one token, and JSON errors throughout.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OtherApps, Tags, WallpaperData } from '../../src/protocol';
import type { ContentServer } from '../app';
import { API } from '../context';
import { authed, configWith, filterUrl, manifest, registerDevice, testServer } from '../test_support';
import { PATHS } from '../../src/protocol/paths';

let app: ContentServer;
let token: string;

beforeAll(async () => {
  app = await testServer();
  token = await registerDevice(app);
});
afterAll(() => app.close());

/**
 * Shared table of one valid request for each route, run with and without a token. %22 is an
 * encoded double quote, so the reports carry the item's signature as a JSON text.
 */
const REQUESTS = [
  { description: 'remote variables', method: 'GET' as const, url: `${API}/${PATHS.variables}` },
  { description: 'content page', method: 'GET' as const, url: filterUrl() },
  { description: 'tags', method: 'GET' as const, url: `${API}/${PATHS.tags}` },
  { description: 'more apps', method: 'GET' as const, url: `${API}/${PATHS.apps}` },
  { description: 'feedback', method: 'POST' as const, url: `${API}/${PATHS.feedback}`, payload: '{"feedback":"nice"}' },
  { description: 'action report', method: 'GET' as const, url: `${API}/${PATHS.action}%22vt-w-0001%22/1/` },
  { description: 'content report', method: 'GET' as const, url: `${API}/${PATHS.report}%22vt-w-0001%22/5000/` },
];

describe('authorization', () => {
  it.each(REQUESTS)('$description: 202 with a registered token, 401 without one', async ({ method, url, payload }) => {
    const ok = await app.inject({ method, url, payload, headers: authed(token) });
    expect(ok.statusCode).toBe(202);
    expect(ok.headers['content-type']).toMatch(/^application\/json/);
    // Four ways to fail: no authorization header, an empty bearer token, a real token with one
    // character added, and the real token without the "Bearer" scheme.
    for (const headers of [
      { 'content-type': 'application/json' },
      { ...authed(token), authorization: 'Bearer ' },
      { ...authed(token), authorization: `Bearer ${token}x` },
      { ...authed(token), authorization: token },
    ]) {
      const res = await app.inject({ method, url, payload, headers });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: expect.any(String) });
    }
  });

  it('keeps every token of a device that registered again', async () => {
    const second = await registerDevice(app, 'device-1');
    expect(second).not.toBe(token);
    // The first token is tried again after the second was issued; if registering replaced the old
    // token, this request would get 401.
    for (const t of [token, second]) expect((await app.inject({ url: `${API}/${PATHS.tags}`, headers: authed(t) })).statusCode).toBe(202);
  });
});

describe('answers the app decodes', () => {
  it('tags: the listed tags in catalogue order, without the fixed selections', async () => {
    const res = await app.inject({ url: `${API}/${PATHS.tags}`, headers: authed(token) });
    const tags = Tags.fromJson(res.json()).tags;
    // Comparing whole arrays checks the order as well as the contents.
    expect(tags).toEqual(manifest.tags);
    expect(tags.length).toBeGreaterThanOrEqual(18);
    expect(tags).not.toContain(manifest.fixedTags.square);
  });

  it('more apps: icon links and store pages', async () => {
    const res = await app.inject({ url: `${API}/${PATHS.apps}`, headers: authed(token) });
    // Decoding with the app's own class checks that the answer fits what the client reads, not
    // just that it is JSON.
    const list = (res.json() as unknown[]).map((a) => OtherApps.fromJson(a));
    expect(list).toHaveLength(6);
    for (const a of list) {
      expect(a.icon_link).toMatch(/^\/media\/apps\/\d+\.png$/);
      expect(a.store_url).toMatch(/^https:\/\//);
    }
  });
});

describe('wrong methods and unknown paths', () => {
  // The routes name only GET to otherMethods405, yet the Allow header must list HEAD beside it.
  // POST routes allow POST alone.
  it.each([
    { method: 'POST' as const, url: `${API}/${PATHS.variables}`, allow: 'GET, HEAD' },
    { method: 'DELETE' as const, url: filterUrl(), allow: 'GET, HEAD' },
    { method: 'PUT' as const, url: `${API}/${PATHS.tags}`, allow: 'GET, HEAD' },
    { method: 'GET' as const, url: `${API}/${PATHS.register}`, allow: 'POST' },
    { method: 'GET' as const, url: `${API}/${PATHS.feedback}`, allow: 'POST' },
    { method: 'POST' as const, url: `${API}/${PATHS.report}null/5000/`, allow: 'GET, HEAD' },
    { method: 'POST' as const, url: '/media/w/0001.jpg', allow: 'GET, HEAD' },
    { method: 'GET' as const, url: '/telemetry/v1/batch', allow: 'POST' },
  ])('$method $url: 405, allowing $allow', async ({ method, url, allow }) => {
    // A GET is sent without a body; the other methods carry a small JSON one.
    const res = await app.inject({ method, url, headers: authed(token), payload: method === 'GET' ? undefined : '{}' });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe(allow);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  // These include near misses of real paths, such as the tags path without its closing slash, so
  // the slash counts as part of the path.
  it.each([`${API}/nothing/`, `${API}/tags`, `${API}/wallpapers/`, '/apis/v1/en/other/tags/', '/nowhere'])('404 for %s', async (url) => {
    const res = await app.inject({ url, headers: authed(token) });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('answers cross-origin preflights so the app can be served from elsewhere', async () => {
    // A browser sends a preflight without the token, so this request carries none and must still
    // get 204 instead of 401.
    const res = await app.inject({ method: 'OPTIONS', url: filterUrl(), headers: { origin: 'https://app.example', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization, content-type' } });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-headers'])).toContain('authorization');
  });
});

describe('rate limit', () => {
  it('answers 429 to a flood from one token and leaves other tokens alone', async () => {
    // A server of its own keeps the flood from using up the shared token's allowance. The limit
    // per address is set far higher, so the limit of 5 per token is the one that is reached.
    const small = await testServer({ config: configWith({ rateLimit: { perMinute: 5, perAddressPerMinute: 6000 } }) });
    const a = await registerDevice(small, 'flood-a');
    const b = await registerDevice(small, 'flood-b');
    const codes: number[] = [];
    for (let i = 0; i < 7; i++) codes.push((await small.inject({ url: filterUrl(), headers: authed(a) })).statusCode);
    // Requests 1 to 5 use up the allowance, and 6 and 7 are refused. Registering the device
    // beforehand did not count against it.
    expect(codes).toEqual([202, 202, 202, 202, 202, 429, 429]);
    // A different path is refused too, which shows that the count belongs to the token and not to
    // the URL.
    const limited = await small.inject({ url: `${API}/${PATHS.tags}`, headers: authed(a) });
    expect(limited.statusCode).toBe(429);
    // A missing header would become NaN, which is not greater than 0, so this also checks that the
    // header is there.
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect((await small.inject({ url: `${API}/${PATHS.tags}`, headers: authed(b) })).statusCode).toBe(202);
    // The afterAll hook closes only the shared server, so this one is closed here.
    await small.close();
  });
});

describe('robustness', () => {
  it('survives a burst of garbage and still serves pages', async () => {
    // A mix of broken JSON, valid JSON of the wrong shape, path climbing and numbers at the edge:
    // 1e999 parses to Infinity, and 9007199254740993 cannot be held exactly as a double.
    const junk = ['%', '%00', '[[[[', '"', '\u0000', '../../etc/passwd', '{"a":1}', '[1e999]', '[9007199254740993]', '😀'];
    for (const j of junk) {
      // Encoding keeps each text within one path segment, so the slashes of "../../etc/passwd"
      // arrive as %2F. Each text is tried as the pages part, as the action's item and as a media
      // name.
      for (const url of [`${API}/${PATHS.contentPage}${encodeURIComponent(j)}/[]/[]/[]/[]/[]/`, `${API}/${PATHS.action}${encodeURIComponent(j)}/1/`, `/media/${encodeURIComponent(j)}`]) {
        const res = await app.inject({ url, headers: authed(token) });
        expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
        expect(res.statusCode, url).toBeLessThan(500);
      }
    }
    // A normal request on the same server afterwards shows that none of the garbage left it unable
    // to answer.
    const res = await app.inject({ url: filterUrl(), headers: authed(token) });
    expect(WallpaperData.fromJson(res.json()).wallpapers.length).toBeGreaterThan(0);
  });
});
