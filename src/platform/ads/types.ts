/**
 * The ad network's SDK as the app uses it. The web build implements it with the app's own test ad layer
 * (browser.ts: every creative is labelled "Test Ad"); a native host implements the same contract over its
 * real SDK. Loads answer through callbacks, as phone SDKs do; every promise here resolves when the SDK has
 * taken the request, not when the ad has arrived.
 */

/** A load or show failure as the SDK reports it. */
export interface AdError {
  code: number;
  message: string;
}

/** What a rewarded ad grants. */
export interface RewardItem {
  type: string;
  amount: number;
}

export type FullScreenAdType = 'InterstitialAd' | 'RewardedAd';
export type InlineAdType = 'BannerAd' | 'NativeAd';

/** The five callbacks of a full-screen ad, set before it is shown. */
export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: FullScreenAd): void;
  onAdImpression?(ad: FullScreenAd): void;
  onAdFailedToShowFullScreenContent?(ad: FullScreenAd, error: AdError): void;
  onAdWillDismissFullScreenContent?(ad: FullScreenAd): void;
  onAdDismissedFullScreenContent?(ad: FullScreenAd): void;
}

export interface FullScreenAd {
  readonly type: FullScreenAdType;
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | null;
  setImmersiveMode(immersive: boolean): void;
  /** Releases the ad (a shown ad is released by the SDK when it is dismissed). */
  dispose(): void;
}

export interface InterstitialAd extends FullScreenAd {
  readonly type: 'InterstitialAd';
  /** Resolves once the show request was accepted (the ad is on screen or its failure was called back). */
  show(): Promise<void>;
}

export interface RewardedAd extends FullScreenAd {
  readonly type: 'RewardedAd';
  /** As `InterstitialAd.show`; `onUserEarnedReward` runs only when the user has watched the ad to its end. */
  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): Promise<void>;
}

export interface FullScreenLoadCallback<T extends FullScreenAd> {
  onAdLoaded(ad: T): void;
  onAdFailedToLoad(error: AdError): void;
}

/** The listener of a banner or native ad view. */
export interface InlineAdListener {
  onAdLoaded?(ad: InlineAd): void;
  onAdFailedToLoad?(ad: InlineAd, error: AdError): void;
  /** The user tapped the ad and it opened its landing page. */
  onAdOpened?(ad: InlineAd): void;
  onAdClosed?(ad: InlineAd): void;
  onAdImpression?(ad: InlineAd): void;
  onAdWillDismissScreen?(ad: InlineAd): void;
  /** Native ads only. */
  onNativeAdClicked?(ad: InlineAd): void;
}

/** A banner or native ad: created, loaded once, drawn into an element of the page, disposed. */
export interface InlineAd {
  readonly type: InlineAdType;
  readonly adUnitId: string;
  load(): Promise<void>;
  /** Draws the loaded ad inside `host`; returns the undo (the ad stays loaded and can be drawn again). */
  mount(host: HTMLElement): () => void;
  dispose(): void;
}

export interface AdSize {
  width: number;
  height: number;
}

/** The standard banner. */
export const BANNER_SIZE: AdSize = { width: 320, height: 50 };
/** The native layout the host registers (and the test layer draws). */
export const NATIVE_AD_FACTORY = 'nativeAdFactory';

export interface AdsSdk {
  initialize(): Promise<void>;
  loadInterstitialAd(adUnitId: string, callback: FullScreenLoadCallback<InterstitialAd>): Promise<void>;
  loadRewardedAd(adUnitId: string, callback: FullScreenLoadCallback<RewardedAd>): Promise<void>;
  createBannerAd(opts: { adUnitId: string; size: AdSize; listener: InlineAdListener }): InlineAd;
  createNativeAd(opts: { adUnitId: string; factoryId: string; listener: InlineAdListener }): InlineAd;
}
