/*
 * Builds preferences over an in-memory Map through the same codec as the localStorage store, so
 * tagged JSON and type checks apply; `raw` exposes the encoded texts.
 */
import { preferencesOver } from './codec';
import type { PreferencesStore } from './types';

export type FakePreferences = PreferencesStore & { raw: Map<string, string> };

export function fakePreferences(initial: Record<string, boolean | number | string | string[]> = {}): FakePreferences {
  const raw = new Map<string, string>();
  const store = preferencesOver({
    get: (k) => raw.get(k) ?? null,
    set: (k, v) => void raw.set(k, v),
    remove: (k) => void raw.delete(k),
  });
  // The promises can be dropped: an accepted value is in the map before its setter returns.
  for (const [k, v] of Object.entries(initial)) {
    if (typeof v === 'boolean') void store.setBool(k, v);
    else if (typeof v === 'number') void store.setInt(k, v);
    else if (typeof v === 'string') void store.setString(k, v);
    else void store.setStringList(k, v);
  }
  return Object.assign(store, { raw }) satisfies FakePreferences;
}
