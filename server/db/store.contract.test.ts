// The store contract, the same table of cases on every engine: SQLite, PostgreSQL in-process (PGlite)
// and a real PostgreSQL cluster. Where answers can be compared, each engine must answer what SQLite does.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import pg from 'pg';
import { hashToken } from './shared';
import { migrate, migratePg, MigrationError, type Migration } from './migrate';
import { openSqlite } from './open';
import { pgStore } from './postgres/store';
import { poolSql } from './postgres/sql';
import { engines, freshDatabase } from './engines';
import type { ListQuery, Store } from './types';
import { manifest } from '../test_support';
import Database from 'better-sqlite3';

/**
 * Called while the file loads, not in a hook: describe.each and skipIf need the list before the
 * first case runs.
 */
const ENGINES = engines();
afterAll(async () => {
  for (const e of ENGINES) await e.teardown();
});

/**
 * The fields of `over` replace the defaults whole, they are not merged into them.
 */
const wallpapers = (over: Partial<ListQuery> = {}): ListQuery => ({ kinds: ['wallpaper'], tags: [], colours: [], search: [], ...over });
/**
 * The pk is looked up by name because a list query filters by number; a manifest without a green
 * stops the file here, before any case.
 */
const green = manifest.colours.find((c) => c.name === 'green')!.pk;
/**
 * The searches cover accents, capitals, word starts and characters that mean something to a query
 * parser. '"hills" OR sea*' must come down to three plain words, hills, OR and sea, each of which
 * has to start a word of the item. '?!' holds no word at all, so it sets no condition and lists
 * everything.
 */
const QUERIES: Array<{ description: string; q: ListQuery; pageSize: number }> = [
  { description: 'For You', q: wallpapers(), pageSize: 20 },
  { description: 'one colour', q: wallpapers({ colours: [green] }), pageSize: 20 },
  { description: 'a tag page', q: { ...wallpapers({ tags: [manifest.tags[0]] }), kinds: ['wallpaper', 'square', 'landscape', 'gif'] }, pageSize: 20 },
  { description: 'videos', q: { ...wallpapers(), kinds: ['video'] }, pageSize: 5 },
  { description: 'memes', q: { ...wallpapers(), kinds: ['meme'] }, pageSize: 10 },
  ...[['eclat'], ['ÉCLAT'], ['selune'], ['Kaldér'], ['hills'], ['amber hills'], ['hil'], ['ribbons near'], ['"hills" OR sea*'], ['a:* & !b'],
    ['Sélune café?'], ['?!'], ['zzqqxx'], ['oróna', 'sea']].map((search) => ({ description: `search ${JSON.stringify(search)}`, q: wallpapers({ search }), pageSize: 20 })),
];

/** Every page of a list, as the feeds ask for them. */
async function allPages(store: Store, q: ListQuery, pageSize: number) {
  // Each answer's page number goes into `seen`, so the store's next answer is the following page.
  // With 45 items and a page size of 20 the answers are pages 1, 2 and 3, then page 3 again
  // without items.
  const seen: number[] = [];
  const pages = [];
  // Bounds the walk at 60 requests: a store that kept answering pages with items would otherwise
  // loop forever. A list must therefore have fewer than 60 filled pages.
  for (let guard = 0; guard < 60; guard++) {
    const p = await store.content.page(q, seen, pageSize);
    pages.push(p);
    // The answer without items is pushed before this check, so the end of the list, with its page
    // number and colours, is compared between engines too.
    if (!p.wallpapers.length) return pages;
    seen.push(p.page);
  }
  throw new Error('the list never ended');
}

/**
 * The SQLite store that gives the expected answers. It is loaded once with an empty media base and
 * the cases only read its content, so each engine's store must hold the same content when it is
 * compared.
 */
let reference: Store;
beforeAll(async () => {
  reference = openSqlite(':memory:');
  await reference.loadContent(manifest, '');
});
afterAll(() => reference.close());

describe.each(ENGINES)('the store on $name', (engine) => {
  // One store serves all the cases of an engine, and its records add up from case to case. That is
  // why each case uses registration ids, an install id or limiter keys of its own.
  let store: Store;
  beforeAll(async () => {
    // skipIf covers the cases, not this hook, so the hook checks for itself. The store then stays
    // undefined, which the optional call in afterAll allows for.
    if (engine.skip) return;
    store = await engine.open();
    await store.loadContent(manifest, '');
  }, 60_000);
  afterAll(async () => {
    await store?.close();
  });

  it.skipIf(engine.skip)('answers every list and search as SQLite does, page by page', async () => {
    for (const { description, q, pageSize } of QUERIES) {
      // Compares the items, their order, the colours and the page numbers at once; the description
      // names the query when they differ.
      expect(await allPages(store, q, pageSize), description).toEqual(await allPages(reference, q, pageSize));
    }
    // accents and capitals are ignored, query syntax is plain text
    const titles = async (search: string[]) => (await allPages(store, wallpapers({ search }), 20)).flatMap((p) => p.wallpapers.map((w) => w.signature));
    // Without this, the comparison of the two spellings below would also hold if both found
    // nothing. The lists contain signatures, which identify the items.
    expect((await titles(['eclat'])).length).toBeGreaterThan(0);
    expect(await titles(['ÉCLAT'])).toEqual(await titles(['eclat']));
    expect(await titles(['"hills"*'])).toEqual(await titles(['hills']));
    expect(await store.content.tags()).toEqual(manifest.tags);
    expect(await store.content.apps()).toEqual(await reference.content.apps());
    expect(await store.content.hasSignature(manifest.items[0].signature)).toBe(true);
    // The text has to be matched as a value. Pasted into the SQL, its quotes would turn the
    // condition into one that is true for every row.
    expect(await store.content.hasSignature("x' OR '1'='1")).toBe(false);
  });

  it.skipIf(engine.skip)('loads the content again without doubling it, and with another media origin', async () => {
    // The tables are already filled from beforeAll, so this load has to replace rows, not add to
    // them.
    await store.loadContent(manifest, '');
    const first = await store.content.page(wallpapers(), [], 20);
    expect(first).toEqual(await reference.content.page(wallpapers(), [], 20));
    await store.loadContent(manifest, 'https://cdn.example');
    const moved = await store.content.page(wallpapers(), [], 20);
    // The first page was loaded with an empty base, so its URL is a bare path and the new origin
    // simply goes in front of it.
    expect(moved.wallpapers[0].main_url).toBe(`https://cdn.example${first.wallpapers[0].main_url}`);
    // Puts the empty base back, so that the shared store matches the reference again.
    await store.loadContent(manifest, '');
  });

  it.skipIf(engine.skip)('registers devices (tokens only as hashes) and keeps their records apart', async () => {
    // Neither device info has an androidId, so each call makes a device of its own. One passes an
    // address and the other null, to cover both forms of the address key.
    const t1 = await store.records.register('contract-a', 'android', { model: 'x', sdkInt: 34 }, '10.0.0.1');
    const t2 = await store.records.register('contract-b', 'android', {}, null);
    const a = await store.records.deviceByToken(t1);
    const b = await store.records.deviceByToken(t2);
    expect(a).toMatchObject({ registrationId: 'contract-a', addressKey: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(b).toMatchObject({ registrationId: 'contract-b', addressKey: null });
    expect(await store.records.deviceByToken(`${t1}x`)).toBeNull();
    // A stored hash must not work as a token: the lookup hashes whatever it is given, so a hash
    // would be hashed a second time and match no row.
    expect(await store.records.deviceByToken(hashToken(t1))).toBeNull();
    await store.records.addFeedback(a!.id, 'naïve 😀 text');
    await store.records.addAction('actions', a!.id, manifest.items[0].signature, 1);
    // The report goes to the other table and has no signature, so null must be stored and come
    // back as null.
    await store.records.addAction('reports', b!.id, null, 5003);
    expect(await store.records.feedback('contract-a')).toEqual([{ registration_id: 'contract-a', feedback: 'naïve 😀 text', created_at: expect.any(String) }]);
    expect(await store.records.feedback('contract-b')).toEqual([]);
    expect(await store.records.actions('actions', 'contract-a')).toEqual([{ registration_id: 'contract-a', signature: manifest.items[0].signature, code: 1, created_at: expect.any(String) }]);
    expect(await store.records.actions('reports', 'contract-b')).toEqual([{ registration_id: 'contract-b', signature: null, code: 5003, created_at: expect.any(String) }]);
    const [dev] = await store.records.devices('contract-a') as Array<{ device_info: object; created_at: string }>;
    expect(dev.device_info).toEqual({ model: 'x', sdkInt: 34 });
    // kept as sent: the keys in the device's order
    const t3 = await store.records.register('contract-order', 'android', { version: '1', buildNumber: '2', sdkInt: 34, a: null }, null);
    expect(await store.records.deviceByToken(t3)).not.toBeNull();
    const [ordered] = await store.records.devices('contract-order') as Array<{ device_info: object }>;
    // The keys are compared as a list because toEqual ignores the order of an object's keys. A
    // jsonb column in PostgreSQL, for one, would not keep that order.
    expect(Object.keys(ordered.device_info)).toEqual(['version', 'buildNumber', 'sdkInt', 'a']);
    expect(Date.parse(dev.created_at)).toBeGreaterThan(Date.now() - 60_000);
    expect(JSON.stringify(await store.records.devices())).not.toContain(t1);
  });

  it.skipIf(engine.skip)('keeps one device per install: its registrations again (one after another or at once) are more tokens of it', async () => {
    const info = { model: 'x', androidId: 'install-1' };
    const first = await store.records.register('contract-install', 'android', info, '10.0.0.1');
    // Another model and another address, but the same registration id, type and androidId: only
    // those three decide whether it is the same install.
    const again = await store.records.register('contract-install', 'android', { ...info, model: 'y' }, '10.0.0.2');
    // Started without waiting for each other. Where an engine's queries can interleave, two calls
    // could both find no device and both insert one, unless lookup and insert are serialised.
    const atOnce = await Promise.all([0, 1, 2].map(() => store.records.register('contract-at-once', 'android', info, null)));
    // not the same install: another device id, none, another type
    const others = [
      await store.records.register('contract-install', 'android', { androidId: 'install-2' }, null),
      await store.records.register('contract-install', 'android', {}, null),
      await store.records.register('contract-install', 'android', {}, null),
      await store.records.register('contract-install', 'ios', info, null),
    ];
    // Two tokens one after another, three at once and four from the others make nine, all
    // different even where they share a device.
    expect(new Set([first, again, ...atOnce, ...others]).size).toBe(9);
    const a = await store.records.deviceByToken(first);
    // Equal in the address key too: the second registration adds a token and leaves the device's
    // row, with its first address, as it was.
    expect(await store.records.deviceByToken(again)).toEqual(a);
    expect(a).toMatchObject({ registrationId: 'contract-install', addressKey: expect.stringMatching(/^[0-9a-f]{32}$/) });
    const byAtOnce = await Promise.all(atOnce.map((t) => store.records.deviceByToken(t)));
    expect(new Set(byAtOnce.map((d) => d!.id)).size).toBe(1);
    expect(await store.records.devices('contract-at-once')).toHaveLength(1);
    const byOthers = await Promise.all(others.map((t) => store.records.deviceByToken(t)));
    // The first install and four others. The two registrations without an androidId count as two
    // devices, since without one there is nothing to recognise an install by.
    expect(new Set([a!.id, ...byOthers.map((d) => d!.id)]).size).toBe(5);
    // the device as it first registered; tokens nowhere in the clear
    const listed = await store.records.devices('contract-install') as Array<{ device_info: object }>;
    expect(listed).toHaveLength(5);
    expect(listed[0].device_info).toEqual(info);
    expect(await store.records.deviceByToken(hashToken(again))).toBeNull();
    expect(JSON.stringify(await store.records.devices())).not.toContain(again);
  });

  it.skipIf(engine.skip)('keeps telemetry within its size and age, oldest first', async () => {
    const retention = { maxBytes: 10_000, maxAgeMs: 86_400_000 };
    // A two-digit item counts for 291 bytes: 239 of JSON, 12 of install id and 40 for the row. All
    // 60 items would come to about 17,400, well over the limit of 10,000.
    const item = (n: number) => ({ kind: 'breadcrumb', name: `line ${n} ${'x'.repeat(200)}` });
    // On SQLite a batch that brings the total to 36 rows passes 10,000 bytes, and the six oldest
    // go to get below 9,000. That leaves 30 rows after the last batch.
    for (let b = 0; b < 30; b++) await store.records.addTelemetry('contract-tel', [item(2 * b), item(2 * b + 1)], retention);
    const kept = await store.records.telemetry('contract-tel') as Array<{ name: string; installId: string; kind: string }>;
    expect(await store.records.telemetryBytes()).toBeLessThanOrEqual(retention.maxBytes);
    expect(kept.length).toBeGreaterThan(15);
    expect(kept.length).toBeLessThan(60);
    expect(kept.at(-1)).toMatchObject({ installId: 'contract-tel', kind: 'breadcrumb', name: item(59).name });
    // oldest first: what is kept is the newest, in order
    const numbers = kept.map((k) => Number(k.name.split(' ')[1]));
    // The numbers must run without a gap up to 59: with 30 rows kept, from 30 to 59.
    expect(numbers).toEqual(numbers.map((_, i) => 60 - numbers.length + i));
    // Only Date is faked. The real timers keep running, so a database driver that waits on them
    // does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Two days ahead, with a maximum age of one day, every earlier row is too old and only the
      // new one may stay.
      vi.setSystemTime(Date.now() + 2 * 86_400_000);
      await store.records.addTelemetry('contract-tel', [item(99)], retention);
      expect((await store.records.telemetry('contract-tel') as Array<{ name: string }>).map((k) => k.name)).toEqual([item(99).name]);
      // The byte count has to fall along with the deleted rows; one row of 291 bytes is left.
      expect(await store.records.telemetryBytes()).toBeLessThan(1000);
    } finally {
      // In a finally, so that a failed expectation does not leave the later cases on the shifted
      // clock.
      vi.useRealTimers();
    }
  });

  it.skipIf(engine.skip)('counts rate-limit windows per key, and starts a new window after a minute', async () => {
    const key = `contract-${engine.name}`;
    const waits: number[] = [];
    // With a limit of 3 the first three calls answer 0, and the fourth and fifth answer a wait.
    for (let i = 0; i < 5; i++) waits.push(await store.limiter.hit(key, 3));
    expect(waits.slice(0, 3)).toEqual([0, 0, 0]);
    expect(waits[3]).toBeGreaterThan(0);
    // The wait is the rest of the window in whole seconds, rounded up: 200 ms into the window,
    // 59.8 becomes 60.
    expect(waits[3]).toBeLessThanOrEqual(60);
    expect(await store.limiter.hit(`${key}-other`, 3)).toBe(0);
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The window began before this moment, so 61 seconds from now is past its end however long
      // the calls above took.
      vi.setSystemTime(Date.now() + 61_000);
      expect(await store.limiter.hit(key, 3)).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

const GOOD: Migration = { version: 1, name: '001_good', sql: 'CREATE TABLE m_good (x INTEGER);' };
/**
 * The first statement succeeds and the second fails on a table that does not exist, so there is
 * already a change to undo when the migration breaks.
 */
const BAD: Migration = { version: 2, name: '002_bad', sql: 'CREATE TABLE m_bad (x INTEGER);\nINSERT INTO m_nowhere VALUES (1);' };

describe('migrations', () => {
  it('SQLite: a failing migration applies nothing of its start and says which one failed', () => {
    const db = new Database(':memory:');
    expect(() => migrate(db, [GOOD, BAD])).toThrow(MigrationError);
    // Running it again checks the message, and that the first failure left a state from which the
    // same start fails in the same way.
    expect(() => migrate(db, [GOOD, BAD])).toThrow(/002_bad failed: .*m_nowhere.*schema is as it was/);
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map((r) => r.name);
    // Even m_good is gone, although its own migration worked: everything one start applies stands
    // or falls together.
    expect(tables).toEqual(['schema_migrations']);
    expect(migrate(db, [GOOD])).toEqual(['001_good']);
    // The version is recorded by now, so nothing is applied and the list of names is empty.
    expect(migrate(db, [GOOD])).toEqual([]);
    db.close();
  });

  it.each(ENGINES.filter((e) => e.name !== 'SQLite'))('$name: a failing migration leaves the schema as it was and the store refuses to open', async (engine) => {
    if (engine.skip) return;
    // the store's own migrations first, then a broken one: the start refuses, the schema keeps only the first
    const store = await engine.open();
    await store.close();
    // The broken migration gets a database of its own: a new one on the cluster, or a new
    // in-process PGlite, which has no URL.
    const url = engine.name === 'PGlite' ? null : await freshDatabase((await engine.cluster!()).url);
    const { PGlite } = await import('@electric-sql/pglite');
    const { pgliteSql } = await import('./postgres/sql');
    const sql = () => (url ? poolSql(url, { max: 2 }) : pgliteSql(new PGlite()));
    const s = sql();
    // GOOD is applied in a start of its own here, so it has to survive the failure of the next
    // one, unlike in the SQLite case.
    await migratePg(s, [GOOD]);
    await expect(migratePg(s, [GOOD, BAD])).rejects.toThrow(/002_bad failed: .*m_nowhere/);
    const tables = (await s.query<{ tablename: string }>("SELECT tablename FROM pg_tables WHERE schemaname = 'public' ORDER BY 1")).map((r) => r.tablename);
    expect(tables).toEqual(['m_good', 'schema_migrations']);
    expect((await s.query('SELECT version FROM schema_migrations')).length).toBe(1);
    // Opening a store runs the migrations first, so the same failure must reach whoever opens it.
    await expect(pgStore(s, [GOOD, BAD])).rejects.toThrow(MigrationError);
    if (url) {
      // two instances starting at once on an empty database: one migrates, the other waits and finds it done
      const fresh = await freshDatabase((await engine.cluster!()).url);
      const [a, b] = await Promise.all([pgStore(poolSql(fresh, { max: 2 })), pgStore(poolSql(fresh, { max: 2 }))]);
      // Both instances load the same manifest at once; the row count below would show content that
      // was put in twice.
      await Promise.all([a.loadContent(manifest, ''), b.loadContent(manifest, '')]);
      expect((await a.content.page(wallpapers(), [], 20)).wallpapers).toHaveLength(20);
      const c = new pg.Client(fresh);
      await c.connect();
      // Counted over a separate connection, straight from the table. The cast to int matters
      // because pg returns a bigint count as text, which would not equal a number.
      expect((await c.query('SELECT COUNT(*)::int AS n FROM items')).rows[0].n).toBe(manifest.items.length);
      await c.end();
      await a.close();
      await b.close();
    }
  }, 60_000);
});
