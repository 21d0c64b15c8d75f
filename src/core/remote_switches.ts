import type { PreferencesStore } from '../platform/preferences/types';
import { ChangeNotifier } from './change_notifier';
import { optBool, optText, type JsonObject } from '../protocol/json';
import { TEST_AD_IDS, type PrefKey } from './preferences_keys';

// The switches the server's variables set ("GET variables/"), kept in the preferences for the next start.
// One table, in the order the variables are read and written (a value of the wrong type stops there).

type Flag = 'screenshot' | 'admobBannerAds' | 'admobNativeAds' | 'admobRewardedAds' | 'admobInterstitialAds' | 'moreApps' | 'wallAd' | 'tagsAd' | 'logEvents';
type AdId = 'adMobBannerAdID' | 'adMobInterstitialAdID' | 'adMobRewardedAdID' | 'adMobNativeAdID';
export type SwitchName = Flag | AdId;

type Row =
  /** On or off: its variable, its preference, its value when neither says. */
  | { name: Flag; remote: string; pref: PrefKey; fallback: boolean }
  /** An ad-unit id, taken only while its format is on (encrypted in the variables, in the clear in the preferences). */
  | { name: AdId; remote: string; pref: PrefKey; fallback: string; format: Flag };

export const REMOTE_SWITCHES: readonly Row[] = [
  { name: 'screenshot', remote: 'screenshot', pref: 'Screenshot', fallback: false },
  { name: 'admobBannerAds', remote: 'admob_banner_ads', pref: 'AdmobBannerAds', fallback: false },
  { name: 'admobNativeAds', remote: 'admob_native_ads', pref: 'AdmobNativeAds', fallback: false },
  { name: 'admobRewardedAds', remote: 'admob_rewarded_ads', pref: 'AdmobRewardedAds', fallback: false },
  { name: 'admobInterstitialAds', remote: 'admob_interstitial_ads', pref: 'AdmobInterstitialAds', fallback: false },
  { name: 'adMobBannerAdID', remote: 'admob_banner_ads_id', pref: 'AdMobBannerAdID', fallback: TEST_AD_IDS.banner, format: 'admobBannerAds' },
  { name: 'adMobInterstitialAdID', remote: 'admob_interstitial_ads_id', pref: 'AdMobInterstitialAdID', fallback: TEST_AD_IDS.interstitial, format: 'admobInterstitialAds' },
  { name: 'adMobRewardedAdID', remote: 'admob_rewarded_ads_id', pref: 'AdMobRewardedAdID', fallback: TEST_AD_IDS.rewarded, format: 'admobRewardedAds' },
  { name: 'adMobNativeAdID', remote: 'admob_native_ads_id', pref: 'AdMobNativeAdID', fallback: TEST_AD_IDS.native, format: 'admobNativeAds' },
  { name: 'moreApps', remote: 'more_apps', pref: 'MoreApps', fallback: false },
  { name: 'wallAd', remote: 'wall_ad', pref: 'WallAd', fallback: false },
  { name: 'tagsAd', remote: 'tags_ad', pref: 'TagsAd', fallback: false },
  { name: 'logEvents', remote: 'log_events', pref: 'LogEvents', fallback: true },
];

type Values = { [K in Flag]: boolean } & { [K in AdId]: string };

function fallbacks(): Values {
  return Object.fromEntries(REMOTE_SWITCHES.map((r) => [r.name, r.fallback])) as Values;
}

/** The switches in force; notifies once the server's variables have been applied (views that read them redraw). */
export class RemoteSwitches extends ChangeNotifier {
  private values = fallbacks();

  get<K extends SwitchName>(name: K): Values[K] {
    return this.values[name];
  }

  set<K extends SwitchName>(name: K, value: Values[K]): void {
    this.values[name] = value;
  }

  /** Takes the variables in the table's order; `decrypt` opens an ad-unit id. */
  async apply(v: JsonObject, decrypt: (text: string) => Promise<string>): Promise<void> {
    for (const r of REMOTE_SWITCHES) {
      if (!('format' in r)) this.values[r.name] = optBool(v, r.remote) ?? r.fallback;
      else if (this.values[r.format]) {
        const text = optText(v, r.remote);
        this.values[r.name] = text === null ? r.fallback : await decrypt(text);
      }
    }
  }

  /** Writes the switches (the ids of the formats that are on) for the next start. */
  async persist(prefs: PreferencesStore): Promise<void> {
    for (const r of REMOTE_SWITCHES) {
      if (!('format' in r)) await prefs.setBool(r.pref, this.values[r.name]);
      else if (this.values[r.format]) await prefs.setString(r.pref, this.values[r.name]);
    }
  }

  /** Takes the switches of the previous run from the preferences. */
  restore(prefs: PreferencesStore): void {
    for (const r of REMOTE_SWITCHES) {
      if (!('format' in r)) this.values[r.name] = prefs.getBool(r.pref) ?? r.fallback;
      else if (this.values[r.format]) this.values[r.name] = prefs.getString(r.pref) ?? r.fallback;
    }
  }

  /** Tests only: the values before start-up. */
  reset(): void {
    this.values = fallbacks();
  }
}

export const remoteSwitches = new RemoteSwitches();
