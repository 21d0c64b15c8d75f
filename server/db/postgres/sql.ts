// One small interface over the two ways the server reaches PostgreSQL: a bounded `pg` pool (a real
// server, DATABASE_URL) and PGlite (PostgreSQL in this process, for the tests). Every query takes its
// values as parameters ($1, $2, ...); a connection that fails becomes a DatabaseUnavailable (503).

import pg from 'pg';
import type { PGlite, Transaction } from '@electric-sql/pglite';
import { DatabaseUnavailable } from '../types';

export interface Queryable {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** several statements without parameters (a migration file) */
  exec(text: string): Promise<void>;
}

export interface Sql extends Queryable {
  /** fn's queries in one transaction on one connection: committed when it resolves, rolled back when it throws */
  tx<T>(fn: (q: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

// bigint columns (ids, counts) come back as numbers: they stay far below 2^53
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH']);

/**
 * A failure of the connection, not of the query: the database is gone, restarting, out of connections,
 * hung (no answer within the read time-out) or too slow (a statement cancelled by its time-out, a lock
 * not granted in time). Each is the database being away for now, never a fault of the request.
 */
export function isConnectionError(e: unknown): boolean {
  const err = e as { code?: string; message?: string };
  const code = err?.code ?? '';
  if (CONNECTION_CODES.has(code) || code.startsWith('08') || ['57P01', '57P02', '57P03', '53300', '57014', '55P03'].includes(code)) return true;
  return /Connection terminated|connection error|timeout exceeded when trying to connect|Client was closed|not queryable|Query read timeout/i.test(err?.message ?? '');
}

async function guarded<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw isConnectionError(e) ? new DatabaseUnavailable(e) : e;
  }
}

export type PoolOptions = {
  /** connections of this instance at most (default 10) */
  max?: number;
  /** how long a request waits for a free connection before it answers 503 (default 3000 ms) */
  connectTimeoutMs?: number;
  /** a statement running longer is cancelled (default 10000 ms) */
  statementTimeoutMs?: number;
};

export function poolSql(url: string, o: PoolOptions = {}): Sql {
  const pool = new pg.Pool({
    connectionString: url,
    max: o.max ?? 10,
    connectionTimeoutMillis: o.connectTimeoutMs ?? 3000,
    idleTimeoutMillis: 30_000,
    statement_timeout: o.statementTimeoutMs ?? 10_000,
    query_timeout: (o.statementTimeoutMs ?? 10_000) + 2000,
    application_name: 'vexari-content-server',
  });
  // an idle connection lost (the database restarted): the pool opens a new one for the next query
  pool.on('error', () => {});
  return {
    query: <T>(text: string, params: unknown[] = []) => guarded(async () => (await pool.query(text, params)).rows as T[]),
    exec: (text) => guarded(async () => { await pool.query(text); }),
    tx: <T>(fn: (q: Queryable) => Promise<T>) => guarded(async () => {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const out = await fn({
          query: async <R>(text: string, params: unknown[] = []) => (await client.query(text, params)).rows as R[],
          exec: async (text: string) => { await client.query(text); },
        });
        await client.query('COMMIT');
        return out;
      } catch (e) {
        broken = isConnectionError(e);
        if (!broken) await client.query('ROLLBACK').catch(() => { broken = true; });
        throw e;
      } finally {
        client.release(broken);
      }
    }),
    close: once(() => pool.end()),
  };
}

/** close() may be called by every server sharing the store: the first call closes. */
function once(fn: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | null = null;
  return () => (done ??= fn());
}

export function pgliteSql(db: PGlite): Sql {
  const wrap = (q: PGlite | Transaction): Queryable => ({
    query: async <T>(text: string, params: unknown[] = []) => (await q.query<T>(text, params)).rows,
    exec: async (text: string) => { await q.exec(text); },
  });
  const base = wrap(db);
  return {
    query: (text, params) => guarded(() => base.query(text, params)),
    exec: (text) => guarded(async () => { await db.exec(text); }),
    tx: (fn) => guarded(() => db.transaction((t) => fn(wrap(t)))),
    close: once(() => db.close()),
  };
}
