// The video tab warmed from For You in idle time, so that a tap on Videos plays from what is already
// there: the feed's first page, the player's code, and its first video's playlists and first segment (only
// the playlists while the data saver is on). Each step waits for an idle moment without scrolling.

import { dataPolicy } from '../../core/data_policy/data_policy';
import { warmPlayerCode } from '../../platform/video';
import { feedAsked, warmFirstPage } from './first_page';
import { whenAtRest } from './at_rest';
import { warmStream } from './warm_media';

let started = false;

export async function warmVideoTab(stopped: () => boolean): Promise<void> {
  // once per run, and never after the tab asked for its feed itself
  if (started || feedAsked()) return;
  started = true;
  const outcome = await warmFirstPage();
  if (outcome.kind !== 'ok' || stopped()) return;
  const first = outcome.value.wallpapers.find((w) => w.main_url && w.preview_url);
  if (!first) return;
  const url = first.hls[0] || first.main_url || '';
  const policy = dataPolicy();
  if (!(await whenAtRest(stopped, false))) return;
  if (policy.mayWarmMedia) warmPlayerCode();
  await warmStream(url, { segments: policy.mayWarmMedia });
}
