/*
 * Mirrors the IndexedDB store with two Maps and copies what goes in and out, so changing an object
 * afterwards doesn't alter the stored one.
 */
import type { SeenRecord, SeenStore } from './types';

/** The seen store in memory; `items` and `values` are open for tests to look at. */
export function fakeSeenStore() {
  const s = {
    items: new Map<string, SeenRecord>(),
    values: new Map<string, unknown>(),
    writes: 0,
    async loadAll() {
      return new Map([...s.items].map(([k, r]) => [k, { ...r }]));
    },
    async write(put: [string, SeenRecord][], remove: string[]) {
      // Counts calls, not records; `setValue` and `clear` leave it alone.
      s.writes++;
      for (const [k, r] of put) s.items.set(k, { ...r });
      // A key in both lists ends up deleted, as in IndexedDB.
      for (const k of remove) s.items.delete(k);
    },
    async getValue<T>(key: string) {
      return structuredClone(s.values.get(key)) as T | undefined;
    },
    async setValue(key: string, value: unknown) {
      s.values.set(key, structuredClone(value));
    },
    async clear() {
      s.items.clear();
      s.values.clear();
    },
  };
  return s satisfies SeenStore;
}
