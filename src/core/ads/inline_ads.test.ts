/*
 * Drives `InlineAdSlot` on the fake platform with a fake clock, checking when a format may load an
 * ad and when its slot falls back. Each test starts a slot, then fills, fails or opens the fake ad
 * by hand and reads the slot's status, the fake's ad list and the logged event names. The ready
 * flags and per-format state outlive a slot, so an earlier slot decides what a later one may do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { bootFakeApp } from '../../testing/fake_app';
import { EndPoints } from '../api_endpoints';
import { adReady } from './ad_ready';
import { InlineAdSlot, type InlineFormat } from './inline_ads';

let p: FakePlatform;
const events = () => p.telemetry.memory.names('event');
const slot = (format: InlineFormat = 'native') => {
  const s = new InlineAdSlot(format, p.telemetry.performance.newTrace('velmora AdMobNativeAd MemePage'));
  s.start();
  return s;
};
/**
 * The async variant also lets pending promises run, so `tick(0)` flushes them without moving the
 * clock.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  p = bootFakeApp();
  EndPoints.admobNativeAds = true;
  EndPoints.admobBannerAds = true;
});
afterEach(() => vi.useRealTimers());

describe('in-line ad slots', () => {
  it('two native slots within 60 s: the first loads, the second shows a fun fact; a slot after 60 s loads again', async () => {
    const a = slot();
    await tick(0);
    expect(p.ads.inline).toHaveLength(1);
    expect(p.ads.inline[0].adUnitId).toBe(EndPoints.adMobNativeAdID);
    p.ads.waiting('NativeAd')[0].fill();
    expect(a.status).toBe('loaded');
    await tick(30_000);
    // At 30 s the 10 s sleep after the load has ended, so only the ready flag still refuses this
    // slot.
    const b = slot();
    expect(b.status).toBe('failed');
    expect(events()).toContain('velmora_AdMob_NativeAd_locked');
    expect(p.ads.inline).toHaveLength(1);
    // 30 s + 30 s reaches the first slot's 60 s timer; the refused slot set none.
    await tick(30_000);
    expect(adReady.native).toBe(true);
    slot();
    expect(p.ads.inline).toHaveLength(2);
    // Nothing reloads: each slot loads at most once.
    expect(p.ads.inline[0].loads).toBe(1);
  });

  it('a failed load: the slot falls back for good and releases its ad', async () => {
    const a = slot('banner');
    await tick(0);
    p.ads.waiting('BannerAd')[0].fail(2, 'Network error.');
    expect(a.status).toBe('failed');
    expect(p.ads.inline[0].disposed).toBe(true);
    expect(events()).toContain('velmora_BannerAd_failed_to_load_2_message_Network_error.');
  });

  // Opened at 1 s, the 60 s timer sees the open and leaves the flag false; at 70 s the flag is
  // already true and opening clears it again.
  it.each`
    description                              | openAfterMs
    ${'opened before the 60 s are over'}     | ${1_000}
    ${'opened after the ready flag came back'} | ${70_000}
  `('a native ad the user $description: no native ad loads again in this process', async ({ openAfterMs }) => {
    const a = slot();
    await tick(0);
    p.ads.waiting('NativeAd')[0].fill();
    await tick(openAfterMs);
    p.ads.inline[0].open();
    expect(a.opened).toBe(1);
    expect(events()).toEqual(expect.arrayContaining(['velmora_NativeAd_onNativeAdClicked', 'velmora_NativeAd_onAdOpened']));
    await tick(120_000);
    const later = slot();
    expect(later.status).toBe('failed');
    expect(p.ads.inline).toHaveLength(1);
  });

  it('switch off: the view is locked and loads nothing; the end releases the loaded ad and logs once', async () => {
    EndPoints.admobBannerAds = false;
    expect(slot('banner').status).toBe('failed');
    expect(events()).toContain('velmora_AdMob_BannerAd_locked');
    // State is kept per format, so the refused banner does not hold back a native load.
    const a = slot();
    await tick(0);
    p.ads.waiting('NativeAd')[0].fill();
    a.dispose();
    // The second call returns at the `ended` guard, hence one event.
    a.dispose();
    expect(p.ads.inline[0].disposed).toBe(true);
    expect(events().filter((e) => e === 'velmora_AdMobNativeAd_Disposed')).toHaveLength(1);
  });
});
