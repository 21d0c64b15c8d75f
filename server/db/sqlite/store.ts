// The store on SQLite: one file (or ":memory:"), one process.

import type { Store } from '../types';
import { Content } from './content';
import { loadContent, openDatabase } from './database';
import { MemoryLimiter } from './limiter';
import { Records } from './records';

/**
 * The file is opened and migrated before anything else is built. Content and records share this
 * one connection, so closing the store ends both; the limiter's counts start empty at every open.
 */
export function openSqlite(file: string): Store {
  const db = openDatabase(file);
  return {
    engine: 'sqlite',
    content: new Content(db),
    records: new Records(db),
    limiter: new MemoryLimiter(),
    loadContent: async (m, base) => loadContent(db, m, base),
    ping: async () => { db.prepare('SELECT 1').get(); },
    close: async () => { db.close(); },
  };
}
