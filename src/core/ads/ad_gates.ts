import { Analytics } from '../telemetry/analytics';
import { Crashlytics, stackOf } from '../telemetry/crashlytics';
import type { ErrorMessage } from '../telemetry/vocabulary';

export type AdNetworkName = 'Admob' | 'NaN';

/** "Admob" when the format's switch is on, "NaN" when it is off. */
export function adNetworkName(switchOn: boolean): AdNetworkName {
  return switchOn ? 'Admob' : 'NaN';
}

/** Where the gate may open its loading dialog (the calling screen). */
export interface AdContext {
  isShown(): boolean;
}

async function guarded(action: () => unknown, message: ErrorMessage): Promise<void> {
  try {
    await action();
  } catch (e) {
    await Crashlytics.recordAppError(e, stackOf(e), message);
  }
}

/**
 * The full-screen ad gates. No ad network is reachable from this build, so a gate behaves as a gate
 * whose format is switched off: it runs the action at once, logging the same steps.
 */
export class AdsInterstitial {
  static async adManager(_context: AdContext, networkName: AdNetworkName, action: () => unknown): Promise<void> {
    void Analytics.logEvent('Calling AdsInterstitial.adManager');
    if (networkName === 'NaN') {
      void Analytics.logEvent('Calling _noAds');
      return guarded(action, 'On _noAds');
    }
    void Analytics.logEvent('Calling showAdMobInterstitialAd');
    void Analytics.logEvent('showAdMobInterstitialAd else');
    return guarded(action, 'On showAdMobInterstitialAd');
  }
}

export class AdsReward {
  static async adManager(_context: AdContext, networkName: AdNetworkName, action: () => unknown): Promise<void> {
    void Analytics.logEvent('Calling AdsReward.adManager');
    if (networkName === 'NaN') {
      void Analytics.logEvent('Calling _noAds');
      return guarded(action, 'On _noAds');
    }
    void Analytics.logEvent('Calling showAdMobRewardedAd');
    void Analytics.logEvent('showAdMobRewardedAd else');
    return guarded(action, 'On showAdMobRewardedAd');
  }
}
