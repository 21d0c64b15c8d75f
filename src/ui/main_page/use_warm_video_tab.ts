// For You's side of the video tab's warming: once For You has settled (its first page drawn whole, the
// previews on screen loaded, the main thread idle and no scroll going on), the warming's code is loaded
// and run. It is kept small: For You's start-up bundle carries it.

import { useEffect } from 'react';
import { whenAtRest } from './at_rest';
import { watchInput } from './last_input';
import { dataPolicy } from '../../core/data_policy/data_policy';
import { feedAsked, firstVideoOf, warmFirstPage } from './first_page';
import { hasFeedAhead } from './feed_ahead';
import { warmFirstVideo } from './warm_media';

/** Warms the video tab once For You (which calls this while shown) has settled with its page drawn whole. */
export function useWarmVideoTab(settled: boolean): void {
  useEffect(watchInput, []);
  useEffect(() => {
    if (!settled) return;
    let stop = false;
    // (over once the tab was opened: it asked for what it needs itself, and For You, kept alive behind it,
    // is no longer watched frame by frame)
    const stopped = () => stop || feedAsked();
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
 * and its first video's playlists, first segments and preview as soon as the page is in, while the feed's
 * code is still on its way (the feed then takes the page, and its player finds the rest in the HTTP
 * cache). No code of its own is loaded for it: a request fewer while the tab's code and its first video's
 * requests share the connections. Nothing when For You's warming made the feed's model ahead.
 */
export function startVideoTabNow(): void {
  // the feed's model made ahead holds its page and its first video already
  if (hasFeedAhead()) return;
  const page = warmFirstPage({ byTab: true });
  // where the browser has no HLS player of its own, the library sets off now (its module is the tab's own)
  if (dataPolicy().mayWarmMedia) void import('../../platform/video').then((m) => m.warmPlayerCode()).catch(() => {});
  // its first video's requests go out as soon as the page is in, not after the tab's code (this is here)
  void page.then((outcome) => {
    const first = outcome.kind === 'ok' ? firstVideoOf(outcome.value) : null;
    if (first) void warmFirstVideo(first, { waited: true });
  });
}
