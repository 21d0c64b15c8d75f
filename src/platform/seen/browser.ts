/*
 * Keeps the records and the small values in two object stores of one IndexedDB database, opened on
 * first use and shared by later calls.
 */
import { idbEntries, idbGet, idbPut, openDatabase } from '../idb';
import type { SeenRecord, SeenStore } from './types';

const DB = 'vexari-seen';
const ITEMS = 'items';
const VALUES = 'values';

/**
 * Settles with the whole transaction rather than with a single request, so a resolved write has
 * been committed.
 */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

/** The seen store in IndexedDB (database "vexari-seen": records by main URL, and small values). */
export function browserSeenStore(): SeenStore {
  let db: Promise<IDBDatabase> | null = null;
  // Concurrent callers share one opening promise; a failed opening is forgotten so that the next
  // call tries again.
  const open = () => (db ??= openDatabase(DB, [ITEMS, VALUES]).catch((e) => {
    db = null;
    throw e;
  }));
  return {
    async loadAll() {
      return new Map((await idbEntries<SeenRecord>(await open(), ITEMS)).map(([k, r]) => [String(k), r]));
    },
    async write(put, remove) {
      const tx = (await open()).transaction(ITEMS, 'readwrite');
      const store = tx.objectStore(ITEMS);
      for (const [k, r] of put) store.put(r, k);
      // Deletes are queued after the puts, so a key in both lists ends up absent.
      for (const k of remove) store.delete(k);
      await finished(tx);
    },
    async getValue<T>(key: string) {
      return idbGet<T>(await open(), VALUES, key);
    },
    async setValue(key, value) {
      await idbPut(await open(), VALUES, key, value);
    },
    async clear() {
      // One transaction spans both stores, so they are emptied together or not at all.
      const tx = (await open()).transaction([ITEMS, VALUES], 'readwrite');
      tx.objectStore(ITEMS).clear();
      tx.objectStore(VALUES).clear();
      await finished(tx);
    },
  } satisfies SeenStore;
}
