/*
 * Posts fault rules to a test server over HTTP, sends it ordinary requests through `app.inject`
 * and checks which ones are disturbed. One server and its two device tokens serve the whole file,
 * and a rule without `times` stays active until cleared. So a test must use up or clear its rules
 * before it ends, or they would reach the tests after it. The last group starts a second server
 * with faults switched off and expects the test routes to be absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OtherApps, Tags, WallpaperData } from '../../src/protocol';
import type { ContentServer } from '../app';
import { API } from '../context';
import { authed, filterUrl, registerDevice, testServer } from '../test_support';
import { PATHS } from '../../src/protocol/paths';

let app: ContentServer;
let a: string;
let b: string;
beforeAll(async () => {
  app = await testServer();
  a = await registerDevice(app, 'dev-a');
  b = await registerDevice(app, 'dev-b');
});
afterAll(() => app.close());

/**
 * Rules match by `startsWith` on the request URL, so this prefix covers the page URLs whatever
 * filter parts follow it.
 */
const FILTER = `${API}/${PATHS.contentPage}`;
/**
 * `rule` is `unknown` so that the refusal cases can post bodies the rule type would not allow.
 */
const addFault = (rule: unknown) => app.inject({ method: 'POST', url: '/__test/faults', payload: JSON.stringify(rule), headers: { 'content-type': 'application/json' } });
/**
 * With a device, only the rules naming it go; rules for everyone stay. The answer lists what is
 * left.
 */
const clear = (device?: string) => app.inject({ method: 'DELETE', url: `/__test/faults${device ? `?device=${device}` : ''}` });
const get = (url: string, token: string) => app.inject({ url, headers: authed(token) });

describe('fault injection', () => {
  it('forces a status on a path prefix, for everyone, until cleared', async () => {
    await addFault({ prefix: FILTER, status: 500 });
    expect((await get(filterUrl(), a)).statusCode).toBe(500);
    expect((await get(filterUrl({ videos: true }), b)).statusCode).toBe(500);
    expect((await get(`${API}/${PATHS.tags}`, a)).statusCode).toBe(202);
    expect((await clear()).json()).toEqual([]);
    expect((await get(filterUrl(), a)).statusCode).toBe(202);
  });

  it('sends a malformed body, one of the wrong shape that the app cannot decode, or an empty list', async () => {
    await addFault({ prefix: FILTER, malformed: true, times: 1 });
    const m = await get(filterUrl(), a);
    expect(m.statusCode).toBe(202);
    expect(() => JSON.parse(m.body)).toThrow();
    // `times: 3` matches the three decoders below, one request each, so the rule is gone when the
    // loop ends.
    await addFault({ prefix: `${API}/`, wrongShape: true, times: 3 });
    const decoders: Array<[string, (j: unknown) => unknown]> = [
      [filterUrl(), (j) => WallpaperData.fromJson(j)],
      [`${API}/${PATHS.tags}`, (j) => Tags.fromJson(j)],
      [`${API}/${PATHS.apps}`, (j) => (j as unknown[]).map((x) => OtherApps.fromJson(x))],
    ];
    for (const [url, decode] of decoders) {
      const res = await get(url, a);
      expect(res.statusCode).toBe(202);
      // The wrong-shape body is valid JSON, so the throw comes from the decoder. It is also a
      // list, so the apps case gets through `map` and fails in `OtherApps.fromJson`.
      expect(() => decode(res.json())).toThrow();
    }
    await addFault({ prefix: `${API}/${PATHS.apps}`, empty: true, times: 1 });
    const empty = await get(`${API}/${PATHS.apps}`, a);
    expect([empty.statusCode, empty.json()]).toEqual([202, []]);
    expect((await get(filterUrl(), a)).statusCode).toBe(202);
    expect(WallpaperData.fromJson((await get(filterUrl(), a)).json()).wallpapers.length).toBeGreaterThan(0);
  });

  it('delays answers and counts rules down with "times"', async () => {
    await addFault({ prefix: `${API}/${PATHS.tags}`, delayMs: 250, times: 2 });
    for (const want of [true, true, false]) {
      const t0 = Date.now();
      expect((await get(`${API}/${PATHS.tags}`, a)).statusCode).toBe(202);
      // The threshold sits 10 ms under the delay to tolerate timer rounding. `times` goes 2, 1, 0,
      // so the third request is no longer delayed.
      expect(Date.now() - t0 >= 240).toBe(want);
    }
    expect((await app.inject({ url: '/__test/faults' })).json()).toEqual([]);
  });

  it('scopes a rule to one device, by token or by the registration body', async () => {
    await addFault({ prefix: FILTER, status: 503, device: 'dev-a' });
    // dev-c has no token yet, so the rule can only find it by the `registration_id` in the request
    // body.
    await addFault({ prefix: `${API}/${PATHS.register}`, status: 500, device: 'dev-c' });
    expect((await get(filterUrl(), a)).statusCode).toBe(503);
    expect((await get(filterUrl(), b)).statusCode).toBe(202);
    await expect(registerDevice(app, 'dev-c')).rejects.toThrow(/500/);
    await registerDevice(app, 'dev-d');
    const left = (await clear('dev-a')).json() as Array<{ device: string }>;
    expect(left.map((r) => r.device)).toEqual(['dev-c']);
    expect((await get(filterUrl(), a)).statusCode).toBe(202);
    await clear();
  });

  it.each([
    { description: 'no prefix', rule: { status: 500 } },
    { description: 'a relative prefix', rule: { prefix: 'apis', status: 500 } },
    { description: 'no effect', rule: { prefix: '/apis' } },
    { description: 'a status out of range', rule: { prefix: '/apis', status: 99 } },
    { description: 'a negative delay', rule: { prefix: '/apis', delayMs: -1 } },
    { description: 'times 0', rule: { prefix: '/apis', status: 500, times: 0 } },
    { description: 'an unknown key', rule: { prefix: '/apis', status: 500, stauts: 1 } },
    { description: 'not an object', rule: [] },
  ])('refuses a rule with $description', async ({ rule }) => {
    const res = await addFault(rule);
    expect(res.statusCode).toBe(400);
    // `ruleFrom` throws before the push, so a refused rule leaves the list empty.
    expect((await app.inject({ url: '/__test/faults' })).json()).toEqual([]);
  });
});

describe('access', () => {
  it('answers the test routes only to this machine', async () => {
    const far = await app.inject({ method: 'POST', url: '/__test/faults', remoteAddress: '10.1.2.3', payload: JSON.stringify({ prefix: '/', status: 500 }) });
    expect(far.statusCode).toBe(403);
    expect((await app.inject({ url: '/__test/devices', remoteAddress: '192.168.0.7' })).statusCode).toBe(403);
    expect((await app.inject({ url: '/__test/devices', remoteAddress: '::1' })).statusCode).toBe(200);
    // Had the refused rule been stored, its prefix "/" would turn this answer into a 500.
    expect((await get(`${API}/${PATHS.tags}`, a)).statusCode).toBe(202);
  });
});

describe('without --faults', () => {
  it('has no test views and no fault routes', async () => {
    const plain = await testServer({ faults: false });
    for (const [method, url] of [['GET', '/__test/feedback'], ['GET', '/__test/devices'], ['POST', '/__test/faults'], ['GET', '/__test/telemetry']] as const) {
      // The POST body is a valid rule, so the 404 comes from the absent route and not from a body
      // check.
      expect((await plain.inject({ method, url, payload: method === 'POST' ? '{"prefix":"/","status":500}' : undefined })).statusCode).toBe(404);
    }
    await plain.close();
  });
});
