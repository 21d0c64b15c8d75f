import { EndPoints } from '../../core/api_endpoints';
import { closeDialog, showErrorDialog, showLoadingDialog, type DialogContext } from '../../core/dialog_utils';
import {
  addFavourite,
  favouriteVideo,
  readFavourites,
  removeFavourite,
  writeFavourites,
  type FavouriteLists,
} from '../../core/favourites/favourites_store';
import type { Wallpaper } from '../../protocol/wallpaper';
import { pauseAndCheck, type ScreenHandle } from '../../core/screen';
import { Analytics } from '../../core/telemetry/analytics';
import { Crashlytics, stackOf } from '../../core/telemetry/crashlytics';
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
  /** The view's busy state: one favourites flow at a time. */
  setBusy?(busy: boolean): void;
  /** Where the loading dialog opens (absent outside a navigator). */
  dialogs?: DialogContext | null;
}

/** The modal loading dialog for the length of a flow; closing it twice is harmless. */
function loading(ctx: VideoActionContext): () => void {
  ctx.setBusy?.(true);
  const route = ctx.dialogs ? showLoadingDialog(ctx.dialogs) : null;
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    ctx.setBusy?.(false);
    if (route && ctx.dialogs) closeDialog(ctx.dialogs, route);
  };
}

function logFavourite(ctx: VideoActionContext): void {
  void Analytics.logEvent('Add to Favorite Video').catch(() => {});
  void ctx.analytics.setUserProperty('velmora_Favorite', 'Video').catch(() => {});
}

/**
 * Stores the five video lists as one change; the shared list follows only what was stored. When the store
 * refuses, the heart stays as it was, the loading dialog closes and the user is told.
 */
async function write(lists: FavouriteLists, ctx: VideoActionContext, was: boolean, close: () => void): Promise<boolean> {
  try {
    await writeFavourites(lists, 'video');
  } catch (e) {
    await Crashlytics.recordAppError(e, stackOf(e), 'On saving favourites').catch(() => {});
    ctx.setFavourite(was);
    close();
    if (ctx.dialogs && ctx.handle.isShown()) showErrorDialog(ctx.dialogs);
    return false;
  }
  favouriteVideo.replace(lists.favouriteVideo ?? []);
  return true;
}

/** Double tap: adds the video to the favourites; never removes. */
export async function quickAddVideo(item: Wallpaper, ctx: VideoActionContext): Promise<void> {
  logFavourite(ctx);
  const isFav = favouriteVideo.includes(item.main_url);
  ctx.setFavourite(isFav);
  if (isFav) return;
  const close = loading(ctx);
  try {
    const lists = await readFavourites('video');
    addFavourite(lists, item, 'video');
    if (!(await write(lists, ctx, false, close))) return;
    ctx.setFavourite(true);
    await pauseAndCheck(ctx.handle, 500);
  } finally {
    // Also when the view went away meanwhile: a modal nobody closes would freeze the app.
    close();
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
  const close = loading(ctx);
  let added: boolean;
  try {
    logFavourite(ctx);
    const lists = await readFavourites('all');
    const was = favouriteVideo.includes(item.main_url);
    if (was) removeFavourite(lists, item, 'video');
    else addFavourite(lists, item, 'video');
    if (!(await write(lists, ctx, was, close))) return;
    added = !was;
    ctx.setFavourite(added);
    if (!(await pauseAndCheck(ctx.handle, 500))) return;
    close();
    if (afterChange) {
      afterChange(lists, added);
      if (!(await pauseAndCheck(ctx.handle, 500))) return;
    }
  } finally {
    close();
  }
  if (added) {
    await Review.startReview(ctx.dialogs, ctx.analytics, ctx.crashlytics, ctx.performance, ctx.theme);
    await EndPoints.setWallpaper(ctx.crashlytics, ctx.performance, item.signature, 1);
  }
}
