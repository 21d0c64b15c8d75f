import type { ThemeRecord } from '../../core/theme';
import type { AnalyticsService, CrashReporter, PerformanceService } from '../../platform/telemetry/types';

/** The rating flow's process-wide state. */
export class Review {
  /** True once the user has rated ("rated" in the preferences). */
  static showPopup = false;

  /**
   * The rating prompt, given the screen, the three telemetry handles and the theme. The content flows
   * await it and do not look at its outcome. Until the rating flow exists it shows nothing.
   */
  static async startReview(
    _screen: { isShown(): boolean },
    _analytics: AnalyticsService,
    _crashlytics: CrashReporter,
    _performance: PerformanceService,
    _theme: ThemeRecord,
  ): Promise<void> {}
}
