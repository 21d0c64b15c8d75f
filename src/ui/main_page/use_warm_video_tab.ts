// For You's side of the video tab's warming: once For You has settled (its first page drawn whole, the
// previews on screen loaded, the main thread idle and no scroll going on), the warming's code is loaded
// and run. It is kept small: For You's start-up bundle carries it.

import { useEffect } from 'react';
import { whenAtRest } from './at_rest';
import { watchInput } from './last_input';
import { warmFirstPage } from './first_page';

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

/**
 * The video tab opened before its code is here (a cold start on that tab): its first page goes out now,
 * and its first video's playlists and first segments as soon as the page is in, while the feed's code is
 * still on its way (the feed then takes the page, and its player finds the rest in the HTTP cache).
 */
export function startVideoTabNow(): void {
  const page = warmFirstPage();
  void import('./warm_tab').then((m) => m.warmVideoTab(() => false, { page })).catch(() => {});
}
