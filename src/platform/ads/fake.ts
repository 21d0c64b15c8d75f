/*
 * An ads SDK that answers nothing on its own, so a test decides when a load completes and what the
 * user does with an ad. A load request goes into the loads list as a PendingLoad; fill() or fail()
 * then runs the callback captured with it. A full-screen ad that is shown becomes onScreen, where
 * the test can earn its reward or dismiss it. The flags showFails and refuseLoads switch on the
 * failure paths.
 */
import type {
  AdError,
  AdsSdk,
  FullScreenAd,
  FullScreenAdType,
  FullScreenContentCallback,
  FullScreenLoadCallback,
  InlineAd,
  InlineAdListener,
  InlineAdType,
  InterstitialAd,
  RewardedAd,
  RewardItem,
} from './types';

/** A load the test answers: `fill()` delivers the ad, `fail()` the error; until then it hangs. */
export interface PendingLoad {
  readonly type: FullScreenAdType | InlineAdType;
  readonly adUnitId: string;
  answered: boolean;
  fill(): void;
  fail(code?: number, message?: string): void;
}

class FakeFullScreenAd implements FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  immersive = false;
  disposed = false;
  shown = false;
  private onReward: ((ad: RewardedAd, reward: RewardItem) => void) | null = null;

  constructor(
    readonly type: FullScreenAdType,
    readonly adUnitId: string,
    private readonly sdk: FakeAds,
  ) {}

  setImmersiveMode(immersive: boolean): void {
    this.immersive = immersive;
  }

  dispose(): void {
    this.disposed = true;
  }

  async show(onUserEarnedReward?: (ad: RewardedAd, reward: RewardItem) => void): Promise<void> {
    const cb = this.fullScreenContentCallback;
    // Two refusals share this path, and neither touches shown: after a showFails refusal, clearing
    // the flag lets the same ad be shown.
    if (this.sdk.showFails || this.shown) {
      cb?.onAdFailedToShowFullScreenContent?.(this, { code: 1, message: this.shown ? 'The ad has already been shown.' : 'The ad could not be shown.' });
      return;
    }
    this.shown = true;
    this.onReward = onUserEarnedReward ?? null;
    this.sdk.onScreen = this;
    cb?.onAdShowedFullScreenContent?.(this);
    cb?.onAdImpression?.(this);
  }

  /** The user watched the rewarded ad to its end. */
  earnReward(reward: RewardItem = { type: 'Reward', amount: 1 }): void {
    this.onReward?.(this as unknown as RewardedAd, reward);
    // Cleared after the call, so a second earnReward() does nothing: one show pays at most one
    // reward.
    this.onReward = null;
  }

  /** The user closed the ad. */
  dismiss(): void {
    this.fullScreenContentCallback?.onAdWillDismissFullScreenContent?.(this);
    // Cleared between the two callbacks, so that if the dismissed callback shows another ad, that
    // ad's onScreen entry is not wiped.
    this.sdk.onScreen = null;
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }
}

class FakeInlineAd implements InlineAd {
  disposed = false;
  loads = 0;
  constructor(
    readonly type: InlineAdType,
    readonly adUnitId: string,
    readonly listener: InlineAdListener,
    private readonly sdk: FakeAds,
  ) {}

  async load(): Promise<void> {
    this.loads++;
    this.sdk.pending(this.type, this.adUnitId, () => this.listener.onAdLoaded?.(this), (e) => this.listener.onAdFailedToLoad?.(this, e));
  }

  mount(host: HTMLElement): () => void {
    const el = host.ownerDocument.createElement('div');
    // Becomes the data-fake-ad attribute, for example with the value BannerAd, by which a test can
    // find the element.
    el.dataset.fakeAd = this.type;
    host.appendChild(el);
    return () => el.remove();
  }

  /** The user tapped the ad. */
  open(): void {
    // A native ad reports the click before the opening; a banner reports only the opening.
    if (this.type === 'NativeAd') this.listener.onNativeAdClicked?.(this);
    this.listener.onAdOpened?.(this);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The ads SDK for tests: every load waits for the test's answer; shows are driven by the test. */
export class FakeAds implements AdsSdk {
  initialized = false;
  loads: PendingLoad[] = [];
  inline: FakeInlineAd[] = [];
  /** The full-screen ad on screen. */
  onScreen: FakeFullScreenAd | null = null;
  /** Every show fails (the SDK answers onAdFailedToShowFullScreenContent). */
  showFails = false;
  /** The SDK refuses to take load requests (the promise rejects). */
  refuseLoads = false;

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  /**
   * Shared by full-screen and inline loads; ok and failed close over the ad and its callback, so
   * the entry itself stays generic.
   */
  pending(type: PendingLoad['type'], adUnitId: string, ok: () => void, failed: (e: AdError) => void): void {
    const load: PendingLoad = {
      type,
      adUnitId,
      answered: false,
      fill: () => {
        if (load.answered) return;
        // Set before ok() runs, so code that requests another load from the callback no longer
        // finds this one in waiting().
        load.answered = true;
        ok();
      },
      fail: (code = 3, message = 'No fill.') => {
        if (load.answered) return;
        load.answered = true;
        failed({ code, message });
      },
    };
    // Answered loads stay in the list as a history; waiting() filters them out.
    this.loads.push(load);
  }

  async loadInterstitialAd(adUnitId: string, callback: FullScreenLoadCallback<InterstitialAd>): Promise<void> {
    // Inside an async method the throw becomes a rejected promise, and no load is queued, so
    // neither callback runs.
    if (this.refuseLoads) throw new Error('load refused');
    const ad = new FakeFullScreenAd('InterstitialAd', adUnitId, this);
    this.pending('InterstitialAd', adUnitId, () => callback.onAdLoaded(ad as unknown as InterstitialAd), (e) => callback.onAdFailedToLoad(e));
  }

  async loadRewardedAd(adUnitId: string, callback: FullScreenLoadCallback<RewardedAd>): Promise<void> {
    if (this.refuseLoads) throw new Error('load refused');
    const ad = new FakeFullScreenAd('RewardedAd', adUnitId, this);
    this.pending('RewardedAd', adUnitId, () => callback.onAdLoaded(ad as unknown as RewardedAd), (e) => callback.onAdFailedToLoad(e));
  }

  createBannerAd(opts: { adUnitId: string; listener: InlineAdListener }): InlineAd {
    const ad = new FakeInlineAd('BannerAd', opts.adUnitId, opts.listener, this);
    // Recorded at creation, before any load() call, so a test can reach ads that were never
    // loaded.
    this.inline.push(ad);
    return ad;
  }

  createNativeAd(opts: { adUnitId: string; factoryId: string; listener: InlineAdListener }): InlineAd {
    const ad = new FakeInlineAd('NativeAd', opts.adUnitId, opts.listener, this);
    this.inline.push(ad);
    return ad;
  }

  /** The unanswered loads of one type. */
  waiting(type: PendingLoad['type']): PendingLoad[] {
    return this.loads.filter((l) => l.type === type && !l.answered);
  }
}

export function fakeAds(): FakeAds {
  return new FakeAds();
}
