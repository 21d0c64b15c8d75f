import { Analytics } from './core/telemetry/analytics';
import { Crashlytics } from './core/telemetry/crashlytics';
import { EndPoints } from './core/api_endpoints';
import { platform } from './platform';
import type { RemoteMessage } from './platform/messaging/types';
import type { AnalyticsService, CrashReporter, PerformanceService } from './platform/telemetry/types';
import { Review } from './ui/rating_smile/review';

export type StartupResult = [themeIndex: number, analytics: AnalyticsService, crashlytics: CrashReporter, performance: PerformanceService];

/** Runs for messages that arrive while the app is not in the foreground: it only brings the telemetry app up. */
export async function firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {
  await platform().telemetry.core.initializeApp();
}

/** Brings the outside services up, strictly one after the other, and restores the persisted switches. */
export async function init(): Promise<StartupResult> {
  const p = platform();
  const { core, analytics, crashlytics, performance } = p.telemetry;
  await core.initializeApp();
  await p.ads.initialize();
  await p.downloads.initialize({ debug: false });
  await p.boxes.init();
  if (!core.isAutomaticDataCollectionEnabled()) await core.setAutomaticDataCollectionEnabled(true);
  await analytics.setAnalyticsCollectionEnabled(true);
  if (!crashlytics.isCrashlyticsCollectionEnabled()) await crashlytics.setCrashlyticsCollectionEnabled(true);
  if (!(await performance.isPerformanceCollectionEnabled())) await performance.setPerformanceCollectionEnabled(true);
  Analytics.analytics = analytics;
  Analytics.crashlytics = crashlytics;
  Crashlytics.crashlytics = crashlytics;
  await p.window.lockPortrait();
  p.messaging.onBackgroundMessage(firebaseMessagingBackgroundHandler);
  if (p.notifications.createAndroidChannel) {
    await p.notifications.createAndroidChannel({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 5,
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: true,
      groupId: null,
      vibrationPattern: null,
      ledColor: null,
    });
  }
  await p.messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
  void Analytics.logEvent('App Started');
  const { rated } = EndPoints.restoreFromPreferences();
  Review.noMorePrompts = rated;
  await EndPoints.toggleScreenshot(EndPoints.screenshot);
  const theme = p.prefs.getInt('theme') ?? 0;
  return [theme, analytics, crashlytics, performance];
}

/**
 * Opens the box "userData" and restores the user token from it: the token the start-up found there when
 * it began (`atStart`, when given), so the first screen follows what was stored then, not a registration
 * the start-up has stored since (the welcome screen takes that one).
 */
export async function restoreToken(atStart?: Promise<string | null>): Promise<boolean> {
  const box = await platform().boxes.openBox('userData');
  EndPoints.userDataBox = box;
  const token = atStart ? await atStart : box.get('userToken');
  if (token) {
    EndPoints.userToken = token;
    platform().telemetry.addSecret(token);
  }
  return !!token;
}

/** Uncaught errors and unhandled rejections go to the crash reporter as non-fatal records. */
export function installErrorScope(target: Pick<Window, 'addEventListener'>, onUncaught?: () => void): void {
  const record = (error: unknown) => {
    onUncaught?.();
    // Anything can be thrown: rejecting with 'x' yields the reason 'uncaught: x' and no stack.
    const stack = error instanceof Error ? error.stack : undefined;
    const reason = error instanceof Error ? error.message : String(error);
    // The catch matters: a rejected recordError would otherwise raise unhandledrejection, which
    // this scope records again, and could loop.
    void platform().telemetry.crashlytics.recordError(error, stack, { reason: `uncaught: ${reason}`, fatal: false }).catch(() => {});
  };
  target.addEventListener('error', (e) => {
    const ev = e as ErrorEvent;
    // Some error events carry no error object; the message text is recorded then.
    record(ev.error ?? ev.message);
    // Keeps the browser from also printing its default console report.
    ev.preventDefault?.();
  });
  target.addEventListener('unhandledrejection', (e) => {
    const ev = e as PromiseRejectionEvent;
    record(ev.reason);
    ev.preventDefault?.();
  });
}
