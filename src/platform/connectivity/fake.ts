import type { Connectivity, NetworkInfo, ThroughputSample } from './types';

export function fakeConnectivity(initial: Partial<NetworkInfo> = {}) {
  const listeners = new Set<() => void>();
  const changes = new Set<() => void>();
  const samples = new Set<(s: ThroughputSample) => void>();
  let info: NetworkInfo = { saveData: false, type: null, downlinkMbps: null, ...initial };
  const s = {
    /** The network comes back. */
    goOnline: () => [...listeners].forEach((l) => l()),
    listeners,
    /** Another network, or Save-Data switched: the description changes and the listeners hear of it. */
    setNetwork(next: Partial<NetworkInfo>) {
      info = { ...info, ...next };
      [...changes].forEach((l) => l());
    },
    /** A video segment came over the network. */
    measure(sample: ThroughputSample) {
      [...samples].forEach((l) => l(sample));
    },
    onOnline(callback: () => void) {
      listeners.add(callback);
      return () => void listeners.delete(callback);
    },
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
