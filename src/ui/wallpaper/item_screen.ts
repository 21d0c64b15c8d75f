import { useRef, useState } from 'react';
import { useDialogContext } from '../../core/dialog_utils';
import { useNavigator } from '../../core/navigation';
import type { ScreenHandle } from '../../core/screen';
import { useTheme } from '../../core/theme';
import type { AnalyticsService, CrashReporter, PerformanceService } from '../../platform/telemetry/types';
import type { ItemScreen, ItemState } from './content_actions';

/** The screen a content flow acts on: made once per screen; its theme is always the current one. */
export function useItemScreen(
  handle: ScreenHandle,
  state: ItemState,
  handles: { analytics: AnalyticsService; crashlytics: CrashReporter; performance: PerformanceService },
): ItemScreen {
  const nav = useNavigator();
  const dialogs = useDialogContext();
  const theme = useTheme();
  const themeRef = useRef(theme);
  themeRef.current = theme;
  // One screen object for the screen's life.
  const [screen] = useState<ItemScreen>(
    () => ({
      handle,
      nav,
      dialogs,
      get theme() {
        return themeRef.current;
      },
      analytics: handles.analytics,
      crashlytics: handles.crashlytics,
      performance: handles.performance,
      state,
    }),
  );
  return screen;
}
