// The server's requests on every engine while the database is away for part of a request: the
// answer is 503 with a retry hint, and a request the server could not serve spends none of the
// token's (or the address's) budget, so a phone that retried through an outage is not refused after it.

import { afterAll, describe, expect, it } from 'vitest';
import type { ContentServer } from '../app';
import { API } from '../context';
import { authed, configWith, filterUrl, registerDevice, testServer } from '../test_support';
import { engines } from './engines';
import { DatabaseUnavailable, type Store } from './types';
import { PATHS } from '../../src/protocol/paths';

const ENGINES = engines();
afterAll(async () => {
  for (const e of ENGINES) await e.teardown();
});

/** The store with its content and its writes failing as an unreachable database does while `away.on`. */
function withOutage(store: Store) {
  const away = { on: false };
  const guard = <T extends object>(o: T, except: string[] = []): T => new Proxy(o, {
    get(target, p, receiver) {
      const v = Reflect.get(target, p, receiver) as unknown;
      if (typeof v !== 'function' || except.includes(String(p))) return v;
      return (...args: unknown[]) => (away.on ? Promise.reject(new DatabaseUnavailable(new Error('away'))) : (v as (...a: unknown[]) => unknown).apply(target, args));
    },
  });
  // the token is still found: the database goes away after the request was let in
  return { away, store: { ...store, content: guard(store.content), records: guard(store.records, ['deviceByToken', 'register']) } as Store };
}

const REQUESTS = [
  { description: 'content page', method: 'GET' as const, url: filterUrl() },
  { description: 'feedback', method: 'POST' as const, url: `${API}/${PATHS.feedback}`, payload: '{"feedback":"nice"}' },
];

describe.each(ENGINES)('on $name', (engine) => {
  it.skipIf(engine.skip).each(REQUESTS)('$description: 503 while the database is away, and no budget spent on it', async ({ method, url, payload }) => {
    const { away, store } = withOutage(await engine.open());
    const app: ContentServer = await testServer({ store, config: configWith({ rateLimit: { perMinute: 3, perAddressPerMinute: 4 } }) });
    try {
      const token = await registerDevice(app, `outage-${engine.name}`);
      const ask = () => app.inject({ method, url, payload, headers: authed(token) });
      away.on = true;
      for (let i = 0; i < 6; i++) {
        const res = await ask();
        expect(res.statusCode).toBe(503);
        expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
        expect(res.json()).toEqual({ error: expect.any(String) });
      }
      away.on = false;
      const codes: number[] = [];
      for (let i = 0; i < 4; i++) codes.push((await ask()).statusCode);
      expect(codes).toEqual([202, 202, 202, 429]);
      // the address's budget (4) was not spent by the outage either: another token of it gets one more
      const other = await registerDevice(app, `outage-${engine.name}-2`);
      expect((await app.inject({ method, url, payload, headers: authed(other) })).statusCode).toBe(202);
      expect((await app.inject({ method, url, payload, headers: authed(other) })).statusCode).toBe(429);
    } finally {
      await app.close();
    }
    // a fresh in-process PostgreSQL is started for each case: like the other store tests, room for a loaded machine
  }, 60_000);
});
