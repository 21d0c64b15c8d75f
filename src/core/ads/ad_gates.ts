import type { FullScreenAd, FullScreenContentCallback } from '../../platform/ads/types';
import { EndPoints } from '../api_endpoints';
import { closeDialog, showLoadingDialog, type DialogContext } from '../dialog_utils';
import { Analytics } from '../telemetry/analytics';
import { Crashlytics, stackOf } from '../telemetry/crashlytics';
import type { ErrorMessage, EventText } from '../telemetry/vocabulary';
import { delay } from '../timers';
import { AdMob, AdMobState } from './ad_mob';

export type AdNetworkName = 'Admob' | 'NaN';

/** The gates' rest after an ad was shown. */
export const AD_SLEEP_MS = 30_000;
/** While a load is under way the gate looks every second... */
export const POLL_MS = 1_000;
/** ...for at most this long, then goes on as for a failed load. */
export const POLL_LIMIT_MS = 10_000;

/**
 * The ad network name of a gate or an in-line format, from its counter and its switch: "NaN" when the
 * switch is off, "Admob" when it is on (the counter is left at 0 or 1 accordingly).
 */
export function chooseAdNetwork(counter: { no: number }, switchOn: boolean): AdNetworkName {
  if (counter.no >= 1) counter.no = 0;
  if (!switchOn && counter.no === 0) counter.no = 1;
  return counter.no === 1 ? 'NaN' : 'Admob';
}

/** The calling screen: whether it is shown, and where the gate opens its loading dialog. */
export interface AdContext {
  isShown(): boolean;
  readonly dialogs: DialogContext;
}

/** A screen's ad context from its handle and its dialog context. */
export function adContext(handle: { isShown(): boolean }, dialogs: DialogContext): AdContext {
  return { isShown: () => handle.isShown(), dialogs };
}

async function guarded(action: () => unknown, message: ErrorMessage): Promise<void> {
  try {
    await action();
  } catch (e) {
    await Crashlytics.recordAppError(e, stackOf(e), message);
  }
}

async function noAds(action: () => unknown): Promise<void> {
  void Analytics.logEvent('Calling _noAds');
  return guarded(action, 'On _noAds');
}

/** Logs every full-screen callback as the ad's text form and the callback's name; `failed` runs on a failed show. */
function fullScreenCallbacks(ad: FullScreenAd, failed?: () => void): FullScreenContentCallback {
  const log = (suffix: string) => void Analytics.logEvent(`${ad.type}${suffix}` as EventText);
  return {
    onAdShowedFullScreenContent: () => log(' onAdShowedFullScreenContent'),
    onAdImpression: () => log(' onAdImpression'),
    onAdFailedToShowFullScreenContent: () => {
      log(' onAdFailedToShowFullScreenContent');
      ad.dispose();
      failed?.();
    },
    onAdWillDismissFullScreenContent: () => log(' onAdWillDismissFullScreenContent'),
    onAdDismissedFullScreenContent: () => {
      log(' onAdDismissedFullScreenContent');
      ad.dispose();
    },
  };
}

/**
 * Polls the format's state every second while its load is under way, behind the loading dialog, for at
 * most 10 s; a load still under way then is given up (the action runs as for a failed load).
 */
async function waitForLoad(ctx: AdContext, format: 'interstitial' | 'rewarded', state: () => AdMobState): Promise<void> {
  const dialog = showLoadingDialog(ctx.dialogs);
  try {
    let waited = 0;
    do {
      await delay(POLL_MS);
      waited += POLL_MS;
      // A second gate waiting on the same load may find it already shown by the first: settled too.
    } while (state() === AdMobState.requested && waited < POLL_LIMIT_MS);
    if (state() === AdMobState.requested) AdMob._abandonLoad(format);
  } finally {
    closeDialog(ctx.dialogs, dialog);
  }
}

/** The interstitial gate: an interstitial in front of the action when the server asks for one. */
export class AdsInterstitial {
  static _sleepInterstitialAd = false;
  static get no(): number { return AdMob.counters.interstitial.no; }
  static set no(v: number) { AdMob.counters.interstitial.no = v; }

  /** The ad network name every caller passes (counter `no`, switch `EndPoints.admobInterstitialAds`). */
  static networkName(): AdNetworkName {
    return chooseAdNetwork(AdMob.counters.interstitial, EndPoints.admobInterstitialAds);
  }

  /** Completes when the flow has ended (after an ad, when the 30 s rest is over); the action runs long before. */
  static async adManager(ctx: AdContext, networkName: string, action: () => unknown): Promise<void> {
    void Analytics.logEvent('Calling AdsInterstitial.adManager');
    if (networkName === 'NaN') return noAds(action);
    return AdsInterstitial._showAdMobInterstitialAd(ctx, action);
  }

  static async _showAdMobInterstitialAd(ctx: AdContext, action: () => unknown): Promise<void> {
    void Analytics.logEvent('Calling showAdMobInterstitialAd');
    const on = EndPoints.admobInterstitialAds && !AdsInterstitial._sleepInterstitialAd;
    if (on && AdMob.interstitialAd && AdMob.interstitialReady) return AdsInterstitial._returnAdMobInterstitialAd(ctx, action);
    if (on) {
      await AdMob.createInterstitialAd();
      return AdsInterstitial._returnAdMobInterstitialAd(ctx, action);
    }
    void Analytics.logEvent('showAdMobInterstitialAd else');
    if (!EndPoints.admobInterstitialAds) AdsInterstitial.no++;
    return guarded(action, 'On showAdMobInterstitialAd');
  }

  static async _returnAdMobInterstitialAd(ctx: AdContext, action: () => unknown): Promise<void> {
    if (AdMob.adMobInterstitialState === AdMobState.requested) await AdsInterstitial._waitAdMobInterstitialAd(ctx);
    const ad = AdMob.interstitialAd;
    if (ad && AdMob.interstitialReady) {
      void Analytics.logEvent('AdMob.interstitialAd.show');
      ad.fullScreenContentCallback = fullScreenCallbacks(ad);
      ad.setImmersiveMode(true);
      AdMob.interstitialAd = null;
      AdMob.interstitialReady = false;
      AdMob.adMobInterstitialState = AdMobState.shown;
      try {
        await ad.show();
      } catch {
        // A show the SDK refused: the action still runs (it never waits for the ad).
      }
      AdsInterstitial.no++;
      await guarded(action, 'On showAdMobInterstitialAd');
      return AdsInterstitial._toggleAdSleep();
    }
    return guarded(action, 'On showAdMobInterstitialAd');
  }

  static _waitAdMobInterstitialAd(ctx: AdContext): Promise<void> {
    return waitForLoad(ctx, 'interstitial', () => AdMob.adMobInterstitialState);
  }

  static async _toggleAdSleep(): Promise<void> {
    AdsInterstitial._sleepInterstitialAd = true;
    await delay(AD_SLEEP_MS);
    AdsInterstitial._sleepInterstitialAd = false;
  }
}

/** The rewarded gate: the action runs when the user earns the reward (or when no rewarded ad can be shown). */
export class AdsReward {
  static _sleepRewardAd = false;
  static get no(): number { return AdMob.counters.rewarded.no; }
  static set no(v: number) { AdMob.counters.rewarded.no = v; }

  /** The ad network name every caller passes (counter `no`, switch `EndPoints.admobRewardedAds`). */
  static networkName(): AdNetworkName {
    return chooseAdNetwork(AdMob.counters.rewarded, EndPoints.admobRewardedAds);
  }

  static async adManager(ctx: AdContext, networkName: string, action: () => unknown): Promise<void> {
    void Analytics.logEvent('Calling AdsReward.adManager');
    if (networkName === 'NaN') return noAds(action);
    return AdsReward._showAdMobRewardedAd(ctx, action);
  }

  static async _showAdMobRewardedAd(ctx: AdContext, action: () => unknown): Promise<void> {
    void Analytics.logEvent('Calling showAdMobRewardedAd');
    const on = EndPoints.admobRewardedAds && !AdsReward._sleepRewardAd;
    if (on && AdMob.rewardedAd && AdMob.rewardedReady) return AdsReward._returnAdMobRewardedAd(ctx, action);
    if (on) {
      await AdMob.createRewardedAd();
      return AdsReward._returnAdMobRewardedAd(ctx, action);
    }
    void Analytics.logEvent('showAdMobRewardedAd else');
    if (!EndPoints.admobRewardedAds) AdsReward.no++;
    return guarded(action, 'On showAdMobRewardedAd');
  }

  static async _returnAdMobRewardedAd(ctx: AdContext, action: () => unknown): Promise<void> {
    if (AdMob.adMobRewardedState === AdMobState.requested) await AdsReward._waitAdMobRewardedAd(ctx);
    const ad = AdMob.rewardedAd;
    if (ad && AdMob.rewardedReady) {
      void Analytics.logEvent('AdMob.rewardedAd.show');
      // The action runs once: when the reward is earned, or when the ad cannot be shown at all (the user
      // asked for the file and is not to blame). An ad closed before its end runs nothing.
      let ran = false;
      const runOnce = () => {
        if (ran) return;
        ran = true;
        void guarded(action, 'On showAdMobRewardedAd');
      };
      ad.fullScreenContentCallback = fullScreenCallbacks(ad, runOnce);
      ad.setImmersiveMode(true);
      AdMob.rewardedAd = null;
      AdMob.rewardedReady = false;
      AdMob.adMobRewardedState = AdMobState.shown;
      try {
        await ad.show((shown, reward) => {
          void Analytics.logEvent(`${shown.type} with reward ${reward.amount}` as EventText);
          runOnce();
        });
      } catch {
        runOnce();
      }
      AdsReward.no++;
      return AdsReward._toggleAdSleep();
    }
    if (AdsInterstitial._sleepInterstitialAd) return guarded(action, 'On showAdMobRewardedAd');
    try {
      await AdsInterstitial.adManager(ctx, AdsInterstitial.networkName(), action);
    } catch (e) {
      await Crashlytics.recordAppError(e, stackOf(e), 'On showAdMobRewardedAd interstitialAd');
    }
  }

  static _waitAdMobRewardedAd(ctx: AdContext): Promise<void> {
    return waitForLoad(ctx, 'rewarded', () => AdMob.adMobRewardedState);
  }

  static async _toggleAdSleep(): Promise<void> {
    AdsReward._sleepRewardAd = true;
    await delay(AD_SLEEP_MS);
    AdsReward._sleepRewardAd = false;
  }
}

/** A fresh process (tests): no ads held, no locks, no rest, counters at 0. */
export function resetFullScreenAds(): void {
  AdMob.reset();
  AdsInterstitial._sleepInterstitialAd = false;
  AdsReward._sleepRewardAd = false;
}
