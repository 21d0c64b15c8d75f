import { platform } from '../../platform';
import { BANNER_SIZE, NATIVE_AD_FACTORY, type AdError, type InlineAd } from '../../platform/ads/types';
import type { Trace } from '../../platform/telemetry/types';
import { EndPoints } from '../api_endpoints';
import { ChangeNotifier } from '../change_notifier';
import { Analytics } from '../telemetry/analytics';
import type { EventText } from '../telemetry/vocabulary';
import { timers } from '../timers';
import { adReady } from './ad_ready';

/** A format's ready flag comes back this long after a view started loading. */
export const INLINE_READY_MS = 60_000;
/** A format rests this long after an ad of it has loaded. */
export const INLINE_SLEEP_MS = 10_000;

export type InlineFormat = 'banner' | 'native';

/** The process-wide state of one in-line format. */
export class InlineFormatState {
  /** `_sleepBannerAd` / `_sleepNativeAd`. */
  sleeping = false;
  /** The counter `no` of the ad network name. */
  no = 0;
  /** Ads of this format the user has opened in this process: after one, the format loads no more. */
  opened = 0;
}

export const inlineFormats: Record<InlineFormat, InlineFormatState> = { banner: new InlineFormatState(), native: new InlineFormatState() };

const TEXT = {
  banner: { cls: 'AdMobBannerAd', locked: 'AdMob BannerAd locked', load: 'AdMob BannerAd.load' },
  native: { cls: 'AdMobNativeAd', locked: 'AdMob NativeAd locked', load: 'AdMob NativeAd.load' },
} as const;

export type InlineAdStatus = 'waiting' | 'loaded' | 'failed';

/**
 * One banner or native view's state: it loads its ad at most once, when it is first shown, under the
 * format's limits (one load per 60 s across the process, none within 10 s of a loaded ad, none after the
 * user has opened an ad of the format). It lives as long as its owner (a screen or a feed's holder).
 */
export class InlineAdSlot extends ChangeNotifier {
  status: InlineAdStatus = 'waiting';
  /** Times the user opened this view's ad. */
  opened = 0;
  ad: InlineAd | null = null;
  private started = false;
  private ended = false;

  constructor(
    readonly format: InlineFormat,
    readonly trace: Trace,
  ) {
    super();
  }

  /** The view is first shown: its start events, then a load when the format allows one. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const t = TEXT[this.format];
    const f = inlineFormats[this.format];
    void Analytics.logEvent(`Class ${t.cls}`);
    void this.trace.start();
    const switchOn = this.format === 'banner' ? EndPoints.admobBannerAds : EndPoints.admobNativeAds;
    if (!switchOn || f.sleeping || !adReady[this.format] || this.opened > 0 || f.opened > 0) {
      void Analytics.logEvent(t.locked);
      if (!switchOn || !f.sleeping) f.no++;
      this.settle('failed');
      return;
    }
    void Analytics.logEvent(t.load);
    adReady[this.format] = false;
    const log = (ad: InlineAd, suffix: string) => void Analytics.logEvent(`${ad.type}${suffix}` as EventText);
    const listener = {
      onAdLoaded: (ad: InlineAd) => {
        log(ad, ' onAdLoaded');
        f.no++;
        f.sleeping = true;
        timers().setTimeout(() => (f.sleeping = false), INLINE_SLEEP_MS);
        this.settle('loaded');
      },
      onAdFailedToLoad: (ad: InlineAd, e: AdError) => {
        void Analytics.logEvent(`${ad.type} failed to load ${e.code} message ${e.message}` as EventText);
        f.no++;
        ad.dispose();
        if (this.ad === ad) this.ad = null;
        this.settle('failed');
      },
      onAdOpened: (ad: InlineAd) => {
        log(ad, ' onAdOpened');
        this.opened++;
        f.opened++;
        adReady[this.format] = false;
      },
      onAdClosed: (ad: InlineAd) => log(ad, ' onAdClosed'),
      onAdImpression: (ad: InlineAd) => log(ad, ' onAdImpression'),
      onAdWillDismissScreen: (ad: InlineAd) => log(ad, ' onAdWillDismissScreen'),
      onNativeAdClicked: (ad: InlineAd) => log(ad, ' onNativeAdClicked'),
    };
    const ads = platform().ads;
    this.ad =
      this.format === 'banner'
        ? ads.createBannerAd({ adUnitId: EndPoints.adMobBannerAdID, size: BANNER_SIZE, listener })
        : ads.createNativeAd({ adUnitId: EndPoints.adMobNativeAdID, factoryId: NATIVE_AD_FACTORY, listener });
    const ad = this.ad;
    void ad.load().catch((e: unknown) => listener.onAdFailedToLoad(ad, { code: 0, message: e instanceof Error ? e.message : String(e) }));
    timers().setTimeout(() => {
      if (this.opened === 0 && f.opened === 0) adReady[this.format] = true;
    }, INLINE_READY_MS);
  }

  private settle(status: InlineAdStatus): void {
    if (this.ended || this.status !== 'waiting') return;
    this.status = status;
    this.notifyListeners();
  }

  /** The owner is gone: the end events, and the ad released. */
  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.started) {
      void this.trace.stop();
      void Analytics.logEvent(`${TEXT[this.format].cls} Disposed`);
    }
    this.ad?.dispose();
    this.ad = null;
    super.dispose();
  }
}

/** The no-ad view's lifecycle (it has no other state). */
export class NoAdsSlot {
  private started = false;
  private ended = false;
  constructor(readonly trace: Trace) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    void Analytics.logEvent('Class NoAds');
    void this.trace.start();
  }

  dispose(): void {
    if (this.ended || !this.started) return;
    this.ended = true;
    void this.trace.stop();
    void Analytics.logEvent('NoAds Disposed');
  }
}

/** A fresh process (tests). */
export function resetInlineAds(): void {
  inlineFormats.banner = new InlineFormatState();
  inlineFormats.native = new InlineFormatState();
  adReady.banner = true;
  adReady.native = true;
}
