/*
 * Builds the test ads from plain DOM elements and plays the full-screen ones through to their
 * dismissal. Each overlay keeps its state in the closures of one call: a countdown ticks once a
 * second, and the close button, Escape and the back key all end in the same teardown. The
 * callbacks run in the order showed, impression, will dismiss, dismissed, with the impression left
 * out if the ad closes before the next frame. Inline creatives hold no state: the caller gets a
 * detached element, attaches it and supplies the tap handler.
 */
import { interceptBackKey } from '../back_key';
import { browserUrlLauncher } from '../url_launcher/browser';
import type { TestAdSettings } from './test_ad_types';
import type { FullScreenAd, FullScreenContentCallback, InlineAdType, RewardedAd, RewardItem } from './types';
import './test_ads.css';

// The test ad layer's creatives (loaded with the first ad that fills).

/** Where a tapped test ad leads: a page of the app's own. */
function landingUrl(): URL {
  // Resolved against the document's base, so an app served under /app/ gets /app/ad/landing.html.
  return new URL('ad/landing.html', document.baseURI);
}

export function openLanding(): void {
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

/** The full-screen creative: a dialog above everything, closed by its button (or the back key once it may be). */
export function showOverlay(
  ad: FullScreenAd,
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
  // Makes the div focusable from script, which the focus call at the end of the set-up needs while
  // the close button is hidden.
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
  // Opening the landing page leaves the overlay up and its countdown running.
  cta.addEventListener('click', openLanding);
  creative.append(art, title, body, cta);
  root.append(top, creative);

  let closable = false;
  let closed = false;
  const timersUp: ReturnType<typeof setTimeout>[] = [];
  let releaseBack = () => {};
  const onBack = () => {
    // A press that comes too early registers the handler again, so the next press still lands here
    // and not in the app underneath.
    if (closable) finish();
    else releaseBack = interceptBackKey(onBack);
  };
  const finish = () => {
    if (closed) return;
    // Set first, so a second close request, or one made from inside a callback, does nothing.
    closed = true;
    for (const t of timersUp) clearTimeout(t);
    releaseBack();
    window.removeEventListener('keydown', onKey, true);
    cb?.onAdWillDismissFullScreenContent?.(ad);
    root.remove();
    // Focus goes back before the dismissed callback runs, so a handler that moves focus has the
    // last word.
    if (previousFocus?.isConnected) previousFocus.focus();
    cb?.onAdDismissedFullScreenContent?.(ad);
  };
  const setClosable = () => {
    closable = true;
    close.hidden = false;
  };
  close.addEventListener('click', finish);
  // Keys go to the ad while it is up, wherever the focus is (the app under it sees none of them).
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      if (closable) finish();
    } else if (e.key === 'Tab') {
      // Focus stays inside the ad.
      const items = [close, cta].filter((b) => !b.hidden);
      // This is -1 while the overlay itself has focus; Tab and Shift+Tab then both land on the
      // first visible button.
      const i = items.indexOf(document.activeElement as HTMLButtonElement);
      e.preventDefault();
      // Shift+Tab adds length - 1 instead of subtracting 1, which keeps the index from going
      // negative: with two buttons and focus on the first, (0 + 1) % 2 gives the second.
      items[(i + (e.shiftKey ? items.length - 1 : 1)) % items.length]?.focus();
    }
  };
  // The capture phase runs this ahead of handlers further down the page; the removal must pass the
  // same flag to match.
  window.addEventListener('keydown', onKey, true);

  if (rewarded) {
    // The user may leave at any time; the reward comes only at the end of the countdown.
    setClosable();
    // With 10 the status counts from 10 down to 1 and the reward comes on the tenth timeout. The
    // settings parser keeps this at 1 or more, so the reward never fires before the overlay is on
    // the page.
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
    // Part seconds round up: 2500 ms counts 3, 2, 1 and shows the button after about 3 s.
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
    // Zero skips the ticker, which would focus the button before the overlay is in the document,
    // where focusing has no effect.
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

/** A banner (320×50) or a native card (fits the 380-high slot); `tapped` opens the landing page. */
export function inlineCreative(type: InlineAdType, tapped: () => void): HTMLElement {
  return type === 'BannerAd' ? banner(tapped) : native(tapped);
}

function banner(tapped: () => void): HTMLElement {
  // The whole banner is one button, so a tap anywhere on it counts.
  const b = el('button', 'vx-test-banner');
  b.type = 'button';
  b.dataset.testid = 'test-banner';
  const icon = el('span', 'vx-test-ad-icon', 'VT');
  icon.setAttribute('aria-hidden', 'true');
  const text = el('span', 'vx-test-banner-text');
  text.append(el('strong', '', 'Vexari Trove'), el('span', '', 'Velmora wallpapers every day'));
  b.append(badge(), icon, text, el('span', 'vx-test-banner-cta', 'Open'));
  b.addEventListener('click', tapped);
  return b;
}

function native(tapped: () => void): HTMLElement {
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
  cta.addEventListener('click', tapped);
  // Only the media area and the button react to taps; the media is hidden from assistive
  // technology, which leaves the button as the accessible way in.
  media.addEventListener('click', tapped);
  card.append(head, media, body, cta);
  return card;
}

