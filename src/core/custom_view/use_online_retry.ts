import { useEffect, useRef } from 'react';
import { platform } from '../../platform';

/** Runs `retry` when the network comes back (the browser's "online"), while the calling view is shown. */
export function useOnlineRetry(retry: () => void): void {
  const latest = useRef(retry);
  latest.current = retry;
  useEffect(() => {
    let connectivity;
    try {
      connectivity = platform().connectivity;
    } catch {
      return undefined; // no services (a bare view in a test or the gallery)
    }
    return connectivity.onOnline(() => latest.current());
  }, []);
}
