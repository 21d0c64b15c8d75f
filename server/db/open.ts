// Which store a server gets: PostgreSQL for a postgres:// URL (DATABASE_URL or --database), else the
// SQLite file (the default, .cache/server.db).

import { openPostgres } from './postgres/store';
import type { PoolOptions } from './postgres/sql';
import { openSqlite } from './sqlite/store';
import type { Store } from './types';

export { openSqlite };

/**
 * Picks the storage engine from the database URL and hands back one Store shape, so callers need
 * not know which engine they got. A missing, empty or non-PostgreSQL URL falls through to the
 * SQLite file.
 */
export function isPostgresUrl(s: string | undefined | null): s is string {
  return !!s && /^postgres(ql)?:\/\//i.test(s);
}

export async function openStore(o: { databaseUrl?: string | null; dbFile: string; pool?: PoolOptions }): Promise<Store> {
  return isPostgresUrl(o.databaseUrl) ? openPostgres(o.databaseUrl, o.pool) : openSqlite(o.dbFile);
}
