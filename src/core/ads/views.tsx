import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { InlineAd } from '../../platform/ads/types';
import type { PerformanceService } from '../../platform/telemetry/types';
import { quotes } from './quotes';
import { EndPoints } from '../api_endpoints';
import { Analytics } from '../telemetry/analytics';
import type { TraceName } from '../telemetry/vocabulary';
import { textCss, useTheme } from '../theme';
import { useNotifier } from '../use_notifier';
import { chooseAdNetwork, type AdNetworkName } from './ad_gates';
import { InlineAdSlot, inlineFormats, NoAdsSlot } from './inline_ads';
import './ads.css';

/** An in-line ad view as a factory returns it: what to draw, and its release (by the view's owner). */
export interface AdView {
  readonly element: ReactElement;
  dispose(): void;
}

/** A feed's native slot for one position, found again by position when the feed scrolls back. */
export interface NativeAdHolder {
  position: number;
  view: AdView;
}

export type BannerPage = 'FavouritePage' | 'MemePage' | 'SearchResults' | 'SubredditPage';

/** Banners: a banner view, or nothing for "NaN". */
export class AdsBanner {
  static get no(): number { return inlineFormats.banner.no; }
  static set no(v: number) { inlineFormats.banner.no = v; }

  static networkName(): AdNetworkName {
    return chooseAdNetwork(inlineFormats.banner, EndPoints.admobBannerAds);
  }

  static adManager(performance: PerformanceService, networkName: string, pageName: BannerPage): AdView {
    void Analytics.logEvent('Calling AdsBanner.adManager');
    if (networkName === 'NaN') return { element: <div className="vx-ad-none" />, dispose() {} };
    const slot = new InlineAdSlot('banner', performance.newTrace(`velmora AdMobBannerAd ${pageName}` satisfies TraceName));
    return { element: <AdMobBannerAd slot={slot} />, dispose: () => slot.dispose() };
  }
}

/** Native slots: a native ad view, or the no-ad card for "NaN". */
export class AdsNative {
  static get no(): number { return inlineFormats.native.no; }
  static set no(v: number) { inlineFormats.native.no = v; }

  static networkName(): AdNetworkName {
    return chooseAdNetwork(inlineFormats.native, EndPoints.admobNativeAds);
  }

  static adManager(performance: PerformanceService, networkName: string): AdView {
    void Analytics.logEvent('Calling AdsNative.adManager');
    if (networkName === 'NaN') {
      const slot = new NoAdsSlot(performance.newTrace('velmora NoAds MemePage'));
      return { element: <NoAds slot={slot} />, dispose: () => slot.dispose() };
    }
    const slot = new InlineAdSlot('native', performance.newTrace('velmora AdMobNativeAd MemePage'));
    return { element: <AdMobNativeAd slot={slot} />, dispose: () => slot.dispose() };
  }
}

/** Draws a loaded ad of the SDK into the page. */
function AdMount({ ad }: { ad: InlineAd }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => ad.mount(ref.current!), [ad]);
  return <div ref={ref} className="vx-ad-mount" />;
}

/** The banner: nothing until its ad has loaded, then the ad centred in a 60-high strip. */
export function AdMobBannerAd({ slot }: { slot: InlineAdSlot }) {
  const theme = useTheme();
  useNotifier(slot);
  useEffect(() => slot.start(), [slot]);
  if (slot.status !== 'loaded' || !slot.ad) return <div className="vx-ad-none" />;
  return (
    <section className="vx-banner-ad" aria-label="Advertisement" data-testid="banner-ad" style={{ background: theme.primaryColor }}>
      <AdMount ad={slot.ad} />
    </section>
  );
}

/** The native slot: the ad in a 380-high rounded box once loaded, a fun fact in every other case. */
export function AdMobNativeAd({ slot }: { slot: InlineAdSlot }) {
  const theme = useTheme();
  useNotifier(slot);
  useEffect(() => slot.start(), [slot]);
  if (slot.status !== 'loaded' || !slot.ad) return <FunFactCard />;
  return (
    <section className="vx-native-ad" aria-label="Advertisement" data-testid="native-ad-view" style={{ background: theme.primaryColor }}>
      <AdMount ad={slot.ad} />
    </section>
  );
}

/** The no-ad view: always a fun fact. */
export function NoAds({ slot }: { slot: NoAdsSlot }) {
  useEffect(() => slot.start(), [slot]);
  return <FunFactCard />;
}

/** A random whole number from 0 to n - 1. */
export function randomIndex(n: number, random: () => number = Math.random): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

/** "Fun Fact #n" over one built-in fact: the number and the fact are two separate draws, made at every build. */
export function FunFactCard() {
  const theme = useTheme();
  const n = randomIndex(quotes.length);
  const fact = quotes[randomIndex(quotes.length)];
  return (
    <div className="vx-fun-fact" data-testid="fun-fact">
      <div style={textCss(theme.textTheme.headlineSmall, { color: theme.secondaryColor })}>Fun Fact #{n}</div>
      <p className="vx-fun-fact-text" style={textCss(theme.textTheme.bodyLarge)}>
        {fact}
      </p>
    </div>
  );
}

/** A screen's banner: built once when the screen starts, only with the banner switch on; released with the screen. */
export function useBannerAd(handle: { readonly signal: AbortSignal }, performance: PerformanceService, pageName: BannerPage): ReactElement | null {
  const [view] = useState(() => {
    if (!EndPoints.admobBannerAds) return null;
    const v = AdsBanner.adManager(performance, AdsBanner.networkName(), pageName);
    handle.signal.addEventListener('abort', () => v.dispose(), { once: true });
    return v;
  });
  return view?.element ?? null;
}

/** A feed's native slots, one per ad position, kept (and never rebuilt) for the life of the feed's screen. */
export class NativeAdHolders {
  readonly holders: NativeAdHolder[] = [];
  constructor(private readonly performance: PerformanceService) {}

  viewFor(position: number): ReactElement {
    let h = this.holders.find((x) => x.position === position);
    if (!h) {
      h = { position, view: AdsNative.adManager(this.performance, AdsNative.networkName()) };
      this.holders.push(h);
    }
    return h.view.element;
  }

  dispose(): void {
    for (const h of this.holders) h.view.dispose();
  }
}

/** The feed's holders, released when its screen ends. */
export function useNativeAdHolders(handle: { readonly signal: AbortSignal }, performance: PerformanceService): NativeAdHolders {
  const [holders] = useState(() => {
    const h = new NativeAdHolders(performance);
    handle.signal.addEventListener('abort', () => h.dispose(), { once: true });
    return h;
  });
  return holders;
}
