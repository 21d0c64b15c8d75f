import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import type { Connectivity } from '../../platform/connectivity/types';
import { timers } from '../timers';

function connectivity(): Connectivity | null {
  try {
    return platform().connectivity;
  } catch {
    return null; // no services (a bare view in a test or the gallery)
  }
}

/** After the network came back, a retry that failed is tried again this long after it (then twice as long)... */
export const ONLINE_RETRY_FIRST_MS = 1_000;
/** ...this many times at most. */
export const ONLINE_RETRY_AGAIN = 5;

/**
 * Runs `retry` when the network comes back (the browser's "online"), while the calling view is shown. A view
 * that says whether it has `failed` is tried again when the retry fails while the device is online (the
 * network is often not usable yet when "online" comes): after 1 s, then twice as long each time, 5 times
 * at most; the next "online" starts again.
 */
export function useOnlineRetry(retry: () => void, failed = false): void {
  const latest = useRef(retry);
  latest.current = retry;
  // The retries since the network last came back (null: none yet).
  const [round, setRound] = useState<{ tries: number } | null>(null);
  useEffect(
    () =>
      connectivity()?.onOnline(() => {
        latest.current();
        setRound({ tries: 1 });
      }),
    [],
  );
  useEffect(() => {
    if (!round || !failed || round.tries > ONLINE_RETRY_AGAIN) return undefined;
    const t = timers().setTimeout(() => {
      if (connectivity()?.isOnline() === false) return;
      latest.current();
      setRound({ tries: round.tries + 1 });
    }, ONLINE_RETRY_FIRST_MS * 2 ** (round.tries - 1));
    return () => timers().clearTimeout(t);
  }, [round, failed]);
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
