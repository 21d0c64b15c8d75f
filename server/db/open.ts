// Which store a server gets: PostgreSQL for a postgres:// URL (DATABASE_URL or --database), else the
// SQLite file (the default, .cache/server.db).

import { Content } from './content';
import { loadContent, openDatabase } from './database';
import { openPostgres } from './postgres/store';
import type { PoolOptions } from './postgres/sql';
import { Records } from './records';
import type { Store } from './store';
import { RateLimiter } from '../http/auth';

export function isPostgresUrl(s: string | undefined | null): s is string {
  return !!s && /^postgres(ql)?:\/\//i.test(s);
}

export function openSqlite(file: string): Store {
  const db = openDatabase(file);
  return {
    engine: 'sqlite',
    content: new Content(db),
    records: new Records(db),
    limiter: new RateLimiter(),
    loadContent: async (m, base) => loadContent(db, m, base),
    ping: async () => { db.prepare('SELECT 1').get(); },
    close: async () => { db.close(); },
  };
}

export async function openStore(o: { databaseUrl?: string | null; dbFile: string; pool?: PoolOptions }): Promise<Store> {
  return isPostgresUrl(o.databaseUrl) ? openPostgres(o.databaseUrl, o.pool) : openSqlite(o.dbFile);
}
