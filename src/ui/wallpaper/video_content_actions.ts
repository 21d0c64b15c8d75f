import { useRef, useState } from 'react';
import type { Wallpaper } from '../../protocol/wallpaper';
import { useDialogContext } from '../../core/dialog_utils';
import { useNavigator } from '../../core/navigation';
import { useLifetime } from '../../core/lifetime';
import { useTheme } from '../../core/theme';
import type { AnalyticsService, CrashReporter, PerformanceService } from '../../platform/telemetry/types';
import { downloadItem, reportItem, shareItem, type ItemScreen } from './content_actions';
// The flows' dialogs come with the flows: the video tab's buttons work before (or without) the viewer's code.
import './app_flow_ui';

export interface VideoContentActions {
  onDownload(item: Wallpaper): void;
  onShare(item: Wallpaper): void;
  onReport(item: Wallpaper): void;
}

/**
 * The video players' download, share and report buttons, run on the caller's navigator for as long as
 * the caller is mounted (a flow whose caller went away stops at its next check).
 */
export function useVideoContentActions(handles: { analytics: AnalyticsService; crashlytics: CrashReporter; performance: PerformanceService }): VideoContentActions {
  const nav = useNavigator();
  const dialogs = useDialogContext();
  const theme = useTheme();
  const themeRef = useRef(theme);
  themeRef.current = theme;
  const handle = useLifetime();
  const screenFor = (item: Wallpaper): ItemScreen => ({
    handle,
    nav,
    dialogs,
    get theme() {
      return themeRef.current;
    },
    ...handles,
    state: { currentPost: item, favouriteList: null, isFavourite: false, notifyListeners() {} },
  });
  const [actions] = useState<VideoContentActions>(() => ({
    onDownload: (item) => void downloadItem(screenFor(item), 'video'),
    onShare: (item) => void shareItem(screenFor(item), 'video'),
    onReport: (item) => reportItem(screenFor(item), 'video'),
  }));
  return actions;
}
