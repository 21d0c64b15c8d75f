import type { Connectivity } from './types';

export function fakeConnectivity() {
  const listeners = new Set<() => void>();
  const offListeners = new Set<() => void>();
  const s = {
    online: true,
    /** The network comes back. */
    goOnline: () => {
      s.online = true;
      [...listeners].forEach((l) => l());
    },
    /** The network goes away. */
    goOffline: () => {
      s.online = false;
      [...offListeners].forEach((l) => l());
    },
    listeners,
    onOnline(callback: () => void) {
      listeners.add(callback);
      return () => void listeners.delete(callback);
    },
    isOnline: () => s.online,
    onOffline(callback: () => void) {
      offListeners.add(callback);
      return () => void offListeners.delete(callback);
    },
  };
  return s satisfies Connectivity;
}
