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
import type { TestAdSettings } from './test_ad_types';

/**
 * The app's own test ad layer: no ad network is reachable from the web build, so every creative is the
 * app's own and labelled "Test Ad". A unit id may carry test settings after "#", e.g.
 * "ca-app-pub-3940256099942544/1033173712#fill=0":
 *   latency=<ms>     time until the load answers (default 400)
 *   fill=0           the load fails with code 3 "No fill."
 *   error=<code>     the load fails with that code (0 internal, 1 invalid request, 2 network, 3 no fill)
 *   hang=1           the load never answers
 *   show=fail        the show fails (onAdFailedToShowFullScreenContent)
 *   close=<ms>       interstitial: the close button appears after this (default 3000)
 *   countdown=<s>    rewarded: seconds to watch for the reward (default 10)
 * A unit id that is not of the ad network's shape fails with code 1 (as a garbled id would).
 */

const ERROR_MESSAGES: Record<number, string> = {
  0: 'Internal error.',
  1: 'Invalid request: the ad unit id is not valid.',
  2: 'Network error.',
  3: 'No fill.',
};

const UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;

/** The test settings a unit id carries (see above). */
export function testAdSettings(adUnitId: string): TestAdSettings {
  const [id, query = ''] = adUnitId.split('#', 2);
  const p = new URLSearchParams(query.replace(/;/g, '&'));
  const num = (k: string, d: number, max: number) => {
    const v = Number(p.get(k));
    return p.has(k) && Number.isFinite(v) && v >= 0 ? Math.min(v, max) : d;
  };
  let error: AdError | null = null;
  if (!UNIT_ID.test(id)) error = { code: 1, message: ERROR_MESSAGES[1] };
  else if (p.has('error')) {
    const code = num('error', 0, 3) | 0;
    error = { code, message: ERROR_MESSAGES[code] };
  } else if (p.get('fill') === '0') error = { code: 3, message: ERROR_MESSAGES[3] };
  return {
    latencyMs: num('latency', 400, 120_000),
    error,
    hang: p.get('hang') === '1',
    showFails: p.get('show') === 'fail',
    closeAfterMs: num('close', 3000, 60_000),
    countdownS: Math.max(1, Math.round(num('countdown', 10, 120))),
  };
}

/** Answers a load after the unit id's latency: the ad, or its error; a hanging unit never answers. */
function answerLoad(adUnitId: string, ok: () => void, failed: (e: AdError) => void): void {
  const s = testAdSettings(adUnitId);
  if (s.hang) return;
  setTimeout(() => {
    if (s.error) return failed(s.error);
    // The creatives' code comes with the first ad that fills.
    loadCreatives().then(ok, () => failed({ code: 0, message: ERROR_MESSAGES[0] }));
  }, s.latencyMs);
}

type Creatives = typeof import('./test_creatives');
let creatives: Creatives | null = null;
function loadCreatives(): Promise<Creatives> {
  return import('./test_creatives').then((m) => (creatives = m));
}

export class TestFullScreenAd implements FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private used = false;
  private disposed = false;

  constructor(
    readonly type: FullScreenAdType,
    readonly adUnitId: string,
  ) {}

  setImmersiveMode(_immersive: boolean): void {
    // The overlay always covers the whole window.
  }

  dispose(): void {
    this.disposed = true;
  }

  async show(onUserEarnedReward?: (ad: RewardedAd, reward: RewardItem) => void): Promise<void> {
    const cb = this.fullScreenContentCallback;
    const fail = (message: string) => cb?.onAdFailedToShowFullScreenContent?.(this, { code: 1, message });
    if (this.used) return fail('The ad has already been shown.');
    if (this.disposed) return fail('The ad was released.');
    this.used = true;
    const s = testAdSettings(this.adUnitId);
    if (s.showFails) return fail('The ad could not be shown.');
    if (document.visibilityState === 'hidden') return fail('The app is not in the foreground.');
    creatives!.showOverlay(this, s, cb, onUserEarnedReward);
  }
}

class TestInlineAd implements InlineAd {
  private loaded = false;
  private loading = false;
  private disposed = false;
  private impression = false;

  constructor(
    readonly type: InlineAdType,
    readonly adUnitId: string,
    private readonly listener: InlineAdListener,
  ) {}

  async load(): Promise<void> {
    if (this.loading || this.disposed) return;
    this.loading = true;
    answerLoad(
      this.adUnitId,
      () => {
        if (this.disposed) return;
        this.loaded = true;
        this.listener.onAdLoaded?.(this);
      },
      (e) => {
        if (!this.disposed) this.listener.onAdFailedToLoad?.(this, e);
      },
    );
  }

  mount(host: HTMLElement): () => void {
    if (!this.loaded || this.disposed) return () => {};
    const view = creatives!.inlineCreative(this.type, this.tapped);
    host.appendChild(view);
    let observer: IntersectionObserver | null = null;
    if (!this.impression && typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver(
        (entries) => {
          if (this.impression || !entries.some((e) => e.isIntersecting)) return;
          this.impression = true;
          observer?.disconnect();
          this.listener.onAdImpression?.(this);
        },
        { threshold: 0.5 },
      );
      observer.observe(view);
    }
    return () => {
      observer?.disconnect();
      view.remove();
    };
  }

  private tapped = () => {
    if (this.disposed) return;
    if (this.type === 'NativeAd') this.listener.onNativeAdClicked?.(this);
    this.listener.onAdOpened?.(this);
    creatives?.openLanding();
    // Back in the app: the landing page is left.
    window.addEventListener(
      'focus',
      () => {
        this.listener.onAdWillDismissScreen?.(this);
        this.listener.onAdClosed?.(this);
      },
      { once: true },
    );
  };

  dispose(): void {
    this.disposed = true;
  }
}

export function browserAds(): AdsSdk {
  return {
    async initialize() {},
    async loadInterstitialAd(adUnitId: string, callback: FullScreenLoadCallback<InterstitialAd>) {
      const ad = new TestFullScreenAd('InterstitialAd', adUnitId);
      answerLoad(adUnitId, () => callback.onAdLoaded(ad as unknown as InterstitialAd), (e) => callback.onAdFailedToLoad(e));
    },
    async loadRewardedAd(adUnitId: string, callback: FullScreenLoadCallback<RewardedAd>) {
      const ad = new TestFullScreenAd('RewardedAd', adUnitId);
      answerLoad(adUnitId, () => callback.onAdLoaded(ad as unknown as RewardedAd), (e) => callback.onAdFailedToLoad(e));
    },
    createBannerAd(opts: { adUnitId: string; listener: InlineAdListener }) {
      return new TestInlineAd('BannerAd', opts.adUnitId, opts.listener);
    },
    createNativeAd(opts: { adUnitId: string; factoryId: string; listener: InlineAdListener }) {
      return new TestInlineAd('NativeAd', opts.adUnitId, opts.listener);
    },
  } satisfies AdsSdk;
}
