import { platform } from '../../platform';
import type { AdError, FullScreenAd, InterstitialAd, RewardedAd } from '../../platform/ads/types';
import { EndPoints } from '../api_endpoints';
import { Analytics } from '../telemetry/analytics';
import type { EventText } from '../telemetry/vocabulary';
import { timers } from '../timers';

/** Where a full-screen format stands; `String(state)` gives "AdMobState.<name>". */
export class AdMobState {
  static readonly non = new AdMobState('non');
  static readonly requested = new AdMobState('requested');
  static readonly loaded = new AdMobState('loaded');
  static readonly error = new AdMobState('error');
  static readonly shown = new AdMobState('shown');

  private constructor(readonly name: 'non' | 'requested' | 'loaded' | 'error' | 'shown') {}

  toString(): string {
    return `AdMobState.${this.name}`;
  }
}

/** A load request is spaced from the next one by this. */
export const LOAD_LOCK_MS = 60_000;
/** After this many failed loads in a row a format loads no more in this process. */
export const MAX_LOAD_ATTEMPTS = 3;

type Format = 'interstitial' | 'rewarded';

/** One format's fields; `AdMob` exposes them under the names of each format. */
class FormatState<T extends FullScreenAd> {
  ad: T | null = null;
  ready = false;
  state: AdMobState = AdMobState.non;
  locked = false;
  loadAttempts = 0;
  /** Numbers the loads, so an answer that comes after the gate gave up on its load is told apart. */
  generation = 0;
  /** The load the gate stopped waiting for (its late failure is not counted twice). */
  abandoned = -1;
}

const TEXT = {
  interstitial: { name: 'InterstitialAd', create: 'Calling AdMob.createInterstitialAd', load: 'InterstitialAd.load', locked: 'AdMob InterstitialAd locked' },
  rewarded: { name: 'RewardedAd', create: 'Calling AdMob.createRewardedAd', load: 'RewardedAd.load', locked: 'AdMob RewardedAd locked' },
} as const;

/**
 * The full-screen ads of the process: the held ad of each format, its load state and the load limits
 * (one load per 60 s, none after three failed loads in a row). Nothing is persisted.
 */
export class AdMob {
  static readonly _interstitial = new FormatState<InterstitialAd>();
  static readonly _rewarded = new FormatState<RewardedAd>();
  /** The counters of the two gates, increased as the loads go (set by the gates' module). */
  static counters: Record<Format, { no: number }> = { interstitial: { no: 0 }, rewarded: { no: 0 } };

  static get interstitialAd(): InterstitialAd | null { return AdMob._interstitial.ad; }
  static set interstitialAd(v: InterstitialAd | null) { AdMob._interstitial.ad = v; }
  static get interstitialReady(): boolean { return AdMob._interstitial.ready; }
  static set interstitialReady(v: boolean) { AdMob._interstitial.ready = v; }
  static get adMobInterstitialState(): AdMobState { return AdMob._interstitial.state; }
  static set adMobInterstitialState(v: AdMobState) { AdMob._interstitial.state = v; }
  static get _interstitialLocked(): boolean { return AdMob._interstitial.locked; }
  static get _interstitialLoadAttempts(): number { return AdMob._interstitial.loadAttempts; }

  static get rewardedAd(): RewardedAd | null { return AdMob._rewarded.ad; }
  static set rewardedAd(v: RewardedAd | null) { AdMob._rewarded.ad = v; }
  static get rewardedReady(): boolean { return AdMob._rewarded.ready; }
  static set rewardedReady(v: boolean) { AdMob._rewarded.ready = v; }
  static get adMobRewardedState(): AdMobState { return AdMob._rewarded.state; }
  static set adMobRewardedState(v: AdMobState) { AdMob._rewarded.state = v; }
  static get _rewardedLocked(): boolean { return AdMob._rewarded.locked; }
  static get _rewardedLoadAttempts(): number { return AdMob._rewarded.loadAttempts; }

  static createInterstitialAd(): Promise<void> {
    return create('interstitial', AdMob._interstitial, EndPoints.adMobInterstitialAdID, (id, cb) => platform().ads.loadInterstitialAd(id, cb));
  }

  static createRewardedAd(): Promise<void> {
    return create('rewarded', AdMob._rewarded, EndPoints.adMobRewardedAdID, (id, cb) => platform().ads.loadRewardedAd(id, cb));
  }

  /**
   * The gate waited its longest for the format's load under way: that load counts as failed from now on
   * (a late ad is still taken; a late failure is not counted again).
   */
  static _abandonLoad(format: Format): void {
    const f = format === 'interstitial' ? AdMob._interstitial : AdMob._rewarded;
    if (f.state !== AdMobState.requested) return;
    f.abandoned = f.generation;
    f.ready = false;
    f.state = AdMobState.error;
    f.loadAttempts++;
    AdMob.counters[format].no++;
  }

  /** A fresh process (tests). */
  static reset(): void {
    for (const f of [AdMob._interstitial, AdMob._rewarded] as FormatState<FullScreenAd>[]) Object.assign(f, new FormatState());
    AdMob.counters.interstitial.no = 0;
    AdMob.counters.rewarded.no = 0;
  }
}

async function create<T extends FullScreenAd>(
  format: Format,
  f: FormatState<T>,
  adUnitId: string,
  load: (id: string, cb: { onAdLoaded(ad: T): void; onAdFailedToLoad(e: AdError): void }) => Promise<void>,
): Promise<void> {
  const t = TEXT[format];
  void Analytics.logEvent(t.create);
  if (f.ad || f.locked || f.ready || f.loadAttempts >= MAX_LOAD_ATTEMPTS) {
    void Analytics.logEvent(t.locked);
    AdMob.counters[format].no++;
    return;
  }
  void Analytics.logEvent(t.load);
  f.state = AdMobState.requested;
  f.locked = true;
  const generation = ++f.generation;
  const failed = (e: AdError) => {
    void Analytics.logEvent(`${t.name} failed to load ${e.code} message ${e.message}` as EventText);
    if (generation === f.abandoned) return;
    f.ad = null;
    f.ready = false;
    f.state = AdMobState.error;
    f.loadAttempts++;
    AdMob.counters[format].no++;
  };
  try {
    await load(adUnitId, {
      onAdLoaded(ad) {
        void Analytics.logEvent(`${t.name} onAdLoaded`);
        f.ad = ad;
        f.ready = true;
        f.state = AdMobState.loaded;
        f.loadAttempts = 0;
      },
      onAdFailedToLoad: failed,
    });
  } catch (e) {
    // The SDK did not take the request: a failed load.
    failed({ code: 0, message: e instanceof Error ? e.message : String(e) });
  }
  timers().setTimeout(() => {
    if (f.loadAttempts < MAX_LOAD_ATTEMPTS) f.locked = false;
  }, LOAD_LOCK_MS);
}
