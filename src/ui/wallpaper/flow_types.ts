import type { DialogContext } from '../../core/dialog_utils';
import type { Wallpaper } from '../../protocol/wallpaper';
import type { NavigatorState } from '../../core/navigation';
import type { ScreenHandle } from '../../core/screen';
import type { ThemeRecord } from '../../core/theme';
import type { AnalyticsService, CrashReporter, PerformanceService } from '../../platform/telemetry/types';

// The shapes the content flows and the dialogs they open share (the flows in content_actions.ts, the
// dialogs in flow_ui.ts), kept apart so each depends on this and not on the other.

/** What a screen's flows change: the item on screen and its favourite state. */
export interface ItemState {
  /** The item on screen, read at every step (a swipe during a flow moves later steps to the new item). */
  readonly currentPost: Wallpaper;
  favouriteList: string[] | null;
  isFavourite: boolean;
  /** Rebuilds the screen. */
  notifyListeners(): void;
}

/** The screen a flow runs on. */
export interface ItemScreen {
  readonly handle: ScreenHandle;
  readonly nav: NavigatorState;
  /** Where the shared dialogs open (the screen's navigator and theme holder). */
  readonly dialogs: DialogContext;
  readonly theme: ThemeRecord;
  readonly analytics: AnalyticsService;
  readonly crashlytics: CrashReporter;
  readonly performance: PerformanceService;
  readonly state: ItemState;
}


export interface WallpaperChoice {
  text: 'Set as Home Screen' | 'Set as Lock Screen' | 'Set for Both Screen';
  glyph: number;
  location: 1 | 2 | 3;
  property: 'Home Screen' | 'Lock Screen' | 'Both Screen';
  method: 'setWallpaper' | 'setLockWallpaper' | 'setWallpaperBoth';
}
