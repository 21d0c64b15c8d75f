/*
 * Keeps callbacks in a set and runs a copy of it on goOnline, so one may unsubscribe while being
 * called.
 */
import type { Connectivity } from './types';

export function fakeConnectivity() {
  const listeners = new Set<() => void>();
  const s = {
    /** The network comes back. */
    goOnline: () => [...listeners].forEach((l) => l()),
    listeners,
    onOnline(callback: () => void) {
      listeners.add(callback);
      return () => void listeners.delete(callback);
    },
  };
  return s satisfies Connectivity;
}
