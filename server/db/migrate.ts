// Versioned schema changes: ordered SQL files (NNN_name.sql) in migrations/<engine>/, applied at
// start inside one transaction and recorded in the table schema_migrations. A migration that fails
// rolls the whole start back: the schema stays as it was and the server refuses to start, saying which.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import type { Sql } from './postgres/sql';

export type Migration = { version: number; name: string; sql: string };

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url));

/** The migrations of an engine, in version order; names must be NNN_words.sql with distinct numbers. */
export function loadMigrations(engine: 'sqlite' | 'postgres', dir = join(MIGRATIONS_DIR, engine)): Migration[] {
  const out: Migration[] = [];
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.sql')).sort()) {
    const m = /^(\d+)_([a-z0-9_]+)\.sql$/.exec(f);
    if (!m) throw new Error(`migration file ${f} is not named NNN_name.sql`);
    const version = Number(m[1]);
    if (out.some((x) => x.version === version)) throw new Error(`two migrations have the number ${version}`);
    out.push({ version, name: f.replace(/\.sql$/, ''), sql: readFileSync(join(dir, f), 'utf8') });
  }
  return out;
}

export class MigrationError extends Error {}

export function migrationFailed(m: Migration, e: unknown): MigrationError {
  return new MigrationError(`database migration ${m.name} failed: ${(e as Error).message}. `
    + 'No migration of this start was applied (the schema is as it was); fix the migration and start again.');
}

/** Applies the pending SQLite migrations in one transaction; answers the names applied. */
export function migrate(db: Database.Database, migrations = loadMigrations('sqlite')): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
  const done = new Set((db.prepare('SELECT version FROM schema_migrations').all() as Array<{ version: number }>).map((r) => r.version));
  const pending = migrations.filter((m) => !done.has(m.version));
  if (!pending.length) return [];
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const m of pending) {
      try {
        db.exec(m.sql);
      } catch (e) {
        throw migrationFailed(m, e);
      }
      record.run(m.version, m.name, new Date().toISOString());
    }
  })();
  return pending.map((m) => m.name);
}

/** Any id, the same for every instance: starts that migrate at once wait for each other. */
const MIGRATION_LOCK = 7_104_118;

/** Applies the pending PostgreSQL migrations in one transaction (one instance at a time); answers the names applied. */
export async function migratePg(sql: Sql, migrations = loadMigrations('postgres')): Promise<string[]> {
  return sql.tx(async (q) => {
    await q.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await q.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL)');
    const done = new Set((await q.query<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version));
    const pending = migrations.filter((m) => !done.has(m.version));
    for (const m of pending) {
      try {
        // a file of several statements; it holds no values from outside, so it goes as it is
        await q.exec(m.sql);
      } catch (e) {
        throw migrationFailed(m, e);
      }
      await q.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, now())', [m.version, m.name]);
    }
    return pending.map((m) => m.name);
  });
}
