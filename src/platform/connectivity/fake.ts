/*
 * Plays the network for tests from memory: `online`, one description and four callback sets. The
 * driving methods change that state first and then call the matching set synchronously, so a
 * callback that reads it back sees the new value.
 */
import type { Connectivity, NetworkInfo, ThroughputSample } from './types';

export function fakeConnectivity(initial: Partial<NetworkInfo> = {}) {
  const listeners = new Set<() => void>();
  const offListeners = new Set<() => void>();
  const changes = new Set<() => void>();
  const samples = new Set<(s: ThroughputSample) => void>();
  let info: NetworkInfo = { saveData: false, type: null, downlinkMbps: null, ...initial };
  const s = {
    online: true,
    /** The network comes back. */
    goOnline: () => {
      s.online = true;
      // Runs over a copy, so callbacks may subscribe or release meanwhile. Calling this while
      // already online notifies them again.
      [...listeners].forEach((l) => l());
    },
    /** The network goes away. */
    goOffline: () => {
      s.online = false;
      [...offListeners].forEach((l) => l());
    },
    listeners,
    /** Another network, or Save-Data switched: the description changes and the listeners hear of it. */
    setNetwork(next: Partial<NetworkInfo>) {
      // Fields not passed keep their value: after `{ saveData: true }`, passing `{ type:
      // 'cellular' }` leaves `saveData` true.
      info = { ...info, ...next };
      [...changes].forEach((l) => l());
    },
    /** A video segment came over the network. */
    measure(sample: ThroughputSample) {
      // Samples go out unfiltered, however small or short.
      [...samples].forEach((l) => l(sample));
    },
    onOnline(callback: () => void) {
      listeners.add(callback);
      return () => void listeners.delete(callback);
    },
    isOnline: () => s.online,
    onOffline(callback: () => void) {
      offListeners.add(callback);
      return () => void offListeners.delete(callback);
    },
    // A copy, so a caller that changes the result does not alter `info`.
    network: () => ({ ...info }),
    onNetworkChange(callback: () => void) {
      changes.add(callback);
      return () => void changes.delete(callback);
    },
    onMediaThroughput(callback: (sample: ThroughputSample) => void) {
      samples.add(callback);
      return () => void samples.delete(callback);
    },
  };
  return s satisfies Connectivity;
}
