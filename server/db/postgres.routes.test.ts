// The server's requests on PostgreSQL (in-process and a real cluster), always as two instances over
// one database: what one stores the other knows, a limit reached on one holds on the other, paging goes
// on across them; and (real cluster) the database going away answers 503 and the server recovers.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WallpaperData } from '../../src/protocol';
import type { ContentServer } from '../app';
import { loadConfig } from '../config';
import { API } from '../context';
import { authed, DEVICE_INFO, filterUrl, manifest, registerDevice, testServer } from '../test_support';
import { engines, freshDatabase } from './engines';
import { openPglite, openPostgres } from './postgres/store';
import type { Store } from './types';
import { PATHS } from '../../src/protocol/paths';

/**
 * Runs the same request scenarios against each PostgreSQL engine, sending them alternately to
 * servers a and b so that state kept in only one of them would show up as a failure. The engine
 * list is built while the file loads, because describe.each and skipIf need it before any hook
 * runs. Each test registers its own device, which keeps the rate budgets of the tests apart, and
 * the engines are torn down after the last one.
 */
const ENGINES = engines().filter((e) => e.name !== 'SQLite');
afterAll(async () => {
  for (const e of ENGINES) await e.teardown();
});

/**
 * The clone leaves the loaded settings untouched. Eight requests a minute is low enough for the
 * limit test to reach, while the first test spends four on its token and the paging test at most
 * five.
 */
const config = (() => {
  const c = structuredClone(loadConfig());
  c.rateLimit.perMinute = 8;
  return c;
})();

describe.each(ENGINES)('two instances on $name', (engine) => {
  let a: ContentServer;
  let b: ContentServer;
  let shared: Store | null = null;

  beforeAll(async () => {
    // For a skipped engine a and b stay undefined, which is why the closing hook uses optional
    // calls.
    if (engine.skip) return;
    if (engine.name === 'PGlite') {
      // one in-process database: both instances reach it through the same store, nothing else is shared
      shared = await openPglite();
      a = await testServer({ store: shared, config });
      b = await testServer({ store: shared, config });
    } else {
      // two pools on one database, as two processes would have
      const url = await freshDatabase((await engine.cluster!()).url);
      a = await testServer({ store: await openPostgres(url, { max: 4 }), config });
      b = await testServer({ store: await openPostgres(url, { max: 4 }), config });
    }
  }, 60_000);
  afterAll(async () => {
    await a?.close();
    await b?.close();
  });

  it.skipIf(engine.skip)('a device registered on one is known to the other, with what it sent', async () => {
    const token = await registerDevice(a, 'pg-device');
    expect((await b.inject({ url: `${API}/${PATHS.tags}`, headers: authed(token) })).json()).toEqual({ tags: manifest.tags });
    expect((await b.inject({ method: 'POST', url: `${API}/${PATHS.feedback}`, headers: authed(token), payload: '{"feedback":"from b"}' })).statusCode).toBe(202);
    expect((await a.inject({ url: `${API}/${PATHS.action}%22${manifest.items[0].signature}%22/1/`, headers: authed(token) })).statusCode).toBe(202);
    expect((await a.inject({ url: `${API}/${PATHS.action}%22nope%22/1/`, headers: authed(token) })).statusCode).toBe(404);
    expect((await a.inject({ method: 'POST', url: '/telemetry/v1/batch', payload: JSON.stringify({ installId: 'pg-i', items: [{ kind: 'event', name: 'e' }] }) })).statusCode).toBe(202);
    expect(((await a.inject({ url: '/__test/feedback?device=pg-device' })).json() as Array<{ feedback: string }>).map((f) => f.feedback)).toEqual(['from b']);
    expect((await b.inject({ url: '/__test/actions?device=pg-device' })).json()).toHaveLength(1);
    expect((await b.inject({ url: '/__test/telemetry?installId=pg-i' })).json()).toHaveLength(1);
    expect((await b.inject({ url: '/__test/devices?device=pg-device' })).json()).toMatchObject([{ device_info: DEVICE_INFO }]);
    expect((await b.inject({ url: `${API}/${PATHS.tags}`, headers: authed(`${token}x`) })).statusCode).toBe(401);
  });

  it.skipIf(engine.skip)('a rate limit reached on one holds on the other', async () => {
    const token = await registerDevice(a, 'pg-limit');
    const codes: number[] = [];
    for (let i = 0; i < 10; i++) codes.push((await (i % 2 ? b : a).inject({ url: `${API}/${PATHS.tags}`, headers: authed(token) })).statusCode);
    expect(codes).toEqual([202, 202, 202, 202, 202, 202, 202, 202, 429, 429]);
    const res = await b.inject({ url: `${API}/${PATHS.apps}`, headers: authed(token) });
    expect(res.statusCode).toBe(429);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  });

  it.skipIf(engine.skip)('paging goes on across them, and search finds words without their accents', async () => {
    const token = await registerDevice(b, 'pg-pages');
    const seen: number[] = [];
    const items: string[] = [];
    // Each request sends the pages seen so far and gets the lowest one missing, whichever server
    // answers. An empty list means that every page was seen and ends the loop.
    for (let i = 0; i < 4; i++) {
      const data = WallpaperData.fromJson((await (i % 2 ? b : a).inject({ url: filterUrl({ pages: seen, videos: true }), headers: authed(token) })).json());
      if (!data.wallpapers.length) break;
      seen.push(data.page!);
      items.push(...data.wallpapers.map((w) => w.signature!));
    }
    const videos = manifest.items.filter((it) => it.kind === 'video').map((it) => it.signature);
    expect(items).toEqual(videos);
    // Pages must arrive as 1, 2, 3 without gaps or repeats. Two pages compare with [1, 2]; a
    // fourth page with items would fail, since the slice holds at most three numbers.
    expect(seen).toEqual([1, 2, 3].slice(0, seen.length));
    const found = WallpaperData.fromJson((await a.inject({ url: filterUrl({ search: ['ECLAT point'] }), headers: authed(token) })).json());
    // Without this check an empty result would pass, as the loop over the titles below would have
    // nothing to test.
    expect(found.wallpapers.length).toBeGreaterThan(0);
    const titles = found.wallpapers.map((w) => manifest.items.find((it) => it.signature === w.signature)!.title);
    for (const t of titles) expect(t).toMatch(/Éclat Point/);
  });

  it.skipIf(!engine.cluster || engine.skip)('answers 503 with a retry hint while the database is away, and recovers', async () => {
    const token = await registerDevice(a, 'pg-away');
    // the requests in flight have their own tokens (6 each, under the limit of 8), so however many of
    // them were let in before the pause, the token asked with below starts with its whole budget
    const loaders = [await registerDevice(a, 'pg-away-load-1'), await registerDevice(b, 'pg-away-load-2')];
    const cluster = await engine.cluster!();
    const ask = (s: ContentServer, t = token) => s.inject({ url: filterUrl({ search: ['hills'] }), headers: authed(t) });
    // requests in flight while the cluster stops and starts again: each ends, as 202 or 503, never 500
    const load = Array.from({ length: 12 }, (_, i) => new Promise((r) => setTimeout(r, i * 25)).then(() => ask(i % 2 ? a : b, loaders[i % 2])));
    cluster.pause();
    const away = await ask(a);
    expect(away.statusCode).toBe(503);
    expect(Number(away.headers['retry-after'])).toBeGreaterThan(0);
    expect(away.json()).toEqual({ error: expect.any(String) });
    expect((await b.inject({ method: 'POST', url: `${API}/${PATHS.register}`, payload: JSON.stringify({ registration_id: 'r', device_type: 'android', device_info: {} }) })).statusCode).toBe(503);
    await cluster.resume();
    for (const res of await Promise.all(load)) expect([202, 503]).toContain(res.statusCode);
    let back = 0;
    for (let i = 0; i < 20 && back !== 202; i++) {
      back = (await ask(b)).statusCode;
      if (back !== 202) await new Promise((r) => setTimeout(r, 250));
    }
    expect(back).toBe(202);
    // the retries answered 503 spent nothing: the rest of the budget of 8 is there, on both instances
    const rest: number[] = [];
    for (let i = 0; i < 8; i++) rest.push((await ask(i % 2 ? a : b)).statusCode);
    expect(rest).toEqual([202, 202, 202, 202, 202, 202, 202, 429]);
  }, 60_000);
});
