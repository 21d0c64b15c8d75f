import type { PreferencesStore } from './types';

/** Values are stored as tagged JSON so a reader can tell a bool from a text. */
type Stored = { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 's'; v: string } | { t: 'l'; v: string[] };

export interface RawKV {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

function read(kv: RawKV, key: string): Stored | null {
  const raw = kv.get(key);
  if (raw == null) return null;
  try {
    const s = JSON.parse(raw) as Stored;
    return s && typeof s === 'object' && 't' in s ? s : null;
  } catch {
    return null;
  }
}

/** A preferences store over any synchronous key-value text store; a value of another type reads as absent. */
export function preferencesOver(kv: RawKV): PreferencesStore {
  const put = async (key: string, s: Stored) => kv.set(key, JSON.stringify(s));
  return {
    getBool: (k) => {
      const s = read(kv, k);
      return s?.t === 'b' && typeof s.v === 'boolean' ? s.v : null;
    },
    getInt: (k) => {
      const s = read(kv, k);
      return s?.t === 'i' && Number.isInteger(s.v) ? s.v : null;
    },
    getString: (k) => {
      const s = read(kv, k);
      return s?.t === 's' && typeof s.v === 'string' ? s.v : null;
    },
    getStringList: (k) => {
      const s = read(kv, k);
      return s?.t === 'l' && Array.isArray(s.v) && s.v.every((x) => typeof x === 'string') ? [...s.v] : null;
    },
    setBool: (k, v) => put(k, { t: 'b', v }),
    setInt: (k, v) => {
      if (!Number.isInteger(v)) return Promise.reject(new TypeError(`${k}: ${v} is not an integer`));
      return put(k, { t: 'i', v });
    },
    setString: (k, v) => put(k, { t: 's', v }),
    setStringList: (k, v) => put(k, { t: 'l', v: [...v] }),
    setStringLists: async (values) => {
      // The store is synchronous, so nothing runs between these writes; a refused one (a full quota) puts
      // back what the earlier ones replaced.
      const before: [string, string | null][] = [];
      try {
        for (const [k, v] of Object.entries(values)) {
          before.push([k, kv.get(k)]);
          kv.set(k, JSON.stringify({ t: 'l', v: [...v] } satisfies Stored));
        }
      } catch (e) {
        for (const [k, old] of before.reverse()) {
          try {
            if (old == null) kv.remove(k);
            else kv.set(k, old);
          } catch {
            // Putting back a value that was there cannot need more room; nothing else to do.
          }
        }
        throw e;
      }
    },
    remove: async (k) => kv.remove(k),
    containsKey: (k) => kv.get(k) != null,
  };
}
