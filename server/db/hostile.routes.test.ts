// Hostile input, floods and outages, the same table on every engine (SQLite, PGlite, a real
// PostgreSQL cluster): what one store cannot keep is refused by the decoders with the same 400 on
// all of them; no answer is a 500 or echoes what was sent; the database being away or too slow is a
// 503 with a retry hint; the telemetry keeps its bound on disk; one token's requests do not queue on
// one row of the shared limits.

import { PGlite } from '@electric-sql/pglite';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import type { ContentServer } from '../app';
import { loadConfig, type ServerConfig } from '../config';
import { API } from '../context';
import { authed, DEVICE_INFO, filterUrl, manifest, registerDevice, testServer } from '../test_support';
import { engines, freshDatabase, type Engine } from './engines';
import { openPostgres, pgStore } from './postgres/store';
import { pgliteSql, poolSql, type Sql } from './postgres/sql';
import type { Store } from './types';
import { PATHS } from '../../src/protocol/paths';

/**
 * Built while the file loads, because describe.each needs its table before any hook runs. Nothing
 * is started yet: the cluster comes up on the first open() or cluster() call, and since the blocks
 * below share this array, they share that one cluster.
 */
const ENGINES = engines();
// Stands outside the describes so that the cluster is stopped only after the last of them; an
// engine that started none has nothing to stop.
afterAll(async () => {
  for (const e of ENGINES) await e.teardown();
});

const json = { 'content-type': 'application/json', accept: 'application/json' };
const TELEMETRY = '/telemetry/v1/batch';
/**
 * A valid registration with the fields of `over` laid on top, so each case is wrong in one place
 * and a 400 can only come from that.
 */
const reg = (over: Record<string, unknown>) => JSON.stringify({ registration_id: 'hostile-reg', device_type: 'android', device_info: DEVICE_INFO, ...over });
const batch = (items: unknown[], installId = 'hostile-install') => JSON.stringify({ installId, items });
/**
 * A path part as the API takes it: JSON first, then percent-encoding. A NUL in the value therefore
 * travels as the JSON escape, a backslash and u0000 inside the quotes, and appears only once the
 * server has parsed the part.
 */
const part = (v: unknown) => encodeURIComponent(JSON.stringify(v));
const SCRIPT = '<script>x</script>';

/**
 * `req` is a function of the token because the table is built at load time, while the token exists
 * only after beforeAll has registered a device.
 */
type Case = { description: string; req: (token: string) => InjectOptions; status: number; allow?: string };
const get = (url: string) => (token: string): InjectOptions => ({ url, headers: authed(token) });
const post = (url: string, payload: string, auth = true) => (token: string): InjectOptions => ({ method: 'POST', url, payload, headers: auth ? authed(token) : json });
/**
 * Names a JSON type but sends no body. A server that parsed the body before looking at the method
 * would answer 400 here instead of the 405 or 404 the table expects.
 */
const del = (url: string) => (token: string): InjectOptions => ({ method: 'DELETE', url, headers: { ...authed(token), 'content-type': 'application/json' } });

/**
 * The numbers sit right at the edges: 2147483648 is one above the largest signed 32-bit integer,
 * -2147483649 one below the smallest, and 9007199254740991 is the largest integer a JavaScript
 * number holds exactly. The doubled backslash in the feedback case leaves an escape in the
 * payload, which the JSON parser turns into the NUL.
 */
const CASES: Case[] = [
  // a NUL character: PostgreSQL cannot keep one in a text
  { description: 'feedback with a NUL', req: post(`${API}/${PATHS.feedback}`, '{"feedback":"good app\\u0000x"}'), status: 400 },
  { description: 'a tag with a NUL', req: get(filterUrl({ tags: ['ocean\u0000x'] })), status: 400 },
  { description: 'a search with a NUL', req: get(filterUrl({ search: ['hills\u0000'] })), status: 400 },
  { description: 'an action signature with a NUL', req: get(`${API}/${PATHS.action}${part('vt-w-0001\u0000')}/1/`), status: 400 },
  { description: 'a report signature with a NUL', req: get(`${API}/${PATHS.report}${part('\u0000')}/5000/`), status: 400 },
  { description: 'a telemetry name with a NUL', req: post(TELEMETRY, batch([{ kind: 'event', name: 'e\u0000' }]), false), status: 400 },
  { description: 'a telemetry params key with a NUL', req: post(TELEMETRY, batch([{ kind: 'event', name: 'e', params: { 'a\u0000': 1 } }]), false), status: 400 },
  { description: 'device info with a NUL', req: post(`${API}/${PATHS.register}`, reg({ device_info: { ...DEVICE_INFO, model: 'a\u0000b' } }), false), status: 400 },
  // numbers past 32 bits
  ...[2147483648, -2147483649, 9007199254740991].map((n) => ({ description: `the colour ${n}`, req: get(filterUrl({ colours: [n] })), status: 400 })),
  { description: 'the page 2147483648', req: get(filterUrl({ pages: [2147483648] })), status: 400 },
  // the validation's words never hold the sender's keys
  { description: 'a device info key of markup', req: post(`${API}/${PATHS.register}`, reg({ device_info: { [SCRIPT]: { a: 1 } } }), false), status: 400 },
  { description: 'a telemetry params key of markup', req: post(TELEMETRY, batch([{ kind: 'event', name: 'e', params: { [SCRIPT]: [1] } }]), false), status: 400 },
  // a wrong method with a JSON content type and no body
  ...[[`${API}/${PATHS.tags}`, 'GET, HEAD'], [filterUrl(), 'GET, HEAD'], [`${API}/${PATHS.variables}`, 'GET, HEAD'], [`${API}/${PATHS.apps}`, 'GET, HEAD'],
    [`${API}/${PATHS.action}%22vt-w-0001%22/1/`, 'GET, HEAD'], [`${API}/${PATHS.report}%22vt-w-0001%22/5000/`, 'GET, HEAD'],
    [`${API}/${PATHS.feedback}`, 'POST'], ['/media/videos/v01/init.mp4', 'GET, HEAD'], ['/readyz', 'GET, HEAD']].map(([url, allow]) => ({ description: `DELETE ${url.slice(0, 40)} with a JSON type`, req: del(url), status: 405, allow })),
  { description: 'DELETE of an unknown path with a JSON type', req: del(`${API}/nothing/`), status: 404 },
  { description: 'a registration with a JSON type and no body', req: post(`${API}/${PATHS.register}`, '', false), status: 400 },
  { description: 'feedback with a JSON type and no body', req: post(`${API}/${PATHS.feedback}`, ''), status: 400 },
];

// the store's errors (PostgreSQL's) must never reach a client: their words are not the server's
const STORE_WORDS = /0x00|byte sequence|out of range|index row|btree|timeout|postgres/i;

/**
 * Hands back the store beside the app because the flood test measures the store directly, which no
 * route does for it. Each call opens a new store, so one test's rows do not count in another's
 * sizes.
 */
async function engineServer(engine: Engine, config?: ServerConfig): Promise<{ app: ContentServer; store: Store }> {
  const store = await engine.open();
  return { app: await testServer({ store, config }), store };
}

describe.each(ENGINES)('on $name', (engine) => {
  let app: ContentServer;
  let token: string;
  beforeAll(async () => {
    // Leaves before open(), which would otherwise try to start a cluster that cannot run here.
    // `app` then stays undefined, hence the `?.` in afterAll.
    if (engine.skip) return;
    ({ app } = await engineServer(engine));
    token = await registerDevice(app, `hostile-${engine.name}`);
  }, 60_000);
  afterAll(() => app?.close());

  it.skipIf(engine.skip).each(CASES)('$description: $status in the one error shape, nothing echoed or stored', async ({ req, status, allow }) => {
    // What the test routes list before the request, as plain text; the same two listings are
    // compared at the end, so a refused request that still left a row fails the case.
    const before = (await app.inject({ url: '/__test/telemetry' })).body + (await app.inject({ url: '/__test/feedback' })).body;
    const res = await app.inject(req(token));
    expect(res.statusCode).toBe(status);
    // toEqual allows no further key, so a stack, a code or a field name beside `error` fails too.
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    if (allow) expect(res.headers.allow).toBe(allow);
    expect(res.body).not.toMatch(STORE_WORDS);
    // Looks for the bare word rather than the whole tag, so an echo with its angle brackets
    // escaped is caught as well.
    expect(res.body).not.toContain('script');
    expect((await app.inject({ url: '/__test/telemetry' })).body + (await app.inject({ url: '/__test/feedback' })).body).toBe(before);
  });

  it.skipIf(engine.skip)('keeps any registration id the decoder lets in: 4,096 characters, 1,000 CJK characters', async () => {
    // In UTF-8 these are 4,096, 3,000 and 6,001 bytes, as this CJK character takes three.
    // PostgreSQL refuses a btree entry larger than about a third of an 8 KB page, so an id indexed
    // as it stands could fail on length alone.
    for (const id of ['r'.repeat(4096), '登'.repeat(1000), `${'登'.repeat(2000)}x`]) {
      const res = await app.inject({ method: 'POST', url: `${API}/${PATHS.register}`, headers: json, payload: reg({ registration_id: id }) });
      expect(res.statusCode).toBe(202);
      const devices = (await app.inject({ url: `/__test/devices?device=${encodeURIComponent(id)}` })).json() as unknown[];
      expect(devices).toHaveLength(1);
    }
  });

  it.skipIf(engine.skip)('answers readiness from the database, liveness without it', async () => {
    const ready = await app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(200);
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/readyz' })).statusCode).toBe(405);
  });

  it.skipIf(engine.skip)('keeps the telemetry within its bound on disk under a flood of batches', async () => {
    // Cloned before it is changed, so the small bound stays with this server.
    const config = structuredClone(loadConfig());
    // Both rates are lifted out of reach: all 300 batches come from one address and must reach the
    // store, not end in a 429.
    config.telemetry = { ...config.telemetry, maxBytes: 64 * 1024, perInstallPerMinute: 1e9, perAddressPerMinute: 1e9 };
    const { app: flood, store } = await engineServer(engine, config);
    try {
      // 40 items of 300 characters make 12,000 characters a batch, so 300 batches carry 3.6
      // million before names and JSON are added.
      const items = Array.from({ length: 40 }, (_, i) => ({ kind: 'event', name: `flood ${i}`, params: { text: 'x'.repeat(300) } }));
      const before = await store.records.telemetryDiskBytes();
      // 4 MB of telemetry into a bound of 64 KiB
      for (let i = 0; i < 300; i++) {
        expect((await flood.inject({ method: 'POST', url: TELEMETRY, headers: json, payload: batch(items, `flood-${i % 7}`) })).statusCode).toBe(202);
      }
      expect(await store.records.telemetryBytes()).toBeLessThanOrEqual(64 * 1024);
      const grown = (await store.records.telemetryDiskBytes()) - before;
      // 4 × 65,536 + 524,288 = 786,432 bytes: room for space freed but not yet reused, and a fixed
      // allowance. Keeping the live rows small is not enough; if the space of deleted rows were
      // never used again, the roughly 4 MB sent would break this.
      expect(grown).toBeLessThanOrEqual(4 * 64 * 1024 + 512 * 1024);
      // the newest are kept
      const kept = (await flood.inject({ url: '/__test/telemetry?installId=flood-5' })).json() as Array<{ name: string }>;
      // The last batch is i = 299, and 299 % 7 = 5, so install flood-5 sent it; its last item is
      // number 39.
      expect(kept.at(-1)?.name).toBe('flood 39');
    } finally {
      await flood.close();
    }
  }, 120_000);
});

describe('behind a balancer', () => {
  // the balancer on this machine adds the address it saw; the client wrote the left-most one
  const FORMS: Array<{ trustProxy: ServerConfig['trustProxy']; limited: boolean }> = [
    { trustProxy: false, limited: true },
    { trustProxy: true, limited: true },
    { trustProxy: 1, limited: true },
    { trustProxy: ['127.0.0.1'], limited: true },
    { trustProxy: ['127.0.0.0/8', '10.0.0.0/8'], limited: true },
    // two trusted hops: the left-most entry is the address (right for two balancers, and for this case)
    { trustProxy: 2, limited: false },
  ];
  // The left-most forwarded entry changes with every request and the right-most stays the same.
  // Keyed on the socket address or the right-most entry, five requests share a budget of 3 and the
  // last two get 429; keyed on the left-most, each has its own budget and all pass. `true` must
  // therefore not mean the left-most entry.
  it.each(FORMS)('trustProxy $trustProxy: one address behind the balancer is limited as one', async ({ trustProxy, limited }) => {
    const config = { ...loadConfig(), trustProxy, registration: { perAddressPerMinute: 3 } };
    const app = await testServer({ config });
    try {
      const codes: number[] = [];
      for (let i = 0; i < 5; i++) {
        const res = await app.inject({ method: 'POST', url: `${API}/${PATHS.register}`, remoteAddress: '127.0.0.1',
          headers: { ...json, 'x-forwarded-for': `198.51.100.${i + 1}, 203.0.113.7` }, payload: reg({}) });
        codes.push(res.statusCode);
      }
      expect(codes).toEqual(limited ? [202, 202, 202, 429, 429] : [202, 202, 202, 202, 202]);
    } finally {
      await app.close();
    }
  });

  // The refusal comes while the server is being built, and its message names the setting, so a
  // wrong value cannot lie unnoticed until requests arrive.
  it('refuses a trustProxy setting it cannot apply', async () => {
    for (const trustProxy of ['yes', -1, 1.5, ['not an address']] as unknown[]) {
      await expect(testServer({ config: { ...loadConfig(), trustProxy: trustProxy as ServerConfig['trustProxy'] } })).rejects.toThrow(/trustProxy/);
    }
  });
});

/** Counts the statements that touch the shared limits, and those that read the content. */
function counting(sql: Sql): { sql: Sql; limits: () => number; content: () => number } {
  let n = 0;
  let reads = 0;
  // Goes by the statement's text alone. The table names after FROM are matched in upper-case SQL
  // only, so a query written in another style would go uncounted.
  const count = (text: string) => {
    if (text.includes('rate_limits')) n++;
    if (/FROM (items|tags|apps|colours)\b/.test(text)) reads++;
  };
  // Both ways in are wrapped: statements inside a transaction go through the `q` given to the
  // callback, not through `sql`, and would otherwise be missed. `exec` is passed on uncounted.
  return {
    sql: { ...sql, query: (text, params) => { count(text); return sql.query(text, params); }, tx: (fn) => sql.tx((q) => fn({ ...q, query: (text, params) => { count(text); return q.query(text, params); } })) },
    limits: () => n,
    content: () => reads,
  };
}

// SQLite is left out because the counter wraps the Sql interface of the PostgreSQL stores.
describe.each(ENGINES.filter((e) => e.name !== 'SQLite'))('shared work on $name', (engine) => {
  it.skipIf(engine.skip)('one token on two instances: the limit exact, and far fewer writes than requests', async () => {
    let sqls: Array<ReturnType<typeof counting>>;
    let close: () => Promise<void>;
    if (engine.name === 'PGlite') {
      const db = new PGlite({ extensions: { unaccent } });
      const shared = counting(pgliteSql(db));
      // One in-process database, so both entries are the same counter; the sums below allow for
      // that.
      sqls = [shared, shared];
      close = () => db.close();
    } else {
      const url = await freshDatabase((await engine.cluster!()).url);
      // Two pools on one database, as two server processes would have, each with its own counter.
      sqls = [counting(poolSql(url)), counting(poolSql(url))];
      close = async () => { for (const s of sqls) await s.sql.close(); };
    }
    try {
      const [a, b] = [await pgStore(sqls[0].sql), await pgStore(sqls[1].sql)];
      const key = `token:one-${engine.name}`;
      // Statements on the limits seen while the stores opened, taken off later. With PGlite the
      // one counter is added twice, so 3 statements sum to 6 and are halved back to 3.
      const base = sqls.reduce((n, s) => n + s.limits(), 0) / (sqls[0] === sqls[1] ? 2 : 1);
      // 400 hits at once on one key, even ones on `a` and odd ones on `b`. A hit answers 0 when
      // let in, otherwise a positive wait.
      const waits = await Promise.all(Array.from({ length: 400 }, (_, i) => (i % 2 ? a : b).limiter.hit(key, 300)));
      expect(waits.filter((w) => w === 0)).toHaveLength(300);
      for (const w of waits.filter((x) => x !== 0)) expect(w).toBeGreaterThan(0);
      const writes = sqls.reduce((n, s) => n + s.limits(), 0) / (sqls[0] === sqls[1] ? 2 : 1) - base;
      // At most 100 statements for 400 hits. One statement a hit would make 400, so the instances
      // have to settle several hits together, and still let in exactly 300 between them.
      expect(writes).toBeLessThanOrEqual(400 / 4);
    } finally {
      await close();
    }
  }, 60_000);

  it.skipIf(engine.skip || engine.name !== 'PGlite')('answers a content page asked for again from memory, and reads again once content is loaded', async () => {
    const db = new PGlite({ extensions: { unaccent } });
    const counted = counting(pgliteSql(db));
    try {
      const store = await pgStore(counted.sql);
      await store.loadContent(manifest, '');
      const q = { kinds: ['wallpaper' as const], tags: [], colours: [], search: ['hills'] };
      const first = await store.content.page(q, [], 20);
      // Taken after the first page, so that page's own reads are not held against the repeats.
      const reads = counted.content();
      for (let i = 0; i < 5; i++) expect(await store.content.page(q, [], 20)).toEqual(first);
      expect(await store.content.tags()).toEqual(await store.content.tags());
      expect(await store.content.hasSignature(manifest.items[0].signature)).toBe(true);
      expect(await store.content.hasSignature('nope')).toBe(false);
      const settled = counted.content();
      // The five repeated pages, two tag lists and two signature checks may add two reads in all.
      expect(settled - reads).toBeLessThanOrEqual(2);
      await store.content.page(q, [], 20);
      await store.content.hasSignature('nope');
      // From here not one more read is allowed, and that includes the signature that does not
      // exist: a miss has to be remembered too.
      expect(counted.content()).toBe(settled);
      await store.loadContent({ ...manifest, items: manifest.items.slice(1) }, '');
      // The removed item answered true a moment ago. A memory that outlived the load would still
      // say so.
      expect(await store.content.hasSignature(manifest.items[0].signature)).toBe(false);
      expect(counted.content()).toBeGreaterThan(settled);
    } finally {
      await db.close();
    }
  }, 60_000);
});

describe.each(ENGINES.filter((e) => e.cluster))('outages on $name', (engine) => {
  let url: string;
  beforeAll(async () => {
    if (engine.skip) return;
    url = await freshDatabase((await engine.cluster!()).url);
  }, 60_000);

  it.skipIf(engine.skip)('a statement cancelled by its time-out (a lock held elsewhere) answers 503 with a retry hint', async () => {
    // A short statement time-out, so the wait on the lock ends in 300 ms; the locker has a
    // connection of its own, outside this pool.
    const app = await testServer({ store: await openPostgres(url, { max: 2, statementTimeoutMs: 300 }) });
    const locker = new pg.Client(url);
    await locker.connect();
    try {
      await locker.query('BEGIN');
      // This mode conflicts with every other lock, plain reads included, and holds until the
      // transaction ends. The test depends on storing a batch touching this table.
      await locker.query('LOCK TABLE telemetry_usage IN ACCESS EXCLUSIVE MODE');
      const res = await app.inject({ method: 'POST', url: TELEMETRY, headers: json, payload: batch([{ kind: 'event', name: 'locked' }]) });
      expect(res.statusCode).toBe(503);
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      expect(res.json()).toEqual({ error: expect.any(String) });
      await locker.query('ROLLBACK');
      // The same pool must serve again once the lock is gone: a cancelled statement may not leave
      // its connection unusable.
      expect((await app.inject({ method: 'POST', url: TELEMETRY, headers: json, payload: batch([{ kind: 'event', name: 'free' }]) })).statusCode).toBe(202);
    } finally {
      // Ending the connection also drops the lock when an assertion failed before the ROLLBACK.
      await locker.end();
      await app.close();
    }
  }, 60_000);

  it.skipIf(engine.skip)('a database that hangs answers 503 with a retry hint, readiness says so, and it recovers', async () => {
    const app = await testServer({ store: await openPostgres(url, { max: 2, statementTimeoutMs: 300 }) });
    // Registered before the freeze, since registering needs the database.
    const token = await registerDevice(app, 'hang');
    const cluster = await engine.cluster!();
    try {
      expect((await app.inject(get(filterUrl())(token))).statusCode).toBe(202);
      cluster.freeze();
      try {
        // A search not asked before: a page already served could come from memory and never notice
        // the frozen database.
        const res = await app.inject(get(filterUrl({ search: ['hills'] }))(token));
        expect(res.statusCode).toBe(503);
        expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
        expect(res.body).not.toMatch(STORE_WORDS);
        const ready = await app.inject({ url: '/readyz' });
        expect(ready.statusCode).toBe(503);
        expect(ready.headers['retry-after']).toBeDefined();
        expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
      } finally {
        // In a finally of its own, so a failed assertion does not leave the shared cluster frozen
        // for the recovery below and the teardown.
        cluster.thaw();
      }
      let back = 0;
      // Up to 40 tries, 250 ms apart, about 10 seconds of pauses. Failures on the way are
      // accepted, because connections may need a moment after the thaw; only never coming back
      // fails.
      for (let i = 0; i < 40 && back !== 202; i++) {
        back = (await app.inject(get(filterUrl())(token))).statusCode;
        if (back !== 202) await new Promise((r) => setTimeout(r, 250));
      }
      expect(back).toBe(202);
      expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  }, 60_000);
});
