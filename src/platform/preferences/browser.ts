import { preferencesOver } from './codec';
import type { PreferencesStore } from './types';

const PREFIX = 'vexari.pref.';

/** Preferences in localStorage (synchronous reads, as the app's start-up expects). */
export function browserPreferences(storage: Storage = localStorage): PreferencesStore {
  return preferencesOver({
    get: (k) => storage.getItem(PREFIX + k),
    set: (k, v) => storage.setItem(PREFIX + k, v),
    remove: (k) => storage.removeItem(PREFIX + k),
  }) satisfies PreferencesStore;
}
