import { interceptBackKey } from '../back_key';
import { browserUrlLauncher } from '../url_launcher/browser';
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
import './test_ads.css';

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

export interface TestAdSettings {
  latencyMs: number;
  error: AdError | null;
  hang: boolean;
  showFails: boolean;
  closeAfterMs: number;
  countdownS: number;
}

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

/** Where a tapped test ad leads: a page of the app's own. */
function landingUrl(): URL {
  return new URL('ad/landing.html', document.baseURI);
}

function openLanding(): void {
  void browserUrlLauncher().launchUrl(landingUrl());
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function badge(): HTMLElement {
  return el('span', 'vx-test-ad-badge', 'Test Ad');
}

/** Answers a load after the unit id's latency: the ad, or its error; a hanging unit never answers. */
function answerLoad(adUnitId: string, ok: () => void, failed: (e: AdError) => void): void {
  const s = testAdSettings(adUnitId);
  if (s.hang) return;
  setTimeout(() => (s.error ? failed(s.error) : ok()), s.latencyMs);
}

class TestFullScreenAd implements FullScreenAd {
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
    showOverlay(this, s, cb, onUserEarnedReward);
  }
}

/** The full-screen creative: a dialog above everything, closed by its button (or the back key once it may be). */
function showOverlay(
  ad: TestFullScreenAd,
  s: TestAdSettings,
  cb: FullScreenContentCallback | null,
  onUserEarnedReward?: (ad: RewardedAd, reward: RewardItem) => void,
): void {
  const rewarded = ad.type === 'RewardedAd';
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const root = el('div', `vx-test-ad-overlay${rewarded ? ' vx-test-ad-rewarded' : ''}`);
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Advertisement');
  root.tabIndex = -1;
  root.dataset.testid = rewarded ? 'rewarded-ad' : 'interstitial-ad';

  const top = el('div', 'vx-test-ad-top');
  const status = el('span', 'vx-test-ad-status');
  status.setAttribute('aria-live', 'polite');
  const close = el('button', 'vx-test-ad-close', '×');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close ad');
  top.append(badge(), status, close);

  const creative = el('div', 'vx-test-ad-creative');
  const art = el('div', 'vx-test-ad-art');
  art.setAttribute('aria-hidden', 'true');
  const title = el('h2', 'vx-test-ad-title', 'Vexari Trove');
  const body = el('p', 'vx-test-ad-body', rewarded ? 'Watch to the end to unlock your download.' : 'New Velmora wallpapers, short videos and memes every day.');
  const cta = el('button', 'vx-test-ad-cta', 'Learn more');
  cta.type = 'button';
  cta.addEventListener('click', openLanding);
  creative.append(art, title, body, cta);
  root.append(top, creative);

  let closable = false;
  let closed = false;
  const timersUp: ReturnType<typeof setTimeout>[] = [];
  let releaseBack = () => {};
  const onBack = () => {
    if (closable) finish();
    else releaseBack = interceptBackKey(onBack);
  };
  const finish = () => {
    if (closed) return;
    closed = true;
    for (const t of timersUp) clearTimeout(t);
    releaseBack();
    cb?.onAdWillDismissFullScreenContent?.(ad);
    root.remove();
    if (previousFocus?.isConnected) previousFocus.focus();
    cb?.onAdDismissedFullScreenContent?.(ad);
  };
  const setClosable = () => {
    closable = true;
    close.hidden = false;
  };
  close.addEventListener('click', finish);
  root.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      if (closable) finish();
    } else if (e.key === 'Tab') {
      // Focus stays inside the ad.
      const items = [close, cta].filter((b) => !b.hidden);
      const i = items.indexOf(document.activeElement as HTMLButtonElement);
      e.preventDefault();
      items[(i + (e.shiftKey ? items.length - 1 : 1)) % items.length]?.focus();
    }
  });

  if (rewarded) {
    // The user may leave at any time; the reward comes only at the end of the countdown.
    setClosable();
    let left = s.countdownS;
    const tick = () => {
      if (closed) return;
      if (left <= 0) {
        status.textContent = 'Reward granted';
        root.dataset.rewarded = 'true';
        onUserEarnedReward?.(ad as unknown as RewardedAd, { type: 'Reward', amount: 1 });
        return;
      }
      status.textContent = `Reward in ${left} s`;
      left--;
      timersUp.push(setTimeout(tick, 1000));
    };
    tick();
  } else {
    close.hidden = true;
    let left = Math.ceil(s.closeAfterMs / 1000);
    const tick = () => {
      if (closed) return;
      if (left <= 0) {
        status.textContent = '';
        setClosable();
        close.focus();
        return;
      }
      status.textContent = `Close in ${left}`;
      left--;
      timersUp.push(setTimeout(tick, 1000));
    };
    if (s.closeAfterMs === 0) setClosable();
    else tick();
  }

  releaseBack = interceptBackKey(onBack);
  document.body.appendChild(root);
  (closable ? close : root).focus();
  cb?.onAdShowedFullScreenContent?.(ad);
  requestAnimationFrame(() => {
    if (!closed) cb?.onAdImpression?.(ad);
  });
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
    const view = this.type === 'BannerAd' ? this.banner() : this.native();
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
    openLanding();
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

  private banner(): HTMLElement {
    const b = el('button', 'vx-test-banner');
    b.type = 'button';
    b.dataset.testid = 'test-banner';
    const icon = el('span', 'vx-test-ad-icon', 'VT');
    icon.setAttribute('aria-hidden', 'true');
    const text = el('span', 'vx-test-banner-text');
    text.append(el('strong', '', 'Vexari Trove'), el('span', '', 'Velmora wallpapers every day'));
    b.append(badge(), icon, text, el('span', 'vx-test-banner-cta', 'Open'));
    b.addEventListener('click', this.tapped);
    return b;
  }

  private native(): HTMLElement {
    const card = el('div', 'vx-test-native');
    card.dataset.testid = 'test-native';
    const head = el('div', 'vx-test-native-head');
    const icon = el('span', 'vx-test-ad-icon', 'VT');
    icon.setAttribute('aria-hidden', 'true');
    const names = el('div', 'vx-test-native-names');
    names.append(el('strong', 'vx-test-native-headline', 'Vexari Trove'), el('span', 'vx-test-native-advertiser', 'Plumwick'));
    head.append(icon, names, badge());
    const media = el('div', 'vx-test-native-media');
    media.setAttribute('aria-hidden', 'true');
    const body = el('p', 'vx-test-native-body', 'Fresh Velmora wallpapers, short videos and memes, picked every day.');
    const cta = el('button', 'vx-test-ad-cta', 'Open');
    cta.type = 'button';
    cta.addEventListener('click', this.tapped);
    media.addEventListener('click', this.tapped);
    card.append(head, media, body, cta);
    return card;
  }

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
