// For You's side of the video tab's warming: once For You has settled (its first page drawn whole, the
// previews on screen loaded, the main thread idle and no scroll going on), the warming's code is loaded
// and run. It is kept small: For You's start-up bundle carries it.

import { useEffect } from 'react';
import { whenAtRest } from './at_rest';
import { watchInput } from './last_input';

/** Warms the video tab once For You (which calls this while shown) has settled with its page drawn whole. */
export function useWarmVideoTab(settled: boolean): void {
  useEffect(watchInput, []);
  useEffect(() => {
    if (!settled) return;
    let stop = false;
    const stopped = () => stop;
    void whenAtRest(stopped).then((ok) => {
      if (ok) void import('./warm_tab').then((m) => m.warmVideoTab(stopped)).catch(() => {});
    });
    return () => {
      stop = true;
    };
  }, [settled]);
}
