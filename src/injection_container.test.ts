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
    expect(Review.showPopup).toBe(false);
    expect(p.host.methods()).toEqual(['disableScreenshot']);
    expect(p.window.locked).toBe(true);
    expect(p.downloads.initialized).toEqual({ debug: false });
    expect(p.messaging.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(p.messaging.backgroundHandler).toBeTypeOf('function');
    expect(p.notifications.channels[0]).toMatchObject({ id: 'high_importance_channel', importance: 5, name: 'High Importance Notifications' });
    expect(p.telemetry.memory.names('event')).toEqual(['velmora_App_Started']);
    expect(Analytics.analytics).toBe(p.telemetry.analytics);
  });

  it('restores stored switches; a switched-on format without an id takes the test unit', async () => {
    boot({ prefs: fakePreferences({ AdmobNativeAds: true, AdmobBannerAds: true, AdMobBannerAdID: 'mine', AdMobRewardedAdID: 'unused', Screenshot: true, rated: true, theme: 2, LogEvents: false }) });
    const [theme] = await init();
    expect(theme).toBe(2);
    expect(EndPoints.adMobNativeAdID).toBe(TEST_AD_IDS.native);
    expect(EndPoints.adMobBannerAdID).toBe('mine');
    expect(EndPoints.adMobRewardedAdID).toBe(TEST_AD_IDS.rewarded);
    expect(EndPoints.logEvents).toBe(false);
    expect(Review.showPopup).toBe(true);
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
    boot();
    await init();
    expect(await restoreToken()).toBe(false);
    expect(EndPoints.userToken).toBe('');
  });

  it('sends uncaught errors and unhandled rejections to the crash reporter', async () => {
    const p = boot();
    await init();
    const target = new EventTarget();
    let uncaught = 0;
    installErrorScope(target as unknown as Window, () => uncaught++);
    const err = Object.assign(new Event('error'), { error: new Error('kaput') });
    target.dispatchEvent(err);
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('rejected') }));
    await Promise.resolve();
    expect(p.telemetry.memory.items.filter((i) => i.kind === 'non_fatal').map((i) => i.name)).toEqual(['uncaught: kaput', 'uncaught: rejected']);
    expect(uncaught).toBe(2);
  });
});
