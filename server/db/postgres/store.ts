// The store on PostgreSQL: the same answers as the SQLite store, for any number of instances over one
// database. Search is PostgreSQL's full-text search (configuration vexari_search: unaccent then
// lower case, a GIN index), with the SQLite rules: every word of the query must start a word of the
// title or the listed tags. Rate-limit windows (limiter.ts) and the telemetry's size live in tables every
// instance shares.

import { createHash, randomBytes } from 'node:crypto';
import type { Manifest } from '../../catalogue/manifest';
import { migratePg } from '../migrate';
import { addressKey, hashToken, installIdOf, mediaUrl, searchWords, telemetrySize } from '../shared';
import { DatabaseUnavailable, type ContentStore, type Device, type DeviceInfo, type ListQuery, type RecordStore, type Store,
  type TelemetryRetention, type WireColour, type WireItem, type WirePage } from '../types';
import { PgLimiter } from './limiter';
import { pgliteSql, poolSql, type PoolOptions, type Queryable, type Sql } from './sql';

/** Builds the WHERE of a list query: fixed SQL pieces, every value a parameter. */
function listWhere(q: ListQuery, withColours: boolean): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const p = (v: unknown) => {
    params.push(v);
    return `$${params.length}`;
  };
  const conds = [`i.kind = ANY(${p(q.kinds)}::text[])`];
  for (const t of q.tags) conds.push(`i.id IN (SELECT it.item_id FROM item_tags it JOIN tags t ON t.id = it.tag_id WHERE t.name = ${p(t)})`);
  const words = searchWords(q.search);
  if (words.length) conds.push(`i.search @@ to_tsquery('vexari_search', ${p(words.map((w) => `${w}:*`).join(' & '))})`);
  const colours = q.colours.filter((c) => c !== 0);
  if (withColours && colours.length) conds.push(`i.colour_pk = ANY(${p(colours)}::int[])`);
  return { sql: conds.join(' AND '), params };
}

function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) deepFreeze(x);
  }
  return v;
}

/** Answers kept per instance: the most recent pages asked for. */
const PAGE_CACHE = 2000;

/**
 * The content tables hold the manifest this instance loaded, unchanged while it runs, so their answers
 * are kept in memory (the most recent pages, the tags, the apps, the signatures): a content request
 * then costs the database nothing, and instances scale with their own CPUs. Loading content clears them.
 */
class PgContent implements ContentStore {
  private pages = new Map<string, WirePage>();
  private fixed = new Map<string, Promise<unknown>>();

  constructor(private readonly sql: Sql) {}

  clear(): void {
    this.pages.clear();
    this.fixed.clear();
  }

  /** An answer that never changes while the content stays: asked once (again after a failure). */
  private once<T>(key: string, ask: () => Promise<T>): Promise<T> {
    let p = this.fixed.get(key) as Promise<T> | undefined;
    if (!p) {
      p = ask();
      this.fixed.set(key, p);
      p.catch(() => this.fixed.delete(key));
    }
    return p;
  }

  async page(q: ListQuery, seen: number[], pageSize: number): Promise<WirePage> {
    const key = JSON.stringify([q.kinds, q.tags, q.colours, q.search, [...new Set(seen)].sort((a, b) => a - b), pageSize]);
    const kept = this.pages.get(key);
    if (kept) {
      // most recently used last
      this.pages.delete(key);
      this.pages.set(key, kept);
      return kept;
    }
    // shared by every request that asks for it: frozen, so none can change it for the others
    const page = deepFreeze(await this.query(q, seen, pageSize));
    this.pages.set(key, page);
    if (this.pages.size > PAGE_CACHE) this.pages.delete(this.pages.keys().next().value!);
    return page;
  }

  private async query(q: ListQuery, seen: number[], pageSize: number): Promise<WirePage> {
    const w = listWhere(q, true);
    const [{ n: total }] = await this.sql.query<{ n: number }>(`SELECT COUNT(*)::int AS n FROM items i WHERE ${w.sql}`, w.params);
    const last = Math.max(1, Math.ceil(total / pageSize));
    const seenSet = new Set(seen);
    let page = 1;
    while (page <= last && seenSet.has(page)) page++;
    const n = w.params.length;
    const wallpapers = page > last ? [] : await this.sql.query<WireItem>(
      `SELECT main_url, pin_url, hls, signature, preview_url FROM items i WHERE ${w.sql} ORDER BY i.id LIMIT $${n + 1} OFFSET $${n + 2}`,
      [...w.params, pageSize, (page - 1) * pageSize]);
    const c = listWhere(q, false);
    const colours = await this.sql.query<WireColour>(
      `SELECT pk, r, g, b FROM colours WHERE pk IN (SELECT DISTINCT i.colour_pk FROM items i WHERE ${c.sql}) ORDER BY pk`, c.params);
    return { page: Math.min(page, last), wallpapers, colours };
  }

  async tags(): Promise<string[]> {
    return [...await this.once('tags', async () => (await this.sql.query<{ name: string }>('SELECT name FROM tags WHERE listed ORDER BY id')).map((r) => r.name))];
  }

  async apps(): Promise<Array<{ icon_link: string; store_url: string }>> {
    return structuredClone(await this.once('apps', () => this.sql.query<{ icon_link: string; store_url: string }>('SELECT icon_link, store_url FROM apps ORDER BY id')));
  }

  async hasSignature(signature: string): Promise<boolean> {
    const all = await this.once('signatures', async () => new Set((await this.sql.query<{ signature: string }>('SELECT signature FROM items')).map((r) => r.signature)));
    return all.has(signature);
  }
}

/** The telemetry ring's segments (partitions of the table telemetry): fixed names, never from outside. */
const SEGMENTS = 8;
const SEGMENT_TABLES = Array.from({ length: SEGMENTS }, (_, i) => `telemetry_s${i}`);

const iso = (v: unknown) => (v instanceof Date ? v : new Date(String(v))).toISOString();

/** The statements of the two action tables: fixed texts, chosen by the caller's kind. */
const ACTION_SQL = {
  actions: {
    insert: 'INSERT INTO actions (device_id, signature, code, created_at) VALUES ($1, $2, $3, now())',
    view: 'SELECT d.registration_id, a.signature, a.code, a.created_at FROM actions a JOIN devices d ON d.id = a.device_id WHERE ($1::text IS NULL OR d.registration_id = $1) ORDER BY a.id',
  },
  reports: {
    insert: 'INSERT INTO reports (device_id, signature, code, created_at) VALUES ($1, $2, $3, now())',
    view: 'SELECT d.registration_id, a.signature, a.code, a.created_at FROM reports a JOIN devices d ON d.id = a.device_id WHERE ($1::text IS NULL OR d.registration_id = $1) ORDER BY a.id',
  },
} as const;

class PgRecords implements RecordStore {
  constructor(private readonly sql: Sql) {}

  /**
   * Answers a fresh token; only its hash is kept. A registration of an install that has a device (the same
   * registration id, type and device id: installIdOf) adds the token to that device, any other stores a new
   * device. Registrations of one registration id go one at a time (a lock held to the transaction's end).
   */
  async register(registrationId: string, deviceType: string, info: DeviceInfo, address: string | null = null): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const install = installIdOf(info);
    await this.sql.tx(async (q) => {
      await q.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [registrationId]);
      const [known] = install === null ? [] : await q.query<{ id: number }>(
        "SELECT id FROM devices WHERE registration_id = $1 AND device_type = $2 AND device_info->>'androidId' = $3 ORDER BY id LIMIT 1",
        [registrationId, deviceType, install]);
      if (known) await q.query('INSERT INTO device_tokens (token_hash, device_id, created_at) VALUES ($1, $2, now())', [hashToken(token), known.id]);
      else await q.query('INSERT INTO devices (registration_id, device_type, device_info, token_hash, address_key, created_at) VALUES ($1, $2, $3, $4, $5, now())',
        [registrationId, deviceType, JSON.stringify(info), hashToken(token), address === null ? null : addressKey(address)]);
    });
    return token;
  }

  /** The device of a token: its first registration's (on the device's row) or a later one's (device_tokens). */
  async deviceByToken(token: string): Promise<Device | null> {
    const [row] = await this.sql.query<{ id: number; registration_id: string; address_key: string | null }>(
      `SELECT id, registration_id, address_key FROM devices WHERE token_hash = $1
       UNION ALL SELECT d.id, d.registration_id, d.address_key FROM device_tokens t JOIN devices d ON d.id = t.device_id WHERE t.token_hash = $1
       LIMIT 1`, [hashToken(token)]);
    return row ? { id: Number(row.id), registrationId: row.registration_id, addressKey: row.address_key } : null;
  }

  async addFeedback(deviceId: number, text: string): Promise<void> {
    await this.sql.query('INSERT INTO feedback (device_id, text, created_at) VALUES ($1, $2, now())', [deviceId, text]);
  }

  async addAction(table: 'actions' | 'reports', deviceId: number, signature: string | null, code: number): Promise<void> {
    await this.sql.query(ACTION_SQL[table].insert, [deviceId, signature, code]);
  }

  async addTelemetry(installId: string, items: Array<{ kind: string; name: string }>, retention: TelemetryRetention): Promise<void> {
    const rows = items.map((it) => {
      const json = JSON.stringify(it);
      return { kind: it.kind, name: it.name, json, size: telemetrySize(installId, json) };
    });
    const added = rows.reduce((n, r) => n + r.size, 0);
    await this.sql.tx(async (q: Queryable) => {
      // the usage row is the lock: batches from all instances apply the retention one at a time
      const [usage] = await q.query<{ bytes: number; current: number }>('SELECT bytes, current FROM telemetry_usage WHERE id = 1 FOR UPDATE');
      const segs = new Map((await q.query<{ seg: number; bytes: number }>('SELECT seg, bytes FROM telemetry_segments')).map((r) => [Number(r.seg), Number(r.bytes)]));
      let total = Number(usage.bytes);
      let current = Number(usage.current);
      const bytesOf = (s: number) => segs.get(s) ?? 0;
      const empty = async (s: number) => {
        await q.exec(`TRUNCATE ${SEGMENT_TABLES[s]}`);
        total -= bytesOf(s);
        segs.set(s, 0);
      };
      // a full segment: the next one, the oldest, is emptied whole and takes the new rows
      if (bytesOf(current) > 0 && bytesOf(current) + added > retention.maxBytes / SEGMENTS) {
        current = (current + 1) % SEGMENTS;
        if (bytesOf(current) > 0) await empty(current);
      }
      // still past the bound with this batch: the oldest segments go, whole
      for (let k = 1; k < SEGMENTS && total + added > retention.maxBytes; k++) {
        const s = (current + k) % SEGMENTS;
        if (bytesOf(s) > 0) await empty(s);
      }
      if (rows.length) {
        await q.query(`INSERT INTO telemetry (seg, install_id, kind, name, item, size, received_at)
          SELECT $1, $2, k, n, j, s, $7 FROM unnest($3::text[], $4::text[], $5::text[], $6::int[]) AS t(k, n, j, s)`,
        [current, installId, rows.map((r) => r.kind), rows.map((r) => r.name), rows.map((r) => r.json), rows.map((r) => r.size), new Date()]);
      }
      segs.set(current, bytesOf(current) + added);
      total += added;
      const cutoff = new Date(Date.now() - retention.maxAgeMs);
      for (const r of await q.query<{ seg: number; n: number }>(`WITH gone AS (DELETE FROM telemetry WHERE received_at < $1 RETURNING seg, size)
        SELECT seg, SUM(size)::bigint AS n FROM gone GROUP BY seg`, [cutoff])) {
        segs.set(Number(r.seg), bytesOf(Number(r.seg)) - Number(r.n));
        total -= Number(r.n);
      }
      if (total > retention.maxBytes) {
        // one batch larger than the bound's share: its segment, the only one left, is cut oldest first
        const [cut] = await q.query<{ id: number; run: number }>(`SELECT id, run FROM (SELECT id, SUM(size) OVER (ORDER BY id) AS run FROM telemetry WHERE seg = $1) w
          WHERE run >= $2 ORDER BY id LIMIT 1`, [current, total - Math.floor(retention.maxBytes * 0.9)]);
        if (cut) {
          await q.query('DELETE FROM telemetry WHERE seg = $1 AND id <= $2', [current, cut.id]);
          segs.set(current, bytesOf(current) - Number(cut.run));
          total -= Number(cut.run);
        }
      }
      await q.query('UPDATE telemetry_segments s SET bytes = v.b FROM unnest($1::int[], $2::bigint[]) AS v(g, b) WHERE s.seg = v.g AND s.bytes <> v.b',
        [[...segs.keys()], [...segs.values()]]);
      await q.query('UPDATE telemetry_usage SET bytes = $1, current = $2 WHERE id = 1', [total, current]);
    });
  }

  async telemetryBytes(): Promise<number> {
    const [row] = await this.sql.query<{ bytes: number }>('SELECT bytes FROM telemetry_usage WHERE id = 1');
    return Number(row.bytes);
  }

  async telemetryDiskBytes(): Promise<number> {
    const [row] = await this.sql.query<{ n: number }>(`SELECT COALESCE(SUM(pg_total_relation_size(c.oid)), 0)::bigint AS n FROM pg_class c
      JOIN pg_namespace ns ON ns.oid = c.relnamespace WHERE ns.nspname = current_schema() AND c.relkind = 'r' AND c.relname LIKE 'telemetry%'`);
    return Number(row.n);
  }

  async devices(registrationId?: string): Promise<unknown[]> {
    const rows = await this.sql.query<{ registration_id: string; device_type: string; device_info: string; created_at: Date }>(
      'SELECT registration_id, device_type, device_info::text AS device_info, created_at FROM devices WHERE ($1::text IS NULL OR registration_id = $1) ORDER BY id',
      [registrationId ?? null]);
    return rows.map((r) => ({ registration_id: r.registration_id, device_type: r.device_type, device_info: JSON.parse(r.device_info) as unknown, created_at: iso(r.created_at) }));
  }

  async feedback(registrationId?: string): Promise<unknown[]> {
    const rows = await this.sql.query<{ registration_id: string; feedback: string; created_at: Date }>(
      'SELECT d.registration_id, f.text AS feedback, f.created_at FROM feedback f JOIN devices d ON d.id = f.device_id WHERE ($1::text IS NULL OR d.registration_id = $1) ORDER BY f.id',
      [registrationId ?? null]);
    return rows.map((r) => ({ ...r, created_at: iso(r.created_at) }));
  }

  async actions(table: 'actions' | 'reports', registrationId?: string): Promise<unknown[]> {
    const rows = await this.sql.query<{ created_at: Date }>(ACTION_SQL[table].view, [registrationId ?? null]);
    return rows.map((r) => ({ ...r, created_at: iso(r.created_at) }));
  }

  async telemetry(installId?: string): Promise<unknown[]> {
    const rows = await this.sql.query<{ install_id: string; item: string; received_at: Date }>(
      'SELECT install_id, item, received_at FROM telemetry WHERE ($1::text IS NULL OR install_id = $1) ORDER BY id', [installId ?? null]);
    return rows.map((r) => ({ installId: r.install_id, receivedAt: iso(r.received_at), ...(JSON.parse(r.item) as object) }));
  }
}

/** Same digest, same content: instances starting together load the manifest once. */
const CONTENT_LOCK = 7_104_119;

async function loadPgContent(sql: Sql, m: Manifest, mediaBase: string): Promise<void> {
  const digest = createHash('sha256').update(JSON.stringify(m)).update(`\n${mediaBase}`).digest('hex');
  await sql.tx(async (q) => {
    await q.query('SELECT pg_advisory_xact_lock($1)', [CONTENT_LOCK]);
    const [cur] = await q.query<{ digest: string }>('SELECT digest FROM content_version WHERE id = 1');
    if (cur?.digest === digest) return;
    await q.exec('TRUNCATE item_tags, items, tags, colours, apps');
    const colourPk = new Map(m.colours.map((c) => [c.name, c.pk]));
    const listed = new Set(m.tags);
    await q.query('INSERT INTO colours (pk, name, r, g, b) SELECT * FROM unnest($1::int[], $2::text[], $3::int[], $4::int[], $5::int[])',
      [m.colours.map((c) => c.pk), m.colours.map((c) => c.name), m.colours.map((c) => c.r), m.colours.map((c) => c.g), m.colours.map((c) => c.b)]);
    const tagNames = [...new Set([...m.tags, m.fixedTags.square, m.fixedTags.landscape, m.fixedTags.gif])];
    const tagId = new Map(tagNames.map((t, i) => [t, i + 1]));
    await q.query('INSERT INTO tags (id, name, listed) SELECT * FROM unnest($1::int[], $2::text[], $3::bool[])',
      [tagNames.map((_, i) => i + 1), tagNames, tagNames.map((t) => listed.has(t))]);
    const items = m.items.map((it, i) => ({
      id: i + 1,
      it,
      // "hls" travels as a text holding a single-quoted list
      hls: `[${it.hls.map((p) => `'${mediaUrl(mediaBase, p)}'`).join(', ')}]`,
      // the words of the title and the listed tags, split as the SQLite search splits them
      search: searchWords([it.title, ...it.tags.filter((t) => listed.has(t))]).join(' '),
    }));
    await q.query(`INSERT INTO items (id, signature, kind, title, colour_pk, main_url, preview_url, hls, pin_url, search)
      SELECT id, s, k, t, c, mu, pu, h, pin, to_tsvector('vexari_search', w)
      FROM unnest($1::int[], $2::text[], $3::text[], $4::text[], $5::int[], $6::text[], $7::text[], $8::text[], $9::text[], $10::text[])
        AS x(id, s, k, t, c, mu, pu, h, pin, w)`, [
      items.map((x) => x.id), items.map((x) => x.it.signature), items.map((x) => x.it.kind), items.map((x) => x.it.title),
      items.map((x) => (x.it.colour === null ? null : colourPk.get(x.it.colour) ?? null)),
      items.map((x) => mediaUrl(mediaBase, x.it.main)), items.map((x) => mediaUrl(mediaBase, x.it.preview)), items.map((x) => x.hls),
      items.map((x) => x.it.pin_url), items.map((x) => x.search)]);
    const pairs = items.flatMap((x) => [...new Set(x.it.tags)].map((t) => [x.id, tagId.get(t)!] as const));
    await q.query('INSERT INTO item_tags (item_id, tag_id) SELECT * FROM unnest($1::int[], $2::int[])', [pairs.map((p) => p[0]), pairs.map((p) => p[1])]);
    await q.query('INSERT INTO apps (id, icon_link, store_url) SELECT * FROM unnest($1::int[], $2::text[], $3::text[])',
      [m.apps.map((_, i) => i + 1), m.apps.map((a) => mediaUrl(mediaBase, a.icon)), m.apps.map((a) => a.store_url)]);
    await q.query(`INSERT INTO content_version (id, digest, loaded_at) VALUES (1, $1, now())
      ON CONFLICT (id) DO UPDATE SET digest = EXCLUDED.digest, loaded_at = EXCLUDED.loaded_at`, [digest]);
  });
}

/** A PostgreSQL store over a migrated database. */
export async function pgStore(sql: Sql, migrations?: Parameters<typeof migratePg>[1]): Promise<Store> {
  try {
    await migratePg(sql, migrations);
  } catch (e) {
    await sql.close().catch(() => {});
    throw e;
  }
  const content = new PgContent(sql);
  return {
    engine: 'postgres',
    content,
    records: new PgRecords(sql),
    limiter: new PgLimiter(sql),
    loadContent: async (m, base) => {
      await loadPgContent(sql, m, base);
      content.clear();
    },
    ping: async () => { await sql.query('SELECT 1'); },
    close: () => sql.close(),
  };
}

/** PostgreSQL at a URL (postgres://user:password@host:port/db), through a bounded pool. */
export async function openPostgres(url: string, pool: PoolOptions = {}, migrations?: Parameters<typeof migratePg>[1]): Promise<Store> {
  try {
    return await pgStore(poolSql(url, pool), migrations);
  } catch (e) {
    if (!(e instanceof DatabaseUnavailable)) throw e;
    // where, never with the password
    const u = new URL(url);
    const cause = e.cause as { code?: string; message?: string } | undefined;
    throw new Error(`cannot reach PostgreSQL at ${u.hostname}:${u.port || 5432}${u.pathname} (${cause?.code ?? cause?.message ?? 'no answer'})`);
  }
}

/** PostgreSQL in this process (PGlite, with the unaccent extension): for tests. */
export async function openPglite(migrations?: Parameters<typeof migratePg>[1]): Promise<Store> {
  const { PGlite } = await import('@electric-sql/pglite');
  const { unaccent } = await import('@electric-sql/pglite/contrib/unaccent');
  return pgStore(pgliteSql(new PGlite({ extensions: { unaccent } })), migrations);
}
