/*
 * Drives the interstitial and rewarded gates on a fake platform and a fake clock, checking when
 * the gated action runs relative to the load, the loading dialog, the ad and the rest after it. A
 * typical test starts a gate without awaiting it, moves the clock so the load goes out, answers
 * that load by hand through `p.ads`, then moves the clock again and looks at the routes, the
 * logged events and the run counter. The platform, navigator, context and counter are set anew
 * before each test. A gate that showed an ad settles only after 30 s, so awaiting it before moving
 * the clock would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { bootFakeApp } from '../../testing/fake_app';
import { EndPoints } from '../api_endpoints';
import { NavigatorState, pageRoute } from '../navigation';
import { screenHandle } from '../screen';
import { lightTheme } from '../theme/themes';
import { ThemeNotifier } from '../theme/theme_notifier';
import { adContext, AdsInterstitial, AdsReward, chooseAdNetwork, type AdContext } from './ad_gates';
import { AdMob, AdMobState } from './ad_mob';

let p: FakePlatform;
let nav: NavigatorState;
let ctx: AdContext;
let ran: number;
const action = () => void ran++;
/**
 * A function rather than a value, because `p` is replaced before each test and the log grows
 * during it.
 */
const events = () => p.telemetry.memory.names('event');
const loadingOpen = () => nav.routes.some((r) => r.label === 'Please Wait...');
/**
 * Counts loads already answered as well as those pending, which is how a test proves that no
 * second request went out; `waiting` is used to answer one.
 */
const loads = (type: 'InterstitialAd' | 'RewardedAd') => p.ads.loads.filter((l) => l.type === type);
/**
 * The async form also lets promise callbacks run between timers, so `tick(0)` is enough to carry a
 * gate up to its next real wait.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Comes before the app is booted, so that timers set during the boot already belong to the fake
  // clock.
  vi.useFakeTimers();
  p = bootFakeApp();
  nav = new NavigatorState();
  void nav.push(pageRoute({ name: 'screen', builder: () => null }));
  ctx = adContext(screenHandle(), { navigator: nav, theme: new ThemeNotifier(lightTheme) });
  ran = 0;
  // These switches are shared static settings; turning both on here undoes what an earlier test
  // switched off.
  EndPoints.admobInterstitialAds = true;
  EndPoints.admobRewardedAds = true;
});
afterEach(() => vi.useRealTimers());

function interstitial(): Promise<void> {
  return AdsInterstitial.adManager(ctx, AdsInterstitial.networkName(), action);
}
function rewarded(): Promise<void> {
  return AdsReward.adManager(ctx, AdsReward.networkName(), action);
}

/** A gated action whose load fails at once; returns when the gate is done. */
async function failedInterstitial(): Promise<void> {
  // Held, not awaited: the gate can't finish until the load below is answered.
  const gate = interstitial();
  await tick(0);
  p.ads.waiting('InterstitialAd')[0]?.fail();
  await tick(1000);
  await gate;
}

describe('ad network name', () => {
  // The start value makes no difference in these rows: with the switch on the counter ends at 0
  // (from 3 as from 0), with it off at 1 (from 5 as from 0).
  it.each`
    no   | on       | name       | after
    ${0} | ${true}  | ${'Admob'} | ${0}
    ${0} | ${false} | ${'NaN'}   | ${1}
    ${1} | ${false} | ${'NaN'}   | ${1}
    ${3} | ${true}  | ${'Admob'} | ${0}
    ${5} | ${false} | ${'NaN'}   | ${1}
  `('counter $no, switch $on: $name', ({ no, on, name, after }) => {
    // A fresh object for each row, since the call changes `no` in place.
    const c = { no };
    expect(chooseAdNetwork(c, on)).toBe(name);
    expect(c.no).toBe(after);
  });
});

describe('interstitial gate', () => {
  it('switch off: the action at once, nothing loaded, no dialog', async () => {
    EndPoints.admobInterstitialAds = false;
    // Awaited with no clock movement, so this also proves that the path without an ad has no
    // dialog delay and no rest.
    await interstitial();
    expect(ran).toBe(1);
    expect(p.ads.loads).toEqual([]);
    expect(loadingOpen()).toBe(false);
    expect(events()).toEqual(['velmora_Calling_AdsInterstitial.adManager', 'velmora_Calling__noAds']);
  });

  // On the clock: load at 0 s, filled at 1.5 s, shown at 2 s, gate settled at 32 s (2 + 30), and
  // the next load at 62 s, past the 60 s lock that counts from the first load.
  it('first gated action: loads behind the loading dialog, shows the ad, runs the action, then rests 30 s', async () => {
    let done = false;
    const gate = interstitial().then(() => (done = true));
    await tick(0);
    expect(loads('InterstitialAd')).toHaveLength(1);
    expect(loads('InterstitialAd')[0].adUnitId).toBe(EndPoints.adMobInterstitialAdID);
    expect(AdMob.adMobInterstitialState).toBe(AdMobState.requested);
    expect(String(AdMob.adMobInterstitialState)).toBe('AdMobState.requested');
    expect(loadingOpen()).toBe(true);
    await tick(1500);
    expect(ran).toBe(0);
    p.ads.waiting('InterstitialAd')[0].fill();
    await tick(500); // the 2 s look sees it
    expect(loadingOpen()).toBe(false);
    expect(p.ads.onScreen?.type).toBe('InterstitialAd');
    expect(p.ads.onScreen?.immersive).toBe(true);
    // The ad is still on screen here: the action runs once the ad shows, not when the user closes
    // it.
    expect(ran).toBe(1);
    expect(AdMob.adMobInterstitialState).toBe(AdMobState.shown);
    // The held ad is let go as it is shown, so a later action can't show the same one again.
    expect(AdMob.interstitialAd).toBeNull();
    expect(events()).toEqual(
      expect.arrayContaining(['velmora_InterstitialAd.load', 'velmora_InterstitialAd_onAdLoaded', 'velmora_AdMob.interstitialAd.show', 'velmora_InterstitialAd_onAdShowedFullScreenContent']),
    );
    p.ads.onScreen!.dismiss();
    expect(events()).toContain('velmora_InterstitialAd_onAdDismissedFullScreenContent');

    // Within the rest: no ad, the action at once.
    await interstitial();
    expect(ran).toBe(2);
    expect(events()).toContain('velmora_showAdMobInterstitialAd_else');
    await tick(29_000);
    // `done` follows the first gate, which is still resting although its ad was dismissed and a
    // second action has already passed.
    expect(done).toBe(false);
    await tick(1000);
    await gate;
    expect(done).toBe(true);

    // Rested and unlocked (60 s after the load): the next action loads again.
    await tick(30_000);
    void interstitial();
    await tick(0);
    expect(loads('InterstitialAd')).toHaveLength(2);
  });

  it('a failed load runs the action, state error; another action within 60 s finds the format locked', async () => {
    await failedInterstitial();
    expect(ran).toBe(1);
    expect(AdMob.adMobInterstitialState).toBe(AdMobState.error);
    expect(loadingOpen()).toBe(false);
    expect(events()).toContain('velmora_InterstitialAd_failed_to_load_3_message_No_fill.');
    await tick(10_000);
    // About 11 s after the load (1 s in the helper, then 10 s), so well inside the 60 s lock. The
    // action still runs, and without a rest, which is why a plain await is enough.
    await interstitial();
    expect(ran).toBe(2);
    expect(events()).toContain('velmora_AdMob_InterstitialAd_locked');
    expect(loads('InterstitialAd')).toHaveLength(1);
  });

  it('three failed loads in a row lock the format for the process, also after 60 s', async () => {
    for (let i = 0; i < 3; i++) {
      await failedInterstitial();
      // With the helper's own second each round lasts 62 s, so the 60 s lock has run out before
      // the next round and can't be what stops a load.
      await tick(61_000);
    }
    expect(loads('InterstitialAd')).toHaveLength(3);
    for (let i = 0; i < 2; i++) {
      await interstitial();
      await tick(120_000);
    }
    expect(loads('InterstitialAd')).toHaveLength(3);
    // Three actions after failed loads and two on the locked format: a lock withholds the ad,
    // never the action.
    expect(ran).toBe(5);
    expect(events().filter((e) => e === 'velmora_AdMob_InterstitialAd_locked')).toHaveLength(2);
  });

  it('a load that never answers keeps the dialog up for 10 s at most; the action then runs, and a late ad is kept', async () => {
    const gate = interstitial();
    await tick(9_000);
    expect(loadingOpen()).toBe(true);
    expect(ran).toBe(0);
    await tick(1_000);
    await gate;
    expect(loadingOpen()).toBe(false);
    expect(ran).toBe(1);
    expect(AdMob.adMobInterstitialState).toBe(AdMobState.error);
    // Giving up after 10 s counts as a failed attempt, though the load itself is still pending and
    // can be filled below.
    expect(AdMob._interstitialLoadAttempts).toBe(1);
    // The late answer: the ad is held, and the next action shows it without a new load.
    p.ads.waiting('InterstitialAd')[0].fill();
    void interstitial();
    await tick(0);
    expect(p.ads.onScreen?.type).toBe('InterstitialAd');
    expect(loads('InterstitialAd')).toHaveLength(1);
    expect(ran).toBe(2);
  });

  it('two actions while a load is under way: each opens and closes its own dialog; both run', async () => {
    const a = interstitial();
    const b = interstitial();
    await tick(0);
    expect(nav.routes.filter((r) => r.label === 'Please Wait...')).toHaveLength(2);
    p.ads.waiting('InterstitialAd')[0].fill();
    await tick(1000);
    expect(loadingOpen()).toBe(false);
    expect(ran).toBe(2);
    // The second action joins the load already under way instead of requesting its own.
    expect(p.ads.loads).toHaveLength(1);
    await tick(30_000);
    await Promise.all([a, b]);
  });

  it('an action that throws is recorded and swallowed', async () => {
    EndPoints.admobInterstitialAds = false;
    // The await is half the check: a rejected gate would fail the test here, before the recorded
    // error is looked for.
    await AdsInterstitial.adManager(ctx, 'Admob', () => {
      throw new Error('boom');
    });
    expect(p.telemetry.memory.items).toContainEqual(expect.objectContaining({ kind: 'non_fatal', name: 'velmora On showAdMobInterstitialAd' }));
  });
});

describe('rewarded gate', () => {
  async function shownRewarded(): Promise<{ gate: Promise<void> }> {
    const gate = rewarded();
    await tick(0);
    p.ads.waiting('RewardedAd')[0].fill();
    await tick(1000);
    // The gate is wrapped in an object on purpose. An async function that returned the promise
    // itself would wait for it to settle, and so hang on the rest before the caller could move the
    // clock.
    return { gate };
  }

  it('closed before the reward: no action; a retry within 30 s runs the action at once', async () => {
    const { gate } = await shownRewarded();
    expect(p.ads.onScreen?.type).toBe('RewardedAd');
    p.ads.onScreen!.dismiss();
    await tick(0);
    expect(ran).toBe(0);
    // The unearned reward isn't asked for twice: while the first gate rests, the retry runs the
    // action with no new ad.
    await rewarded();
    expect(ran).toBe(1);
    expect(events()).toContain('velmora_showAdMobRewardedAd_else');
    await tick(30_000);
    await gate;
  });

  it.each`
    description                                          | end
    ${'closed before the reward: at the close'}          | ${'dismiss'}
    ${'watched to the end: once the earned action ran'}  | ${'reward'}
    ${'a show that fails: once the action ran'}          | ${'fail'}
  `('the user\'s part is told over ($description), long before the 30 s rest ends', async ({ end }) => {
    let settled = 0;
    let ranWhenSettled = -1;
    // Set before the load is filled, because the gate shows the ad by itself during the tick that
    // follows.
    p.ads.showFails = end === 'fail';
    const gate = AdsReward.adManager(ctx, AdsReward.networkName(), action, () => {
      settled++;
      // Keeps the run count as it stood at the callback, which proves the order: 1 means the
      // action had already run, 0 that it was not earned.
      ranWhenSettled = ran;
    });
    await tick(0);
    p.ads.waiting('RewardedAd')[0].fill();
    await tick(1000);
    // While an ad is up, the user's part is still open; a failed show has no such phase and may
    // have settled already.
    if (end !== 'fail') expect(settled).toBe(0);
    if (end === 'reward') p.ads.onScreen!.earnReward({ type: 'Reward', amount: 1 });
    if (end !== 'fail') p.ads.onScreen!.dismiss();
    await tick(0);
    expect(settled).toBe(1);
    expect(ranWhenSettled).toBe(end === 'dismiss' ? 0 : 1);
    let done = false;
    void gate.then(() => (done = true));
    await tick(29_000);
    expect(done).toBe(false);
    await tick(1_000);
    expect(done).toBe(true);
    // Checked again after the rest, so that the gate's own end doesn't report the user's part a
    // second time.
    expect(settled).toBe(1);
  });

  it('watched to the end: the action once, logged with the reward', async () => {
    const { gate } = await shownRewarded();
    const ad = p.ads.onScreen!;
    ad.earnReward({ type: 'Reward', amount: 1 });
    // A repeated reward must not run the action again; the count below stays at 1.
    ad.earnReward({ type: 'Reward', amount: 1 });
    ad.dismiss();
    await tick(0);
    expect(ran).toBe(1);
    expect(events()).toContain('velmora_RewardedAd_with_reward_1');
    await tick(30_000);
    await gate;
  });

  it('a show that fails runs the action (the user is not to blame)', async () => {
    p.ads.showFails = true;
    const { gate } = await shownRewarded();
    expect(ran).toBe(1);
    expect(events()).toContain('velmora_RewardedAd_onAdFailedToShowFullScreenContent');
    await tick(30_000);
    await gate;
  });

  it.each`
    description                                                   | interstitialOn | sleeping | shown                | ranAt
    ${'falls back to an interstitial loaded behind the dialog'}   | ${true}        | ${false} | ${'InterstitialAd'}  | ${'show'}
    ${'interstitial switch off: the action with no ad'}           | ${false}       | ${false} | ${null}              | ${'fail'}
    ${'an interstitial was shown in the last 30 s: no ad'}        | ${true}        | ${true}  | ${null}              | ${'fail'}
  `('rewarded load failed: $description', async ({ interstitialOn, sleeping, shown, ranAt }) => {
    EndPoints.admobInterstitialAds = interstitialOn;
    // Sets the rest flag directly, standing for an interstitial shown moments ago without playing
    // one through.
    AdsInterstitial._sleepInterstitialAd = sleeping;
    let done = false;
    const gate = rewarded().then(() => (done = true));
    await tick(0);
    p.ads.waiting('RewardedAd')[0].fail(2, 'Network error.');
    await tick(1000);
    // With no fallback ad the action runs straight after the failed load, and the gate settles
    // without a rest, so it can be awaited as it is.
    if (ranAt === 'fail') {
      expect(ran).toBe(1);
      expect(p.ads.loads.filter((l) => l.type === 'InterstitialAd')).toHaveLength(0);
      await gate;
      return;
    }
    // The fallback load keeps the dialog up and the action waiting; neither may be released by the
    // rewarded failure alone.
    expect(ran).toBe(0);
    expect(loadingOpen()).toBe(true);
    p.ads.waiting('InterstitialAd')[0].fill();
    await tick(1000);
    expect(p.ads.onScreen?.type).toBe(shown);
    expect(ran).toBe(1);
    // The fallback ad brings the 30 s rest with it, unlike the two rows that end without an ad.
    expect(done).toBe(false);
    await tick(30_000);
    await gate;
  });
});
