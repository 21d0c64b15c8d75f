import { idbEntries, idbDelete, idbGet, idbGetOrPut, idbPut, openDatabase, withReopen } from '../idb';
import type { Box, BoxStore } from './types';

const DB = 'vexari-boxes';
const KEYS = 'keys';
const KEY_ID = 'box-key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Boxes in IndexedDB. Every value is sealed with AES-GCM under a non-extractable key that never leaves
 * the browser's key store, so the user token is not kept in clear text.
 */
export function browserBoxStore(dbName = DB): BoxStore {
  let db: IDBDatabase | null = null;
  let key: CryptoKey | null = null;

  const stores = new Set([KEYS]);
  /** The open connection; reopened when another connection upgraded the database. */
  async function database(): Promise<IDBDatabase> {
    if (!key) throw new Error('box store used before init');
    if (!db || [...stores].some((s) => !db!.objectStoreNames.contains(s))) db = await openDatabase(dbName, [...stores]);
    return db;
  }
  function withDb<T>(fn: (d: IDBDatabase) => Promise<T>): Promise<T> {
    return withReopen(fn, database, async () => (db = await openDatabase(dbName, [...stores])));
  }

  return {
    async init() {
      db = await openDatabase(dbName, [KEYS]);
      const stored = await idbGet<CryptoKey>(db, KEYS, KEY_ID);
      if (stored) {
        key = stored;
        return;
      }
      // Two tabs on a first start both find no key: each offers one, and the first stored is the one both use
      // (a value sealed under a key that lost the race could never be read again).
      const offered = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      key = await idbGetOrPut<CryptoKey>(db, KEYS, KEY_ID, offered);
    },
    async neverWritten() {
      // the database is made by init(): a device without it holds no box at all
      const list = await indexedDB.databases?.();
      return !!list && !list.some((d) => d.name === dbName);
    },
    async openBox(name: string): Promise<Box> {
      const storeName = `box:${name}`;
      stores.add(storeName);
      const k = key!;
      const cache = new Map<string, string>();
      for (const [entryKey, sealed] of await withDb((d) => idbEntries<Sealed>(d, storeName))) {
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, k, sealed.data);
          cache.set(String(entryKey), new TextDecoder().decode(plain));
        } catch {
          // A value sealed under a lost key cannot be read: it is dropped rather than returned garbled.
          await withDb((d) => idbDelete(d, storeName, entryKey));
        }
      }
      // Writes and deletes run one after another in the order they were asked for: a delete that follows a
      // write still sealing its value is not overtaken by it (a cleared token must not come back).
      let queue: Promise<unknown> = Promise.resolve();
      const inTurn = (op: () => Promise<void>): Promise<void> => {
        const run = queue.then(op);
        queue = run.catch(() => {});
        return run;
      };
      return {
        name,
        get: (k2) => cache.get(k2) ?? null,
        put: (k2, value) =>
          inTurn(async () => {
            const iv = crypto.getRandomValues(new Uint8Array(12));
            const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value));
            await withDb((d) => idbPut(d, storeName, k2, { iv, data } satisfies Sealed));
            cache.set(k2, value);
          }),
        delete: (k2) => {
          cache.delete(k2);
          return inTurn(async () => {
            cache.delete(k2);
            await withDb((d) => idbDelete(d, storeName, k2));
          });
        },
      };
    },
  } satisfies BoxStore;
}
