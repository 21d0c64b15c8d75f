import { setWallpaper } from '../../core/content_service';
import {
  addFavourite,
  favouriteVideo,
  readFavourites,
  removeFavourite,
  writeFavourites,
  type FavouriteLists,
} from '../../core/favourites/favourites_store';
import type { Wallpaper } from '../../core/models/wallpaper';
import { pauseAndCheck, type ScreenHandle } from '../../core/screen';
import { Analytics } from '../../core/telemetry/analytics';
import type { ThemeRecord } from '../../core/theme';
import type { AnalyticsService, CrashReporter, PerformanceService } from '../../platform/telemetry/types';
import { Review } from '../rating_smile/review';

export interface VideoActionContext {
  handle: ScreenHandle;
  analytics: AnalyticsService;
  crashlytics: CrashReporter;
  performance: PerformanceService;
  theme: ThemeRecord;
  /** Redraws the heart. */
  setFavourite(favourite: boolean): void;
  /** The modal busy state of the view (the loading dialog): open while the lists are read and written. */
  setBusy?(busy: boolean): void;
}

function logFavourite(ctx: VideoActionContext): void {
  void Analytics.logEvent('Add to Favorite Video').catch(() => {});
  void ctx.analytics.setUserProperty('velmora_Favorite', 'Video').catch(() => {});
}

function write(lists: FavouriteLists): void {
  favouriteVideo.replace(lists.favouriteVideo ?? []);
  void writeFavourites(lists, 'video').catch(() => {});
}

/** Double tap: adds the video to the favourites; never removes. */
export async function quickAddVideo(item: Wallpaper, ctx: VideoActionContext): Promise<void> {
  logFavourite(ctx);
  const isFav = favouriteVideo.includes(item.main_url);
  ctx.setFavourite(isFav);
  if (isFav) return;
  ctx.setBusy?.(true);
  try {
    const lists = await readFavourites('video');
    addFavourite(lists, item, 'video');
    write(lists);
    ctx.setFavourite(true);
    if (!(await pauseAndCheck(ctx.handle, 500))) return;
  } finally {
    ctx.setBusy?.(false);
  }
}

/**
 * The favourite button: removes a favourite video or adds a new one. `afterChange` runs once the change
 * is written (the favourites player re-opens the favourites screen there). An added video brings the
 * rating prompt and the action report.
 */
export async function toggleFavouriteVideo(
  item: Wallpaper,
  ctx: VideoActionContext,
  afterChange?: (lists: FavouriteLists, added: boolean) => void,
): Promise<void> {
  ctx.setBusy?.(true);
  let added: boolean;
  try {
    logFavourite(ctx);
    const lists = await readFavourites('all');
    const was = favouriteVideo.includes(item.main_url);
    if (was) removeFavourite(lists, item, 'video');
    else addFavourite(lists, item, 'video');
    write(lists);
    added = !was;
    ctx.setFavourite(added);
    if (!(await pauseAndCheck(ctx.handle, 500))) return;
    ctx.setBusy?.(false);
    if (afterChange) {
      afterChange(lists, added);
      if (!(await pauseAndCheck(ctx.handle, 500))) return;
    }
  } finally {
    ctx.setBusy?.(false);
  }
  if (added) {
    await Review.startReview(ctx.handle, ctx.analytics, ctx.crashlytics, ctx.performance, ctx.theme);
    await setWallpaper(ctx.crashlytics, ctx.performance, item.signature, 1);
  }
}
