// The video tab warmed from For You in idle time, so that a tap on Videos plays from what is already
// there: the feed's first page, the player's code, and its first video's preview, playlists and first segment (only
// the playlists while the data saver is on), then the feed's model with that video opened (not with the
// saver on), so that the tap only shows and plays it. Each step waits for an idle moment without scrolling;
// none is taken once the tab has been opened (it then asks for what it needs at once, `startVideoTabNow`).

import { dataPolicy } from '../../core/data_policy/data_policy';
import { platform } from '../../platform';
import { warmPlayerCode } from '../../platform/video';
import { feedAsked, firstVideoOf, warmFirstPage } from './first_page';
import { keepFeedAhead } from './feed_ahead';
import { whenAtRest } from './at_rest';
import { warmFirstVideo } from './warm_media';

let started = false;

/** Warms the video tab from For You's idle time: each step waits for For You to be at rest. */
export async function warmVideoTab(stopped: () => boolean): Promise<void> {
  // once per run, and never after the tab asked for its feed itself
  if (started || feedAsked()) return;
  started = true;
  const outcome = await warmFirstPage();
  if (outcome.kind !== 'ok' || stopped()) return;
  const first = firstVideoOf(outcome.value);
  if (!first) return;
  if (!(await whenAtRest(stopped, false))) return;
  if (dataPolicy().mayWarmMedia) warmPlayerCode();
  await warmFirstVideo(first, { waited: false });
  await openFeedAhead(stopped);
}

/** The feed's model made with its first video opened, at an idle moment, for the tab to take (`takeFeedAhead`). */
async function openFeedAhead(stopped: () => boolean): Promise<void> {
  if (!dataPolicy().mayWarmMedia || !(await whenAtRest(stopped, false))) return;
  const { CarouselWallpaperState } = await import('./carousel_wallpaper_state');
  // the tab may have been opened, or the saver turned on, while the code came
  if (stopped() || feedAsked() || !dataPolicy().mayWarmMedia) return;
  const t = platform().telemetry;
  const model = new CarouselWallpaperState(t.analytics, t.crashlytics, t.performance);
  if (!keepFeedAhead(model)) return model.dispose();
  await model.openAhead();
}

/** Lets the warming run again (tests). */
export function forgetVideoTabWarming(): void {
  started = false;
}
