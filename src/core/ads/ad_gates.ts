import type { FullScreenAd, FullScreenContentCallback, InterstitialAd, RewardedAd } from '../../platform/ads/types';
import { EndPoints } from '../api_endpoints';
import { closeDialog, showLoadingDialog, type DialogContext } from '../dialog_utils';
import { Analytics } from '../telemetry/analytics';
import { Crashlytics, stackOf } from '../telemetry/crashlytics';
import type { ErrorMessage, EventText } from '../telemetry/vocabulary';
import { delay } from '../timers';
import { AdMob, AdMobState, type FormatState, type FullScreenFormat } from './ad_mob';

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

/** What tells one full-screen gate from the other: its format, its switch and the texts it logs. */
interface GateConfig {
  readonly format: FullScreenFormat;
  readonly switchOn: () => boolean;
  readonly manager: 'AdsInterstitial' | 'AdsReward';
  readonly show: 'showAdMobInterstitialAd' | 'showAdMobRewardedAd';
  readonly shows: 'AdMob.interstitialAd.show' | 'AdMob.rewardedAd.show';
  /**
   * Where the flow goes when no ad of the format could be had: the interstitial runs the action; the
   * rewarded gate hands the action to the interstitial gate.
   */
  readonly fallback?: () => FullScreenGate;
}

/**
 * The full-screen gate, one per format: an ad in front of the action when the server asks for one (polling
 * a load under way every second behind the loading dialog, 10 s at most), then a 30 s rest. The interstitial
 * runs the action once its ad was shown (or could not be); the rewarded ad runs it when the reward is earned,
 * or when the ad cannot be shown at all (the user asked for the file and is not to blame); an ad closed before
 * its end runs nothing.
 */
export class FullScreenGate {
  /** Resting after an ad was shown. */
  sleeping = false;

  constructor(private readonly config: GateConfig) {}

  private get held(): FormatState<InterstitialAd | RewardedAd> {
    return AdMob.formats[this.config.format];
  }

  /** The gate's counter (`no`), shared with the loads. */
  get counter(): { no: number } {
    return AdMob.counters[this.config.format];
  }

  /** The ad network name every caller passes (the counter and the format's switch). */
  networkName(): AdNetworkName {
    return chooseAdNetwork(this.counter, this.config.switchOn());
  }

  /**
   * Completes when the flow has ended (after an ad, when the 30 s rest is over); `settled` is told as soon
   * as the user's part is over: the action has run, or the ad was closed before the reward.
   */
  async adManager(ctx: AdContext, networkName: string, action: () => unknown, settled?: GateSettled): Promise<void> {
    void Analytics.logEvent(`Calling ${this.config.manager}.adManager`);
    if (networkName === 'NaN') return noAds(action, settled);
    return this.showAdMob(ctx, action, settled);
  }

  async showAdMob(ctx: AdContext, action: () => unknown, settled?: GateSettled): Promise<void> {
    const { show, switchOn } = this.config;
    void Analytics.logEvent(`Calling ${show}`);
    const on = switchOn() && !this.sleeping;
    if (on && this.held.ad && this.held.ready) return this.returnAdMob(ctx, action, settled);
    if (on) {
      await AdMob.create(this.config.format);
      return this.returnAdMob(ctx, action, settled);
    }
    void Analytics.logEvent(`${show} else`);
    if (!switchOn()) this.counter.no++;
    return ranThenSettled(action, `On ${show}`, settled);
  }

  async returnAdMob(ctx: AdContext, action: () => unknown, settled?: GateSettled): Promise<void> {
    const held = this.held;
    if (held.state === AdMobState.requested) await this.waitAdMob(ctx);
    const ad = held.ad;
    if (!ad || !held.ready) return this.noAdShown(ctx, action, settled);
    void Analytics.logEvent(this.config.shows);
    const shown = ad.type === 'RewardedAd' ? this.presentRewarded(ad, action, settled) : this.presentInterstitial(ad);
    ad.setImmersiveMode(true);
    held.ad = null;
    held.ready = false;
    held.state = AdMobState.shown;
    await shown();
    this.counter.no++;
    if (ad.type === 'InterstitialAd') await ranThenSettled(action, `On ${this.config.show}`, settled);
    return this.toggleAdSleep();
  }

  /** Sets the interstitial's callbacks; the returned show never rejects (a refused show still runs the action). */
  private presentInterstitial(ad: InterstitialAd): () => Promise<void> {
    ad.fullScreenContentCallback = fullScreenCallbacks(ad);
    return async () => {
      try {
        await ad.show();
      } catch {
        // A show the SDK refused: the action still runs (it never waits for the ad).
      }
    };
  }

  /** Sets the rewarded ad's callbacks: the action runs once, on the reward or on a show that failed. */
  private presentRewarded(ad: RewardedAd, action: () => unknown, settled?: GateSettled): () => Promise<void> {
    const message: ErrorMessage = `On ${this.config.show}`;
    let ran: Promise<void> | null = null;
    const runOnce = () => {
      if (!ran) ran = guarded(action, message);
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
    return async () => {
      try {
        await ad.show((shown, reward) => {
          void Analytics.logEvent(`${shown.type} with reward ${reward.amount}` as EventText);
          runOnce();
        });
      } catch {
        runOnce();
        adGone();
      }
    };
  }

  private async noAdShown(ctx: AdContext, action: () => unknown, settled?: GateSettled): Promise<void> {
    const message: ErrorMessage = `On ${this.config.show}`;
    const fallback = this.config.fallback?.();
    if (!fallback || fallback.sleeping) return ranThenSettled(action, message, settled);
    try {
      await fallback.adManager(ctx, fallback.networkName(), action, settled);
    } catch (e) {
      await Crashlytics.recordAppError(e, stackOf(e), `${message} interstitialAd` as ErrorMessage);
      settled?.();
    }
  }

  /** Polls the format's state every second while its load is under way, for at most 10 s; a load still under way then is given up (the action runs as for a failed load). */
  async waitAdMob(ctx: AdContext): Promise<void> {
    const dialog = showLoadingDialog(ctx.dialogs);
    try {
      let waited = 0;
      do {
        await delay(POLL_MS);
        waited += POLL_MS;
        // A second gate waiting on the same load may find it already shown by the first: settled too.
      } while (this.held.state === AdMobState.requested && waited < POLL_LIMIT_MS);
      if (this.held.state === AdMobState.requested) AdMob._abandonLoad(this.config.format);
    } finally {
      closeDialog(ctx.dialogs, dialog);
    }
  }

  async toggleAdSleep(): Promise<void> {
    this.sleeping = true;
    await delay(AD_SLEEP_MS);
    this.sleeping = false;
  }
}

const interstitialGate: FullScreenGate = new FullScreenGate({
  format: 'interstitial',
  switchOn: () => EndPoints.admobInterstitialAds,
  manager: 'AdsInterstitial',
  show: 'showAdMobInterstitialAd',
  shows: 'AdMob.interstitialAd.show',
});

const rewardGate: FullScreenGate = new FullScreenGate({
  format: 'rewarded',
  switchOn: () => EndPoints.admobRewardedAds,
  manager: 'AdsReward',
  show: 'showAdMobRewardedAd',
  shows: 'AdMob.rewardedAd.show',
  fallback: () => interstitialGate,
});

/** The interstitial gate: an interstitial in front of the action when the server asks for one. */
export class AdsInterstitial {
  static get _sleepInterstitialAd(): boolean { return interstitialGate.sleeping; }
  static set _sleepInterstitialAd(v: boolean) { interstitialGate.sleeping = v; }
  static get no(): number { return interstitialGate.counter.no; }
  static networkName = (): AdNetworkName => interstitialGate.networkName();
  static adManager = interstitialGate.adManager.bind(interstitialGate);
  static _showAdMobInterstitialAd = interstitialGate.showAdMob.bind(interstitialGate);
  static _returnAdMobInterstitialAd = interstitialGate.returnAdMob.bind(interstitialGate);
  static _waitAdMobInterstitialAd = interstitialGate.waitAdMob.bind(interstitialGate);
  static _toggleAdSleep = interstitialGate.toggleAdSleep.bind(interstitialGate);
}

/** The rewarded gate: the action runs when the user earns the reward (or when no rewarded ad can be shown). */
export class AdsReward {
  static get _sleepRewardAd(): boolean { return rewardGate.sleeping; }
  static set _sleepRewardAd(v: boolean) { rewardGate.sleeping = v; }
  static get no(): number { return rewardGate.counter.no; }
  static networkName = (): AdNetworkName => rewardGate.networkName();
  static adManager = rewardGate.adManager.bind(rewardGate);
  static _showAdMobRewardedAd = rewardGate.showAdMob.bind(rewardGate);
  static _returnAdMobRewardedAd = rewardGate.returnAdMob.bind(rewardGate);
  static _waitAdMobRewardedAd = rewardGate.waitAdMob.bind(rewardGate);
  static _toggleAdSleep = rewardGate.toggleAdSleep.bind(rewardGate);
}

/** A fresh process (tests): no ads held, no locks, no rest, counters at 0. */
export function resetFullScreenAds(): void {
  AdMob.reset();
  interstitialGate.sleeping = false;
  rewardGate.sleeping = false;
}
