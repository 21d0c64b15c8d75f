/*
 * Exercises the delayed fetch of the server's variables, from the request to the switches in
 * EndPoints, the preferences and the host's screenshot calls. The fetch tests go through answer,
 * which moves a fake clock past the wait, and serverEncrypt supplies ad-unit ids as the server
 * would send them. The last test calls toggleScreenshot directly.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse } from '../platform/http/fake';
import type { FakePlatform } from '../platform/fake';
import { bootFakeApp, TEST_SETTINGS } from '../testing/fake_app';
import { defaultAppShare, defaultPostShare, EndPoints } from './api_endpoints';
import { TEST_AD_IDS } from './preferences_keys';

function serverEncrypt(text: string): string {
  const data = Buffer.from(text, 'utf8');
  // CTR mode adds no padding itself, so PKCS#7 bytes are appended by hand: 19 bytes of text get 13
  // bytes of value 13, making 32, and a length that is a multiple of 16 gets a full 16.
  const pad = 16 - (data.length % 16);
  const c = createCipheriv('aes-256-ctr', Buffer.from(TEST_SETTINGS.adKey, 'base64'), Buffer.from(TEST_SETTINGS.adIv, 'base64'));
  return Buffer.concat([c.update(Buffer.concat([data, Buffer.alloc(pad, pad)])), c.final()]).toString('base64');
}

describe('EndPoints.fetchRemoteVariables', () => {
  let p: FakePlatform;
  beforeEach(async () => {
    vi.useFakeTimers();
    p = bootFakeApp();
    EndPoints.userDataBox = await p.boxes.openBox('userData');
    await EndPoints.storeToken('tok');
  });
  afterEach(() => vi.useRealTimers());

  async function answer(status: number, body: unknown) {
    p.http.on('variables/', () => jsonResponse(status, body));
    // The promise is kept, not awaited yet: the fetch waits 5000 ms on the faked clock, so
    // awaiting it here would hang. No request may be out at 4999 ms; the next millisecond releases
    // it.
    const run = EndPoints.fetchRemoteVariables();
    await vi.advanceTimersByTimeAsync(4999);
    expect(p.http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await run;
  }

  it('an empty answer switches everything off but logEvents, resets the texts and persists the switches', async () => {
    EndPoints.admobBannerAds = true;
    EndPoints.adMobBannerAdID = 'kept';
    EndPoints.share = 'old';
    await answer(202, {});
    expect({ ...EndPoints }).toMatchObject({ admobBannerAds: false, screenshot: false, moreApps: false, wallAd: false, tagsAd: false, logEvents: true });
    // The banner flag comes before its id in the table, so the format is already off when the id
    // is reached; apply leaves it in memory and persist does not write it.
    expect(EndPoints.adMobBannerAdID).toBe('kept');
    expect(EndPoints.share).toBe(defaultPostShare());
    expect(EndPoints.shareApp).toBe(defaultAppShare());
    expect(EndPoints.share).toContain(TEST_SETTINGS.storeUrl);
    expect(p.prefs.getBool('LogEvents')).toBe(true);
    expect(p.prefs.getBool('AdmobBannerAds')).toBe(false);
    expect(p.prefs.containsKey('AdMobBannerAdID')).toBe(false);
    expect(p.host.methods()).toEqual(['disableScreenshot']);
  });

  it('decrypts the ids of switched-on formats, takes the test id when absent, ignores ids of switched-off ones', async () => {
    await answer(202, {
      screenshot: true,
      admob_banner_ads: false,
      admob_banner_ads_id: serverEncrypt('ca-app-pub-1/banner'),
      admob_interstitial_ads: true,
      admob_interstitial_ads_id: serverEncrypt('ca-app-pub-1/inter'),
      admob_native_ads: true,
      post_share_message: 'Look!',
    });
    expect(EndPoints.adMobInterstitialAdID).toBe('ca-app-pub-1/inter');
    // Native ads are on with no id in the answer, so the test id is taken and stored; the banner
    // id is not decrypted because its format is off.
    expect(EndPoints.adMobNativeAdID).toBe(TEST_AD_IDS.native);
    expect(EndPoints.adMobBannerAdID).toBe(TEST_AD_IDS.banner);
    expect(EndPoints.share).toBe('Look!');
    expect(p.prefs.getString('AdMobInterstitialAdID')).toBe('ca-app-pub-1/inter');
    expect(p.prefs.getString('AdMobNativeAdID')).toBe(TEST_AD_IDS.native);
    expect(p.prefs.containsKey('AdMobBannerAdID')).toBe(false);
    expect(p.host.methods()).toEqual(['enableScreenshot']);
  });

  it('a value of the wrong type keeps the earlier keys in memory, writes nothing and records the failure', async () => {
    // The table is read in order: screenshot is applied, the text "true" stops the loop at the
    // banner flag, and more_apps is not reached.
    await answer(202, { screenshot: true, admob_banner_ads: 'true', more_apps: true });
    expect(EndPoints.screenshot).toBe(true);
    expect(EndPoints.moreApps).toBe(false);
    expect(p.prefs.raw.size).toBe(0);
    expect(p.telemetry.memory.names('non_fatal')).toEqual(['velmora On calling getShare']);
  });

  it.each([
    { description: '401 clears the token', status: 401, token: '' },
    { description: '500 changes nothing', status: 500, token: 'tok' },
    { description: '200 changes nothing', status: 200, token: 'tok' },
  ])('$description', async ({ status, token }) => {
    // Set opposite to the answer's value, so that applying the answer would show.
    EndPoints.moreApps = true;
    await answer(status, { more_apps: false });
    expect(EndPoints.userToken).toBe(token);
    expect(EndPoints.moreApps).toBe(true);
    expect(p.prefs.raw.size).toBe(0);
  });

  it('a channel error while toggling screenshots is recorded and the app goes on', async () => {
    // A name in failing leads to a recorded error and a normal return; one in throwing makes
    // toggleScreenshot reject.
    p.host.failing.add('disableScreenshot');
    await EndPoints.toggleScreenshot(false);
    expect(p.telemetry.memory.names('non_fatal')).toEqual(['velmora On toggle screenshot']);
    p.host.throwing.add('enableScreenshot');
    await expect(EndPoints.toggleScreenshot(true)).rejects.toThrow('enableScreenshot broke');
  });
});
