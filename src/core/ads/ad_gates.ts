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

/**
 * Told once when the user's part of a gated flow is over: the action has run, or the ad was closed
 * without the reward (the gate itself may still be resting). Callers that hold a control back while the
 * flow runs let it go then.
 */
export type GateSettled = () => void;

/** Runs the guarded action, then tells that the user's part is over. */
async function ranThenSettled(action: () => unknown, message: ErrorMessage, settled?: GateSettled): Promise<void> {
  await guarded(action, message);
  settled?.();
}

async function noAds(action: () => unknown, settled?: GateSettled): Promise<void> {
  void Analytics.logEvent('Calling _noAds');
  return ranThenSettled(action, 'On _noAds', settled);
}

/**
 * Logs every full-screen callback as the ad's text form and the callback's name; `failed` runs on a failed
 * show, `dismissed` once the ad was closed.
 */
function fullScreenCallbacks(ad: FullScreenAd, failed?: () => void, dismissed?: () => void): FullScreenContentCallback {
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
      dismissed?.();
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

  /**
   * Completes when the flow has ended (after an ad, when the 30 s rest is over); the action runs long
   * before, and `settled` is told as soon as it has run.
   */
  static async adManager(ctx: AdContext, networkName: string, action: () => unknown, settled?: GateSettled): Promise<void> {
    void Analytics.logEvent('Calling AdsInterstitial.adManager');
    if (networkName === 'NaN') return noAds(action, settled);
    return AdsInterstitial._showAdMobInterstitialAd(ctx, action, settled);
  }

  static async _showAdMobInterstitialAd(ctx: AdContext, action: () => unknown, settled?: GateSettled): Promise<void> {
    void Analytics.logEvent('Calling showAdMobInterstitialAd');
    const on = EndPoints.admobInterstitialAds && !AdsInterstitial._sleepInterstitialAd;
    if (on && AdMob.interstitialAd && AdMob.interstitialReady) return AdsInterstitial._returnAdMobInterstitialAd(ctx, action, settled);
    if (on) {
      await AdMob.createInterstitialAd();
      return AdsInterstitial._returnAdMobInterstitialAd(ctx, action, settled);
    }
    void Analytics.logEvent('showAdMobInterstitialAd else');
    if (!EndPoints.admobInterstitialAds) AdsInterstitial.no++;
    return ranThenSettled(action, 'On showAdMobInterstitialAd', settled);
  }

  static async _returnAdMobInterstitialAd(ctx: AdContext, action: () => unknown, settled?: GateSettled): Promise<void> {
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
      await ranThenSettled(action, 'On showAdMobInterstitialAd', settled);
      return AdsInterstitial._toggleAdSleep();
    }
    return ranThenSettled(action, 'On showAdMobInterstitialAd', settled);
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

  /**
   * Completes when the flow has ended (after an ad, when the 30 s rest is over); `settled` is told as soon
   * as the user's part is over: the action has run, or the ad was closed before the reward.
   */
  static async adManager(ctx: AdContext, networkName: string, action: () => unknown, settled?: GateSettled): Promise<void> {
    void Analytics.logEvent('Calling AdsReward.adManager');
    if (networkName === 'NaN') return noAds(action, settled);
    return AdsReward._showAdMobRewardedAd(ctx, action, settled);
  }

  static async _showAdMobRewardedAd(ctx: AdContext, action: () => unknown, settled?: GateSettled): Promise<void> {
    void Analytics.logEvent('Calling showAdMobRewardedAd');
    const on = EndPoints.admobRewardedAds && !AdsReward._sleepRewardAd;
    if (on && AdMob.rewardedAd && AdMob.rewardedReady) return AdsReward._returnAdMobRewardedAd(ctx, action, settled);
    if (on) {
      await AdMob.createRewardedAd();
      return AdsReward._returnAdMobRewardedAd(ctx, action, settled);
    }
    void Analytics.logEvent('showAdMobRewardedAd else');
    if (!EndPoints.admobRewardedAds) AdsReward.no++;
    return ranThenSettled(action, 'On showAdMobRewardedAd', settled);
  }

  static async _returnAdMobRewardedAd(ctx: AdContext, action: () => unknown, settled?: GateSettled): Promise<void> {
    if (AdMob.adMobRewardedState === AdMobState.requested) await AdsReward._waitAdMobRewardedAd(ctx);
    const ad = AdMob.rewardedAd;
    if (ad && AdMob.rewardedReady) {
      void Analytics.logEvent('AdMob.rewardedAd.show');
      // The action runs once: when the reward is earned, or when the ad cannot be shown at all (the user
      // asked for the file and is not to blame). An ad closed before its end runs nothing.
      let ran: Promise<void> | null = null;
      const runOnce = () => {
        if (!ran) ran = guarded(action, 'On showAdMobRewardedAd');
      };
      // The user's part ends when the ad has gone and the action it earned (if any) has run.
      let gone = false;
      const adGone = () => {
        if (gone) return;
        gone = true;
        void Promise.resolve(ran).then(() => settled?.());
      };
      ad.fullScreenContentCallback = fullScreenCallbacks(
        ad,
        () => {
          runOnce();
          adGone();
        },
        adGone,
      );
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
        adGone();
      }
      AdsReward.no++;
      return AdsReward._toggleAdSleep();
    }
    if (AdsInterstitial._sleepInterstitialAd) return ranThenSettled(action, 'On showAdMobRewardedAd', settled);
    try {
      await AdsInterstitial.adManager(ctx, AdsInterstitial.networkName(), action, settled);
    } catch (e) {
      await Crashlytics.recordAppError(e, stackOf(e), 'On showAdMobRewardedAd interstitialAd');
      settled?.();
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
