import { idbEntries, idbDelete, idbGet, idbPut, openDatabase } from '../idb';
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
export function browserBoxStore(): BoxStore {
  let db: IDBDatabase | null = null;
  let key: CryptoKey | null = null;

  async function database(): Promise<IDBDatabase> {
    if (!db) throw new Error('box store used before init');
    return db;
  }

  return {
    async init() {
      db = await openDatabase(DB, [KEYS]);
      const existing = await idbGet<CryptoKey>(db, KEYS, KEY_ID);
      if (existing) key = existing;
      else {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await idbPut(db, KEYS, KEY_ID, key);
      }
    },
    async openBox(name: string): Promise<Box> {
      const d = await database();
      const storeName = `box:${name}`;
      if (!d.objectStoreNames.contains(storeName)) {
        const version = d.version + 1;
        d.close();
        db = await openDatabase(DB, [KEYS, storeName], version);
      }
      const k = key!;
      const cache = new Map<string, string>();
      for (const [entryKey, sealed] of await idbEntries<Sealed>(db!, storeName)) {
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, k, sealed.data);
          cache.set(String(entryKey), new TextDecoder().decode(plain));
        } catch {
          // A value sealed under a lost key cannot be read: it is dropped rather than returned garbled.
          await idbDelete(db!, storeName, entryKey);
        }
      }
      return {
        name,
        get: (k2) => cache.get(k2) ?? null,
        async put(k2, value) {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value));
          await idbPut(db!, storeName, k2, { iv, data } satisfies Sealed);
          cache.set(k2, value);
        },
        async delete(k2) {
          cache.delete(k2);
          await idbDelete(db!, storeName, k2);
        },
      };
    },
  } satisfies BoxStore;
}
