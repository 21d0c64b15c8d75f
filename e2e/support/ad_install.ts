import { expect, type APIRequestContext, type Page } from './fixtures';
import { presetRegistrationId } from './server';

// A fresh install whose server sends the given ad switches and unit ids (the test ad layer reads its
// settings from the unit id after "#").

export const UNIT = {
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
  banner: 'ca-app-pub-3940256099942544/6300978111',
  native: 'ca-app-pub-3940256099942544/2247696110',
};

const ALL_OFF = {
  admob_banner_ads: false,
  admob_native_ads: false,
  admob_rewarded_ads: false,
  admob_interstitial_ads: false,
  wall_ad: false,
  tags_ad: false,
};

export type AdVariables = Partial<Record<keyof typeof ALL_OFF, boolean>> & Partial<Record<'admob_interstitial_ads_id' | 'admob_rewarded_ads_id' | 'admob_banner_ads_id' | 'admob_native_ads_id', string>>;

/** The preferences the app restores at start-up, under the keys the remote variables are persisted with. */
const PREF_KEYS: Record<string, string> = {
  admob_banner_ads: 'AdmobBannerAds',
  admob_native_ads: 'AdmobNativeAds',
  admob_rewarded_ads: 'AdmobRewardedAds',
  admob_interstitial_ads: 'AdmobInterstitialAds',
  wall_ad: 'WallAd',
  tags_ad: 'TagsAd',
  admob_banner_ads_id: 'AdMobBannerAdID',
  admob_interstitial_ads_id: 'AdMobInterstitialAdID',
  admob_rewarded_ads_id: 'AdMobRewardedAdID',
  admob_native_ads_id: 'AdMobNativeAdID',
};

/**
 * Registers the install's variables with the server and presets them as an earlier run would have
 * stored them, so the first screens already decide with them (the server's answer comes 5 s after start);
 * then opens the app in `theme`. Returns the registration id.
 */
export async function installWithAds(page: Page, request: APIRequestContext, vars: AdVariables, theme: 'light' | 'dark' = 'light'): Promise<string> {
  const rid = await presetRegistrationId(page);
  const all = { ...ALL_OFF, ...vars };
  const res = await request.post('/__test/variables', { data: { device: rid, variables: all } });
  expect(res.ok()).toBe(true);
  const prefs: [string, unknown][] = Object.entries(all).map(([k, v]) => [PREF_KEYS[k], typeof v === 'boolean' ? { t: 'b', v } : { t: 's', v }]);
  prefs.push(['theme', { t: 'i', v: theme === 'dark' ? 1 : 0 }]);
  await page.addInitScript((entries) => {
    for (const [k, v] of entries) if (localStorage.getItem(`vexari.pref.${k}`) === null) localStorage.setItem(`vexari.pref.${k}`, JSON.stringify(v));
  }, prefs);
  await page.goto('/');
  return rid;
}

export const adDialog = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
