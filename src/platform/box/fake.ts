/*
 * An in-memory box store for tests, which can read and change the contents directly through
 * `boxes`.
 */
import type { Box, BoxStore } from './types';

export type FakeBoxStore = BoxStore & { boxes: Map<string, Map<string, string>>; failOpen?: boolean };

export function fakeBoxStore(initial: Record<string, Record<string, string>> = {}): FakeBoxStore {
  // Copied into maps, so writes leave `initial` as it was.
  const boxes = new Map(Object.entries(initial).map(([k, v]) => [k, new Map(Object.entries(v))]));
  const store: FakeBoxStore = {
    boxes,
    async init() {},
    async openBox(name): Promise<Box> {
      // Read at each opening, so a test can switch it midway.
      if (store.failOpen) throw new Error('box store unavailable');
      let m = boxes.get(name);
      // Opening a name again gives the same entries.
      if (!m) boxes.set(name, (m = new Map()));
      const entries = m;
      return {
        name,
        get: (k) => entries.get(k) ?? null,
        put: async (k, v) => void entries.set(k, v),
        delete: async (k) => void entries.delete(k),
      };
    },
  };
  return store;
}
