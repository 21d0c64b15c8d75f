/*
 * Checks the start-up sequence on a fully faked platform: what `init()` restores from preferences,
 * what it asks of each service, and in which order. Each test boots the fakes, runs `init()`, then
 * reads the results from the fakes' records and from the shared `EndPoints`, `Review` and
 * telemetry classes. Token restoring is a separate step that runs after `init()`, and the error
 * scope is installed on an event target given by the test.
 */
import { describe, expect, it } from 'vitest';
import { EndPoints } from './core/api_endpoints';
import { Analytics } from './core/telemetry/analytics';
import { TEST_AD_IDS } from './core/preferences_keys';
import { fakePreferences } from './platform/preferences/fake';
import { fakeBoxStore } from './platform/box/fake';
import { fakeNotifications } from './platform/notifications/fake';
import { init, installErrorScope, restoreToken } from './injection_container';
import { installFakePlatform } from './platform/fake';
import { Review } from './ui/rating_smile/review';
import { Crashlytics } from './core/telemetry/crashlytics';

/**
 * Clears the shared classes before installing new fakes, so values restored by one test don't
 * reach the next. The fake platform is returned for its records.
 */
function boot(...args: Parameters<typeof installFakePlatform>) {
  Analytics.reset();
  Crashlytics.reset();
  EndPoints.reset();
  return installFakePlatform(...args);
}

describe('start-up', () => {
  it('with no preferences at all: every switch off, screenshots blocked, logEvents on, theme 0', async () => {
    const p = boot();
    const [theme] = await init();
    expect(theme).toBe(0);
    expect({ ...EndPoints }).toMatchObject({
      admobBannerAds: false, admobNativeAds: false, admobRewardedAds: false, admobInterstitialAds: false,
      screenshot: false, moreApps: false, wallAd: false, tagsAd: false, logEvents: true,
    });
    expect(Review.noMorePrompts).toBe(false);
    // An exact list: blocking screenshots is the one host call made during this start-up.
    expect(p.host.methods()).toEqual(['disableScreenshot']);
    expect(p.window.locked).toBe(true);
    expect(p.downloads.initialized).toEqual({ debug: false });
    expect(p.messaging.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(p.messaging.backgroundHandler).toBeTypeOf('function');
    expect(p.notifications.channels[0]).toMatchObject({ id: 'high_importance_channel', importance: 5, name: 'High Importance Notifications' });
    expect(p.telemetry.memory.names('event')).toEqual(['velmora_App_Started']);
    // Identity, not equality: after the reset in `boot`, `init()` must have connected the class to
    // this platform's own analytics object.
    expect(Analytics.analytics).toBe(p.telemetry.analytics);
  });

  it('restores stored switches; a switched-on format without an id takes the test unit', async () => {
    // Covers three pairings of switch and id: native is on without an id, banner is on with one,
    // and rewarded has an id but no stored switch.
    boot({ prefs: fakePreferences({ AdmobNativeAds: true, AdmobBannerAds: true, AdMobBannerAdID: 'mine', AdMobRewardedAdID: 'unused', Screenshot: true, rated: true, theme: 2, LogEvents: false }) });
    const [theme] = await init();
    expect(theme).toBe(2);
    expect(EndPoints.adMobNativeAdID).toBe(TEST_AD_IDS.native);
    expect(EndPoints.adMobBannerAdID).toBe('mine');
    // The stored id "unused" is ignored because its switch is absent, so the test unit applies
    // here too.
    expect(EndPoints.adMobRewardedAdID).toBe(TEST_AD_IDS.rewarded);
    expect(EndPoints.logEvents).toBe(false);
    expect(Review.noMorePrompts).toBe(true);
  });

  it('skips the Android channel where there is none', async () => {
    const p = boot({ notifications: fakeNotifications(false) });
    await init();
    expect(p.notifications.channels).toEqual([]);
  });

  it('restores the token from the box "userData"', async () => {
    boot({ boxes: fakeBoxStore({ userData: { userToken: 'abc' } }) });
    await init();
    expect(await restoreToken()).toBe(true);
    expect(EndPoints.userToken).toBe('abc');
    // A second boot with an empty box store, in the same test, shows that "abc" does not survive
    // in memory.
    boot();
    await init();
    expect(await restoreToken()).toBe(false);
    expect(EndPoints.userToken).toBe('');
  });

  it('sends uncaught errors and unhandled rejections to the crash reporter', async () => {
    const p = boot();
    await init();
    // A bare event target stands in for the window, so the dispatched errors reach just the
    // handlers installed here.
    const target = new EventTarget();
    let uncaught = 0;
    installErrorScope(target as unknown as Window, () => uncaught++);
    const err = Object.assign(new Event('error'), { error: new Error('kaput') });
    target.dispatchEvent(err);
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('rejected') }));
    // Gives pending microtasks a turn before the telemetry records are read.
    await Promise.resolve();
    expect(p.telemetry.memory.items.filter((i) => i.kind === 'non_fatal').map((i) => i.name)).toEqual(['uncaught: kaput', 'uncaught: rejected']);
    expect(uncaught).toBe(2);
  });

  it('brings the services up strictly one after another, in their order', async () => {
    const p = boot();
    const order: string[] = [];
    // Replaces a method on the fake itself with a version that logs its start and end. It has to
    // run after `boot`, which creates the fakes, and before `init()`, which calls them.
    const record = <T extends object>(name: string, obj: T, method: keyof T) => {
      // Bound to its object, because the wrapper calls it as a plain function and `this` would
      // otherwise be lost.
      const original = (obj[method] as (...a: unknown[]) => unknown).bind(obj);
      (obj as Record<keyof T, unknown>)[method] = async (...args: unknown[]) => {
        order.push(`${name}.${String(method)}:start`);
        // Each step takes a while: the next one must not start before it has finished.
        await new Promise((r) => setTimeout(r, 2));
        const out = await original(...args);
        order.push(`${name}.${String(method)}:end`);
        return out;
      };
    };
    record('core', p.telemetry.core, 'initializeApp');
    record('ads', p.ads, 'initialize');
    record('downloads', p.downloads, 'initialize');
    record('boxes', p.boxes, 'init');
    record('core', p.telemetry.core, 'setAutomaticDataCollectionEnabled');
    record('analytics', p.telemetry.analytics, 'setAnalyticsCollectionEnabled');
    record('window', p.window, 'lockPortrait');
    record('notifications', p.notifications, 'createAndroidChannel');
    record('messaging', p.messaging, 'setForegroundNotificationPresentationOptions');
    record('host', p.host, 'invokeMethod');
    await init();
    // Serial steps log start and end in turn, so even positions hold the starts: entry 0 is
    // "core.initializeApp:start" and entry 1 its end. Overlapping steps would break that pairing,
    // which the loop below checks for each pair.
    const steps = order.filter((_, i) => i % 2 === 0).map((s) => s.replace(':start', ''));
    expect(steps).toEqual([
      'core.initializeApp', 'ads.initialize', 'downloads.initialize', 'boxes.init', 'core.setAutomaticDataCollectionEnabled',
      'analytics.setAnalyticsCollectionEnabled', 'window.lockPortrait', 'notifications.createAndroidChannel',
      'messaging.setForegroundNotificationPresentationOptions', 'host.invokeMethod',
    ]);
    // Strictly serial: every step ends before the next starts.
    for (let i = 0; i < order.length; i += 2) expect(order[i + 1]).toBe(order[i].replace(':start', ':end'));
  });
});
