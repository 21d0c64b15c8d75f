import { resetFullScreenAds } from '../core/ads/ad_gates';
import { resetInlineAds } from '../core/ads/inline_ads';
import { EndPoints } from '../core/api_endpoints';
import { setSettings } from '../platform/settings';
import { Analytics } from '../core/telemetry/analytics';
import { Crashlytics } from '../core/telemetry/crashlytics';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { setSeenTracker } from '../core/seen/seen_tracker';
import { Review } from '../ui/rating_smile/review';

export const TEST_SETTINGS = {
  baseUrl: 'https://content.test/apis/v1/en',
  storeUrl: 'https://play.google.com/store/apps/details?id=dev.plumwick.vexari',
  // Test-only key and IV (not the development ones).
  adKey: 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=',
  adIv: 'ICEiIyQlJicoKSorLC0uLw==',
  telemetryUrl: '',
};

/**
 * A fake platform with the telemetry handles set, as after start-up; `EndPoints` back to its first values.
 * Tests of models and screens call this first.
 */
export function bootFakeApp(overrides: Partial<FakePlatform> = {}): FakePlatform {
  setSettings(TEST_SETTINGS);
  const p = installFakePlatform(overrides);
  Analytics.reset();
  Crashlytics.reset();
  Analytics.analytics = p.telemetry.analytics;
  Analytics.crashlytics = p.telemetry.crashlytics;
  Crashlytics.crashlytics = p.telemetry.crashlytics;
  EndPoints.reset();
  setSeenTracker(null);
  resetFullScreenAds();
  resetInlineAds();
  Review.reset();
  return p;
}

/** The names of the analytics events sent so far. */
export function events(p: FakePlatform): string[] {
  return p.telemetry.memory.names('event');
}
