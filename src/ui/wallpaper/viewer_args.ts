import type { FavouriteLists } from '../../core/favourites/favourites_store';
import type { Wallpaper } from '../../protocol/wallpaper';
import type { NavigatorState } from '../../core/navigation';
import type { AnalyticsService, CrashReporter, PerformanceService, Trace } from '../../platform/telemetry/types';

export type FavouritesKey = 'favouriteWallpaper' | 'favouriteMeme' | 'favouriteVideo';

/** What an opener passes to the viewer (fixed for the life of the screen). */
export interface WallpaperPageArgs {
  trace: Trace;
  analytics: AnalyticsService;
  crashlytics: CrashReporter;
  performance: PerformanceService;
  heroTag: string;
  posts: readonly Wallpaper[];
  initialIndex: number;
  isMeme?: boolean;
  isVideo?: boolean;
  fromTagPage?: boolean;
  fromFavourites?: boolean;
  containFit?: boolean;
  favouritesKey: FavouritesKey;
  /**
   * Opened from the favourites screen: opens a fresh favourites screen with the changed lists on a tab
   * (after the viewer and the screen under it were closed). Given by that screen.
   */
  reopenFavourites?(nav: NavigatorState, lists: FavouriteLists, initialTab: number, traceName: 'velmora Favourite WallpaperPage' | 'velmora Favourite Player'): void;
}
