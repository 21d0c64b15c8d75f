import { platform } from '../../platform';
import type { AdError, FullScreenAd, FullScreenLoadCallback, InterstitialAd, RewardedAd } from '../../platform/ads/types';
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

export type FullScreenFormat = 'interstitial' | 'rewarded';

/** The ad each format holds. */
export interface FullScreenAds {
  interstitial: InterstitialAd;
  rewarded: RewardedAd;
}

/** One format's fields; `AdMob` exposes them under the names of each format. */
export class FormatState<T extends FullScreenAd = FullScreenAd> {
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

type Loader<T extends FullScreenAd> = (id: string, cb: FullScreenLoadCallback<T>) => Promise<void>;

/** What tells the formats' loads apart: the unit id, the SDK's load and the texts logged. */
interface LoadTexts {
  name: FullScreenAd['type'];
  create: EventText;
  load: EventText;
  locked: EventText;
}
const FORMATS: { [F in FullScreenFormat]: { unitId: () => string; load: Loader<FullScreenAds[F]>; text: LoadTexts } } = {
  interstitial: {
    unitId: () => EndPoints.adMobInterstitialAdID,
    load: (id, cb) => platform().ads.loadInterstitialAd(id, cb),
    text: { name: 'InterstitialAd', create: 'Calling AdMob.createInterstitialAd', load: 'InterstitialAd.load', locked: 'AdMob InterstitialAd locked' },
  },
  rewarded: {
    unitId: () => EndPoints.adMobRewardedAdID,
    load: (id, cb) => platform().ads.loadRewardedAd(id, cb),
    text: { name: 'RewardedAd', create: 'Calling AdMob.createRewardedAd', load: 'RewardedAd.load', locked: 'AdMob RewardedAd locked' },
  },
};

/**
 * The full-screen ads of the process: the held ad of each format, its load state and the load limits
 * (one load per 60 s, none after three failed loads in a row). Nothing is persisted.
 */
export class AdMob {
  static readonly formats: { [F in FullScreenFormat]: FormatState<FullScreenAds[F]> } = {
    interstitial: new FormatState<InterstitialAd>(),
    rewarded: new FormatState<RewardedAd>(),
  };
  /** The counters of the two gates, increased as the loads go (set by the gates' module). */
  static counters: Record<FullScreenFormat, { no: number }> = { interstitial: { no: 0 }, rewarded: { no: 0 } };

  static get interstitialAd(): InterstitialAd | null { return AdMob.formats.interstitial.ad; }
  static get interstitialReady(): boolean { return AdMob.formats.interstitial.ready; }
  static get adMobInterstitialState(): AdMobState { return AdMob.formats.interstitial.state; }
  static get _interstitialLocked(): boolean { return AdMob.formats.interstitial.locked; }
  static get _interstitialLoadAttempts(): number { return AdMob.formats.interstitial.loadAttempts; }
  static createInterstitialAd(): Promise<void> { return AdMob.create('interstitial'); }

  static get rewardedAd(): RewardedAd | null { return AdMob.formats.rewarded.ad; }
  static get rewardedReady(): boolean { return AdMob.formats.rewarded.ready; }
  static get adMobRewardedState(): AdMobState { return AdMob.formats.rewarded.state; }
  static get _rewardedLocked(): boolean { return AdMob.formats.rewarded.locked; }
  static get _rewardedLoadAttempts(): number { return AdMob.formats.rewarded.loadAttempts; }
  static createRewardedAd(): Promise<void> { return AdMob.create('rewarded'); }

  /**
   * Loads an ad of the format unless one is held, a load is locked (60 s after the last one) or three
   * loads in a row failed; resolves once the SDK took the request (the ad arrives through its callbacks).
   */
  static create(format: FullScreenFormat): Promise<void> {
    return create(format, AdMob.formats[format] as FormatState, FORMATS[format].load as Loader<FullScreenAd>);
  }

  /**
   * The gate waited its longest for the format's load under way: that load counts as failed from now on
   * (a late ad is still taken; a late failure is not counted again).
   */
  static _abandonLoad(format: FullScreenFormat): void {
    const f = AdMob.formats[format];
    if (f.state !== AdMobState.requested) return;
    f.abandoned = f.generation;
    f.ready = false;
    f.state = AdMobState.error;
    f.loadAttempts++;
    AdMob.counters[format].no++;
  }

  /** A fresh process (tests). */
  static reset(): void {
    for (const f of Object.values(AdMob.formats)) Object.assign(f, new FormatState());
    AdMob.counters.interstitial.no = 0;
    AdMob.counters.rewarded.no = 0;
  }
}

async function create(format: FullScreenFormat, f: FormatState, load: Loader<FullScreenAd>): Promise<void> {
  const t = FORMATS[format].text;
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
    await load(FORMATS[format].unitId(), {
      onAdLoaded(ad) {
        void Analytics.logEvent(`${t.name} onAdLoaded` as EventText);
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
