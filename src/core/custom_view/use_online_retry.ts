import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import type { Connectivity } from '../../platform/connectivity/types';

function connectivity(): Connectivity | null {
  try {
    return platform().connectivity;
  } catch {
    return null; // no services (a bare view in a test or the gallery)
  }
}

/** Runs `retry` when the network comes back (the browser's "online"), while the calling view is shown. */
export function useOnlineRetry(retry: () => void): void {
  const latest = useRef(retry);
  latest.current = retry;
  useEffect(() => connectivity()?.onOnline(() => latest.current()), []);
}

/**
 * True while the device has no network: a failure seen then is the connection's, not the server's.
 * Follows the network as it goes and comes back.
 */
export function useOffline(): boolean {
  const [offline, setOffline] = useState(() => connectivity()?.isOnline() === false);
  useEffect(() => {
    const c = connectivity();
    if (!c) return undefined;
    setOffline(!c.isOnline());
    const offs = [c.onOffline(() => setOffline(true)), c.onOnline(() => setOffline(false))];
    return () => offs.forEach((off) => off());
  }, []);
  return offline;
}
