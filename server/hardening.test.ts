// Bad input from outside: every case gets a 4xx answer in the one error shape, stores nothing and
// leaves the server answering; floods are capped by the configured limits and the database stays
// within its bound.

import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { InjectOptions } from 'fastify';
import type { ContentServer } from './app';
import { loadConfig, type ServerConfig } from './config';
import { API } from './context';
import { jsonParts } from './http/parts';
import { authed, DEVICE_INFO, filterUrl, registerDevice, testServer } from './test_support';
import { PATHS } from '../src/protocol/paths';

/**
 * One server and its store are shared by most tests here, so they compare snapshots or ask for one
 * device or install instead of expecting an empty store. `token` belongs to hard-1 and `other` to
 * hard-2.
 */
let app: ContentServer;
let token: string;
let other: string;

beforeAll(async () => {
  app = await testServer();
  token = await registerDevice(app, 'hard-1');
  other = await registerDevice(app, 'hard-2');
});
afterAll(() => app.close());

const TELEMETRY = '/telemetry/v1/batch';
const json = { 'content-type': 'application/json', accept: 'application/json' };
/**
 * `over` is spread last, so a case names just the field it breaks and the rest stays a valid
 * registration.
 */
const reg = (over: Record<string, unknown>) => JSON.stringify({ registration_id: 'bad-reg', device_type: 'android', device_info: DEVICE_INFO, ...over });
const batch = (items: unknown[], installId = 'bad-install') => JSON.stringify({ installId, items });
/**
 * Builds the text directly, without a nested object to serialize: `deep(2)` gives `{"a":{"a":1}}`,
 * and `deep(20_000)` is 120,001 characters long.
 */
const deep = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;

/** What the server has stored, all views together. */
async function stored(server: ContentServer = app): Promise<string> {
  // `Promise.all` keeps the order of this list whichever view answers first, so two snapshots can
  // be compared as plain strings.
  const views = ['devices', 'feedback', 'actions', 'reports', 'telemetry'];
  const out = await Promise.all(views.map(async (v) => (await server.inject({ url: `/__test/${v}` })).body));
  return out.join('\n');
}

/**
 * Each case runs with a valid token unless its own headers replace it, so a 401 comes from the
 * header given here. Some payloads are raw text because an object could not carry them:
 * `__proto__` in an object literal sets the prototype and `JSON.stringify` would leave it out. In
 * the raw surrogate cases the doubled backslash keeps the escape as text, so the lone surrogate
 * first appears when the server parses the body.
 */
const CASES: Array<{ description: string; req: InjectOptions; status: number }> = [
  // bodies
  { description: 'a body that is not JSON', req: { method: 'POST', url: `${API}/${PATHS.register}`, headers: json, payload: '{"registration_id":' }, status: 400 },
  { description: 'an oversized body', req: { method: 'POST', url: `${API}/${PATHS.feedback}`, payload: JSON.stringify({ feedback: 'x'.repeat(40_000) }) }, status: 413 },
  { description: 'feedback of the wrong type', req: { method: 'POST', url: `${API}/${PATHS.feedback}`, payload: '{"feedback": 12}' }, status: 400 },
  { description: 'empty feedback', req: { method: 'POST', url: `${API}/${PATHS.feedback}`, payload: '{"feedback": ""}' }, status: 400 },
  { description: 'whitespace-only feedback', req: { method: 'POST', url: `${API}/${PATHS.feedback}`, payload: '{"feedback": " \\n\\t\\u3000 "}' }, status: 400 },
  { description: 'feedback with a lone surrogate', req: { method: 'POST', url: `${API}/${PATHS.feedback}`, payload: '{"feedback": "nice \\ud800 app"}' }, status: 400 },
  { description: 'a registration id with a control character', req: { method: 'POST', url: `${API}/${PATHS.register}`, headers: json, payload: reg({ registration_id: 'abc\u0007def' }) }, status: 400 },
  { description: 'a registration id with a newline', req: { method: 'POST', url: `${API}/${PATHS.register}`, headers: json, payload: reg({ registration_id: 'abc\ndef' }) }, status: 400 },
  { description: 'device info "constructor" of the wrong type', req: { method: 'POST', url: `${API}/${PATHS.register}`, headers: json, payload: reg({ device_info: { constructor: { a: 1 } } }) }, status: 400 },
  { description: 'device info "__proto__" as an object', req: { method: 'POST', url: `${API}/${PATHS.register}`, headers: json, payload: '{"registration_id":"bad-reg","device_type":"android","device_info":{"__proto__":{"sdkInt":"x"}}}' }, status: 400 },
  { description: 'device info "toString" as a list', req: { method: 'POST', url: `${API}/${PATHS.register}`, headers: json, payload: reg({ device_info: { toString: [1] } }) }, status: 400 },
  { description: 'a deeply nested telemetry item', req: { method: 'POST', url: TELEMETRY, headers: json, payload: `{"installId":"bad-install","items":[{"kind":"event","name":"x","params":${deep(20_000)}}]}` }, status: 400 },
  { description: 'telemetry with a lone surrogate', req: { method: 'POST', url: TELEMETRY, headers: json, payload: '{"installId":"bad-install","items":[{"kind":"breadcrumb","name":"a\\udc00"}]}' }, status: 400 },
  { description: 'telemetry of the wrong types', req: { method: 'POST', url: TELEMETRY, headers: json, payload: batch([{ kind: 'trace', name: 'x', durationMs: 'slow', attributes: {} }]) }, status: 400 },
  // path parts
  { description: 'a pages part of texts', req: { url: `${API}/${PATHS.contentPage}["1"]/[]/[]/[]/[]/[]/` }, status: 400 },
  { description: 'a path of thousands of "/"', req: { url: `${API}/${PATHS.contentPage}${'/'.repeat(6000)}` }, status: 400 },
  { description: 'an action path of thousands of "/"', req: { url: `${API}/${PATHS.action}%22${'/'.repeat(6000)}%22/1/` }, status: 400 },
  { description: 'a very long path', req: { url: `${API}/${PATHS.contentPage}${encodeURIComponent(JSON.stringify(['a'.repeat(20_000)]))}/[]/[]/[]/[]/[]/` }, status: 414 },
  { description: 'a path that does not decode', req: { url: `${API}/${PATHS.contentPage}%E0%A4%A/[]/[]/[]/[]/[]/` }, status: 400 },
  { description: 'an unknown code in an action', req: { url: `${API}/${PATHS.action}%22vt-w-0001%22/9/` }, status: 400 },
  { description: 'a signature with a lone surrogate', req: { url: `${API}/${PATHS.report}%22vt%5Cud800%22/5000/` }, status: 400 },
  // media paths
  { description: 'traversal in a media path', req: { url: '/media/../config/server.json' }, status: 404 },
  { description: 'encoded traversal in a media path', req: { url: '/media/videos/%2e%2e/%2e%2e/%2e%2e/package.json' }, status: 404 },
  { description: 'an encoded separator in a media path', req: { url: '/media/videos%2Fv01%2F360p%2Finit.mp4' }, status: 404 },
  { description: 'a backslash in a media path', req: { url: '/media/videos%5Cv01%5C360p%5Cinit.mp4' }, status: 404 },
  { description: 'a non-ASCII media path', req: { url: `/media/${encodeURIComponent('vidéos')}/v01/360p/init.mp4` }, status: 404 },
  { description: 'a media path of thousands of "/"', req: { url: `/media/${'a/'.repeat(4000)}x.jpg` }, status: 404 },
  // tokens and URLs
  { description: 'a token with an extra character', req: { url: `${API}/${PATHS.tags}`, headers: { authorization: 'Bearer AAAA' } }, status: 401 },
  { description: 'an oversized authorization header', req: { url: `${API}/${PATHS.tags}`, headers: { authorization: `Bearer ${'a'.repeat(10_000)}` } }, status: 401 },
  { description: 'a URL that does not decode', req: { url: `${API}/${PATHS.tags}%zz<script>` }, status: 400 },
];

describe('bad input', () => {
  it.each(CASES)('$description: $status, one error shape, nothing stored', async ({ req, status }) => {
    const before = await stored();
    // The headers of the case come last, so an `authorization` of its own wins over the valid
    // token.
    const res = await app.inject({ ...req, headers: { ...authed(token), ...req.headers } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json() as Record<string, unknown>;
    // An exact key list also rules out Fastify's default error body, which carries `statusCode`
    // and `message` as well.
    expect(Object.keys(body)).toEqual(['error']);
    expect(typeof body.error).toBe('string');
    // an error never echoes the URL it was given
    expect(body.error).not.toContain(String(req.url).slice(0, 30));
    // A refused request must leave all five views byte for byte as they were, including anything
    // earlier tests stored.
    expect(await stored()).toBe(before);
    // A valid request straight afterwards shows that the bad one did not leave the server unable
    // to answer.
    expect((await app.inject({ url: filterUrl(), headers: authed(token) })).statusCode).toBe(202);
  });

  it('keeps a "__proto__" or "constructor" of plain values in device info as plain data', async () => {
    // The payload is written as text because `JSON.parse` turns `__proto__` into an ordinary own
    // key, while an object literal would take it as the prototype.
    const res = await app.inject({ method: 'POST', url: `${API}/${PATHS.register}`, headers: json,
      payload: '{"registration_id":"proto-1","device_type":"android","device_info":{"__proto__":"x","constructor":"y","model":"m"}}' });
    expect(res.statusCode).toBe(202);
    const [d] = (await app.inject({ url: '/__test/devices?device=proto-1' })).json() as Array<{ device_info: Record<string, unknown> }>;
    // `Object.entries` lists own properties only, so the `constructor` found here is the stored
    // text and not the function every object inherits.
    expect(Object.entries(d.device_info)).toEqual(expect.arrayContaining([['constructor', 'y'], ['model', 'm']]));
  });

  it('refuses a path of many "/" reading each part once, not once per "/"', () => {
    // The spy still calls the real `JSON.parse`; it only counts how often `jsonParts` tries to
    // read a piece.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      // The quote is never closed, so none of the 5,000 "/" ends a valid part. Trying a parse at
      // each of them would cost thousands of calls.
      expect(() => jsonParts(`"${'/'.repeat(5000)}`, ['a', 'b'])).toThrow();
      expect(() => jsonParts(`${'/'.repeat(5000)}`, ['a'])).toThrow();
      // The limit covers both calls above together, so the cost must not grow with the number of
      // "/".
      expect(parse.mock.calls.length).toBeLessThanOrEqual(4);
    } finally {
      // `JSON` is global to the test process, so the spy has to go even when an expectation fails,
      // or later tests would run through it.
      parse.mockRestore();
    }
    // a "/" inside a text stays in the text
    expect(jsonParts('["a/b"]/["c"]/', ['x', 'y'])).toEqual([['a/b'], ['c']]);
    // The last part needs no closing "/", unlike the line before, and a bare number is read as a
    // number.
    expect(jsonParts('"a/b/c"/1', ['x', 'y'])).toEqual(['a/b/c', 1]);
  });

  it("another install's token reaches only its own device", async () => {
    // The body names no device, so the server can tie this feedback to hard-2 only through the
    // token.
    await app.inject({ method: 'POST', url: `${API}/${PATHS.feedback}`, headers: authed(other), payload: '{"feedback":"from two"}' });
    const mine = (await app.inject({ url: '/__test/feedback?device=hard-1' })).json() as unknown[];
    const theirs = (await app.inject({ url: '/__test/feedback?device=hard-2' })).json() as Array<{ feedback: string }>;
    // This also relies on the bad feedback cases above, sent with the token of hard-1, having
    // stored nothing.
    expect(mine).toEqual([]);
    expect(theirs.map((f) => f.feedback)).toEqual(['from two']);
  });
});

describe('HEAD', () => {
  it('never stores an action or a report', async () => {
    const before = await stored();
    // Actions and reports travel entirely in the URL, so a HEAD carries everything a GET does. It
    // must get the same 202 without leaving a record; the last URL covers an action with `null` in
    // place of a signature.
    for (const url of [`${API}/${PATHS.action}%22vt-w-0001%22/1/`, `${API}/${PATHS.report}%22vt-w-0001%22/5000/`, `${API}/${PATHS.action}null/2/`]) {
      const res = await app.inject({ method: 'HEAD', url, headers: authed(token) });
      expect(res.statusCode).toBe(202);
    }
    expect(await stored()).toBe(before);
  });

  // The file has 1368 bytes. Both ends of a range count, so 0-9 is 10 bytes, and `-100` asks for
  // the last 100, which are bytes 1268 to 1367.
  it.each([
    { range: undefined, status: 200, length: 1368 },
    { range: 'bytes=0-9', status: 206, length: 10 },
    { range: 'bytes=-100', status: 206, length: 100 },
  ])('on media answers the length GET would send (range $range)', async ({ range, status, length }) => {
    const url = '/media/videos/v01/360p/init.mp4';
    const get = await app.inject({ url, headers: range ? { range } : {} });
    const head = await app.inject({ method: 'HEAD', url, headers: range ? { range } : {} });
    // Checking the GET body first ties the expected length to bytes really sent, so the HEAD
    // header below is compared with more than another header.
    expect(get.rawPayload.length).toBe(length);
    expect(head.statusCode).toBe(status);
    expect(head.headers['content-length']).toBe(String(length));
    expect(head.headers['content-range']).toBe(get.headers['content-range']);
    expect(head.rawPayload.length).toBe(0);
  });
});

describe('headers', () => {
  it('every answer says nosniff and a referrer policy', async () => {
    // The list mixes an API answer, a media file, an unknown path, a URL that does not decode and
    // the health check, so the headers must also be set on errors raised before any route runs.
    for (const req of [{ url: `${API}/${PATHS.tags}`, headers: authed(token) }, { url: '/media/videos/v01/360p/init.mp4' }, { url: '/nowhere' }, { url: '/%zz' }, { url: '/healthz' }]) {
      const res = await app.inject(req);
      // The second argument of `expect` puts the URL in the failure message, since all five
      // requests share these two lines.
      expect(res.headers['x-content-type-options'], req.url).toBe('nosniff');
      expect(res.headers['referrer-policy'], req.url).toBe('no-referrer');
    }
  });

  it('answers the media preflight of another origin, allowing a range', async () => {
    // A browser sends this OPTIONS request by itself before the real one, without a token, so it
    // has to succeed unauthenticated.
    const res = await app.inject({ method: 'OPTIONS', url: '/media/videos/v01/360p/seg_001.m4s', headers: { origin: 'https://app.example', 'access-control-request-method': 'GET', 'access-control-request-headers': 'range' } });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // The pattern is case sensitive, so the answer has to list `range` in lower case.
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/\brange\b/);
    expect(String(res.headers['access-control-allow-methods'])).toContain('GET');
  });

  it('revalidates with a weak ETag', async () => {
    const url = '/media/videos/v01/360p/init.mp4';
    const etag = String((await app.inject({ url })).headers.etag);
    // `If-None-Match` uses weak comparison: the `W/` prefix is ignored, and one matching entry in
    // a list is enough. All three forms therefore mean the client already holds this file.
    for (const inm of [etag, `W/${etag}`, `"other", W/${etag}`]) {
      expect((await app.inject({ url, headers: { 'if-none-match': inm } })).statusCode, inm).toBe(304);
    }
    // With no matching tag the file is sent in full, which shows that the 304 above depends on the
    // tag and not on the header being present.
    expect((await app.inject({ url, headers: { 'if-none-match': '"other"' } })).statusCode).toBe(200);
  });

  it('answers 416 as a JSON error, not as a picture or a video', async () => {
    // The range starts far beyond the 1368 bytes of the file, so no part of it can be sent.
    const res = await app.inject({ url: '/media/videos/v01/360p/init.mp4', headers: { range: 'bytes=999999-' } });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // The `*` form gives no range, just the full size, from which a client can work out a range
    // that fits.
    expect(res.headers['content-range']).toBe('bytes */1368');
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

/**
 * The patch changes a deep copy, so the altered limits stay with one test server even if
 * `loadConfig` hands out a shared object.
 */
function limits(patch: (c: ServerConfig) => void): ServerConfig {
  const c = structuredClone(loadConfig());
  patch(c);
  return c;
}

describe('floods', () => {
  it('limits registrations per address and shares the request budget across its tokens', async () => {
    // The two limits differ so that each can be seen alone: 3 registrations and 10 requests a
    // minute, all from the one address that `inject` uses by default.
    const small = await testServer({ config: limits((c) => { c.registration.perAddressPerMinute = 3; c.rateLimit.perAddressPerMinute = 10; }) });
    try {
      const codes: number[] = [];
      const tokens: string[] = [];
      for (let i = 0; i < 5; i++) {
        const res = await small.inject({ method: 'POST', url: `${API}/${PATHS.register}`, headers: json, payload: reg({ registration_id: `flood-${i}` }) });
        codes.push(res.statusCode);
        // Only accepted registrations yield a token, so the loop ends with exactly three; each
        // refusal must say in `retry-after` how long to wait.
        if (res.statusCode === 202) tokens.push((res.json() as { userToken: string }).userToken);
        else expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      }
      expect(codes).toEqual([202, 202, 202, 429, 429]);
      expect((await small.inject({ url: '/__test/devices' })).json()).toHaveLength(3);
      // three tokens, one budget of 10 requests a minute
      const answers: number[] = [];
      // The 15 requests rotate through the three tokens, 5 for each. With a budget per token all
      // would pass; with one per address the first 10 pass and the last 5 get 429. It also means
      // that the registrations before did not use up any of the 10.
      for (let i = 0; i < 15; i++) answers.push((await small.inject({ url: `${API}/${PATHS.tags}`, headers: authed(tokens[i % 3]) })).statusCode);
      expect(answers.filter((s) => s === 202)).toHaveLength(10);
      expect(answers.slice(10)).toEqual([429, 429, 429, 429, 429]);
    } finally {
      await small.close();
    }
  });

  it('limits telemetry per install and per address', async () => {
    // The install limit of 3 is below the address limit of 5, so a single install reaches its own
    // limit first.
    const small = await testServer({ config: limits((c) => { c.telemetry.perInstallPerMinute = 3; c.telemetry.perAddressPerMinute = 5; }) });
    try {
      const send = (installId: string) => small.inject({ method: 'POST', url: TELEMETRY, headers: json, payload: batch([{ kind: 'event', name: 'e' }], installId) });
      const a = [];
      for (let i = 0; i < 4; i++) a.push((await send('inst-a')).statusCode);
      expect(a).toEqual([202, 202, 202, 429]);
      const b = [];
      // Each batch uses a new install id, so only the address limit can stop these. Two passing
      // after the 3 from inst-a also shows that its refused fourth batch did not count against the
      // address.
      for (let i = 0; i < 4; i++) b.push((await send(`inst-b${i}`)).statusCode);
      // the address had 3 of its 5 already
      expect(b).toEqual([202, 202, 429, 429]);
      // Each accepted batch holds one item, so 3 from inst-a and 2 from the others make 5, and the
      // refused batches left none.
      expect((await small.inject({ url: '/__test/telemetry' })).json()).toHaveLength(5);
    } finally {
      await small.close();
    }
  });

  it('stores only the fields the collector knows', async () => {
    // `junk` and `extra` are unknown fields, and `params` on a screen view is not kept either. The
    // batch is still accepted with 202; the surplus is dropped without an error.
    const res = await app.inject({ method: 'POST', url: TELEMETRY, headers: json, payload: batch([
      { kind: 'screen_view', name: 'velmora_ForYou', junk: 'x'.repeat(1000), params: { a: 'b' } },
      { kind: 'http_metric', name: '/x', method: 'GET', durationMs: 3, responseCode: 202, attributes: { k: 'v' }, extra: [1, 2] },
    ], 'fields-1') });
    expect(res.statusCode).toBe(202);
    const got = (await app.inject({ url: '/__test/telemetry?installId=fields-1' })).json() as Array<Record<string, unknown>>;
    // `receivedAt` is taken out before comparing because it changes with every run; everything
    // else must match exactly.
    expect(got.map(({ receivedAt: _r, ...rest }) => rest)).toEqual([
      { installId: 'fields-1', kind: 'screen_view', name: 'velmora_ForYou' },
      { installId: 'fields-1', kind: 'http_metric', name: '/x', method: 'GET', durationMs: 3, responseCode: 202, attributes: { k: 'v' } },
    ]);
  });

  it('keeps the telemetry within its size bound under a flood, oldest dropped first', async () => {
    // A real file in a fresh directory is needed because the test also measures how large the
    // database grows on disk.
    const dir = mkdtempSync(join(tmpdir(), 'vexari-flood-'));
    const dbFile = join(dir, 'server.db');
    const maxBytes = 200_000;
    // The rate limits are raised far above the 300 batches sent, so none is refused with 429 and
    // `maxBytes` alone holds the data down.
    const flood = await testServer({ dbFile, config: limits((c) => {
      c.telemetry.perInstallPerMinute = 100_000; c.telemetry.perAddressPerMinute = 100_000; c.telemetry.maxBytes = maxBytes;
    }) });
    // Taken once the server has opened the file, so the later difference counts growth and not the
    // initial size.
    const before = statSync(dbFile).size;
    try {
      for (let b = 0; b < 300; b++) {
        const items = Array.from({ length: 20 }, (_, i) => ({ kind: 'non_fatal', name: `batch ${b} item ${i}`, error: 'e'.repeat(400), stack: 's'.repeat(400), fatal: false }));
        // Spreading the batches over seven install ids shows that the size bound applies to the
        // store as a whole and not to one install.
        expect((await flood.inject({ method: 'POST', url: TELEMETRY, headers: json, payload: batch(items, `flood-${b % 7}`) })).statusCode).toBe(202);
      }
      const kept = (await flood.inject({ url: '/__test/telemetry' })).json() as Array<{ name: string }>;
      const bytes = kept.reduce((n, it) => n + JSON.stringify(it).length, 0);
      // The size is measured here as JSON text, so half as much again is tolerated. Every item is
      // over 800 characters long, so at most 375 of the 6,000 can fit in 300,000.
      expect(bytes).toBeLessThanOrEqual(maxBytes * 1.5);
      // A lower bound as well, because a server that threw everything away would pass the size
      // check.
      expect(kept.length).toBeGreaterThan(50);
      // The newest item must be last and the first batch gone, which together show that old items
      // make room for new ones.
      expect(kept.at(-1)!.name).toBe('batch 299 item 19');
      expect(kept.some((it) => it.name.startsWith('batch 0 '))).toBe(false);
    } finally {
      // The server is closed before the file is measured, so the size is that of a database no
      // longer in use.
      await flood.close();
    }
    // A second `try` so that the directory is removed even when the size check fails.
    try {
      // 300 batches of about 18 kB each (5.4 MB) went in; closed, the file holds a bounded part of them
      expect(statSync(dbFile).size - before).toBeLessThan(maxBytes * 6);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('drops telemetry older than its retention', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vexari-age-'));
    const old = await testServer({ dbFile: join(dir, 'server.db'), config: limits((c) => { c.telemetry.retentionDays = 1; }) });
    try {
      // Only `Date` is faked. Real timers keep running, so awaited requests that depend on one can
      // still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
      await old.inject({ method: 'POST', url: TELEMETRY, headers: json, payload: batch([{ kind: 'event', name: 'old' }], 'age') });
      // The clock moves on two days, past the retention of one day, so the first item has expired
      // when the second batch arrives.
      vi.setSystemTime(new Date('2026-01-03T00:00:00Z'));
      await old.inject({ method: 'POST', url: TELEMETRY, headers: json, payload: batch([{ kind: 'event', name: 'new' }], 'age') });
      // Read while the clock is still faked, so the age of both items is judged by the same later
      // time.
      const names = ((await old.inject({ url: '/__test/telemetry?installId=age' })).json() as Array<{ name: string }>).map((i) => i.name);
      expect(names).toEqual(['new']);
    } finally {
      // The real clock comes back first, even after a failure, so closing the server and later
      // tests do not see the faked date.
      vi.useRealTimers();
      await old.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
