import { platform } from '../platform';
import type { Box } from '../platform/box/types';
import { HostChannelError } from '../platform/host/types';
import type { AdIdCipher } from './ad_cipher';
import { asObject, DecodeError, optBool, optText, type JsonObject } from './models/json';
import { PREFS, TEST_AD_IDS } from './preferences_keys';
import { sendRequest } from './request';
import { baseUrl, settings } from '../platform/settings';
import { ChangeNotifier } from './change_notifier';
import { Crashlytics, stackOf } from './telemetry/crashlytics';
import { delay } from './timers';
import { jsonParts } from './url';
import * as content from './content_service';
import { setTaskInfo, taskInfo } from './content_service';
import { clearToken, session, storeToken, USER_TOKEN_KEY } from './user_token';
import type { CrashReporter, PerformanceService } from '../platform/telemetry/types';

export const USER_DATA_BOX = 'userData';
export { USER_TOKEN_KEY };

export function defaultPostShare(): string {
  return `Checkout this awesome post I found on the best HD Wallpapers, Short Videos & Memes App!\nDownload Now -\n${settings().storeUrl}`;
}

export function defaultAppShare(): string {
  return `Checkout this awesome app I found for the best HD Wallpapers, Short Videos and Memes!\nDownload Now -\n${settings().storeUrl}`;
}

// The download being tracked lives with the download operations; named here too, where callers look.
export { setTaskInfo, taskInfo };

/** Process-wide state of the app and the content-service operations. */
export class EndPoints {
  static get userToken(): string {
    return session.userToken;
  }
  static set userToken(token: string) {
    session.userToken = token;
  }
  static get userDataBox(): Box | null {
    return session.userDataBox;
  }
  static set userDataBox(box: Box | null) {
    session.userDataBox = box;
  }

  static admobBannerAds = false;
  static admobNativeAds = false;
  static admobRewardedAds = false;
  static admobInterstitialAds = false;
  static adMobBannerAdID: string = TEST_AD_IDS.banner;
  static adMobInterstitialAdID: string = TEST_AD_IDS.interstitial;
  static adMobRewardedAdID: string = TEST_AD_IDS.rewarded;
  static adMobNativeAdID: string = TEST_AD_IDS.native;

  static screenshot = false;
  static moreApps = false;
  static wallAd = false;
  static tagsAd = false;
  static logEvents = true;

  static share = defaultPostShare();
  static shareApp = defaultAppShare();

  /** Notifies once the remote variables have been applied (views that read the switches redraw). */
  static readonly changes = new ChangeNotifier();

  private static _encrypter: AdIdCipher | null = null;

  /** Decrypts remote ad-unit ids; created on first use. */
  static async encrypter(): Promise<AdIdCipher> {
    if (!this._encrypter) {
      // Loaded on first use: nothing needs the cipher before the remote variables arrive.
      const { AdIdCipher: Cipher } = await import('./ad_cipher');
      this._encrypter = await Cipher.create(settings().adKey, settings().adIv);
    }
    return this._encrypter;
  }

  /** The request URL: the base URL, "/velmora", then the path. */
  static url(path: string): string {
    return `${baseUrl()}/velmora/${path}`;
  }

  /** The content-page URL with its six JSON lists. */
  static getFilter(pages: number[], tags: string[], colours: number[], search: string[], videos: number[], memes: number[]): string {
    return EndPoints.url(`wallpapers/filter/${jsonParts([pages, tags, colours, search, videos, memes])}`);
  }

  /** The content-report URL: the item's signature (null when absent) and the report code. */
  static setReport(signature: string | null, code: number): string {
    return EndPoints.url(`wallpaper/report/${jsonParts([signature ?? null, code])}`);
  }

  /** The action-report URL: the item's signature (null when absent) and the action code. */
  static actionUrl(signature: string | null, code: number): string {
    return EndPoints.url(`wallpaper/action/${jsonParts([signature ?? null, code])}`);
  }

  /** Sets the token in memory and in the box (the box encrypts it at rest). */
  static storeToken(token: string): Promise<void> {
    return storeToken(token);
  }

  /** The answer to a 401: the token is forgotten in memory and in the box. */
  static clearToken(): Promise<void> {
    return clearToken();
  }

  /** Fetches, applies and persists the remote variables, 5 s after it is called. */
  static async getShare(): Promise<void> {
    await delay(5000);
    const outcome = await sendRequest<JsonObject>({
      method: 'GET',
      url: EndPoints.url('variables/'),
      auth: true,
      message: 'On calling getShare',
      decode: (json) => asObject(json, 'variables'),
    });
    if (outcome.kind !== 'ok') return;
    try {
      await EndPoints.applyVariables(outcome.value);
    } catch (e) {
      await platform().telemetry.crashlytics.recordError(e, stackOf(e), { reason: 'velmora On calling getShare', fatal: false });
    } finally {
      EndPoints.changes.notifyListeners();
    }
  }

  /** Applies the keys in order; a value of the wrong type stops there (earlier keys stay applied, nothing is written). */
  static async applyVariables(v: JsonObject): Promise<void> {
    EndPoints.share = optText(v, 'post_share_message') ?? defaultPostShare();
    EndPoints.shareApp = optText(v, 'app_share_message') ?? defaultAppShare();
    EndPoints.screenshot = optBool(v, 'screenshot') ?? false;
    EndPoints.admobBannerAds = optBool(v, 'admob_banner_ads') ?? false;
    EndPoints.admobNativeAds = optBool(v, 'admob_native_ads') ?? false;
    EndPoints.admobRewardedAds = optBool(v, 'admob_rewarded_ads') ?? false;
    EndPoints.admobInterstitialAds = optBool(v, 'admob_interstitial_ads') ?? false;
    const id = async (key: string, fallback: string): Promise<string> => {
      const text = optText(v, key);
      return text === null ? fallback : (await EndPoints.encrypter()).decrypt(text);
    };
    if (EndPoints.admobBannerAds) EndPoints.adMobBannerAdID = await id('admob_banner_ads_id', TEST_AD_IDS.banner);
    if (EndPoints.admobInterstitialAds) EndPoints.adMobInterstitialAdID = await id('admob_interstitial_ads_id', TEST_AD_IDS.interstitial);
    if (EndPoints.admobRewardedAds) EndPoints.adMobRewardedAdID = await id('admob_rewarded_ads_id', TEST_AD_IDS.rewarded);
    if (EndPoints.admobNativeAds) EndPoints.adMobNativeAdID = await id('admob_native_ads_id', TEST_AD_IDS.native);
    EndPoints.moreApps = optBool(v, 'more_apps') ?? false;
    EndPoints.wallAd = optBool(v, 'wall_ad') ?? false;
    EndPoints.tagsAd = optBool(v, 'tags_ad') ?? false;
    EndPoints.logEvents = optBool(v, 'log_events') ?? true;

    const prefs = platform().prefs;
    await prefs.setBool('Screenshot', EndPoints.screenshot);
    await prefs.setBool('AdmobBannerAds', EndPoints.admobBannerAds);
    await prefs.setBool('AdmobNativeAds', EndPoints.admobNativeAds);
    await prefs.setBool('AdmobRewardedAds', EndPoints.admobRewardedAds);
    await prefs.setBool('AdmobInterstitialAds', EndPoints.admobInterstitialAds);
    if (EndPoints.admobBannerAds) await prefs.setString('AdMobBannerAdID', EndPoints.adMobBannerAdID);
    if (EndPoints.admobInterstitialAds) await prefs.setString('AdMobInterstitialAdID', EndPoints.adMobInterstitialAdID);
    if (EndPoints.admobRewardedAds) await prefs.setString('AdMobRewardedAdID', EndPoints.adMobRewardedAdID);
    if (EndPoints.admobNativeAds) await prefs.setString('AdMobNativeAdID', EndPoints.adMobNativeAdID);
    await prefs.setBool('MoreApps', EndPoints.moreApps);
    await prefs.setBool('WallAd', EndPoints.wallAd);
    await prefs.setBool('TagsAd', EndPoints.tagsAd);
    await prefs.setBool('LogEvents', EndPoints.logEvents);
    void EndPoints.toggleScreenshot(EndPoints.screenshot);
  }

  /** Restores the switches and ids of the previous run from the preferences, in their order. */
  static restoreFromPreferences(): { rated: boolean } {
    const prefs = platform().prefs;
    const bool = (k: keyof typeof PREFS & string, d: boolean) => prefs.getBool(k) ?? d;
    const text = (k: keyof typeof PREFS & string, d: string) => prefs.getString(k) ?? d;
    EndPoints.admobBannerAds = bool('AdmobBannerAds', false);
    EndPoints.admobNativeAds = bool('AdmobNativeAds', false);
    EndPoints.admobRewardedAds = bool('AdmobRewardedAds', false);
    EndPoints.admobInterstitialAds = bool('AdmobInterstitialAds', false);
    if (EndPoints.admobBannerAds) EndPoints.adMobBannerAdID = text('AdMobBannerAdID', TEST_AD_IDS.banner);
    if (EndPoints.admobInterstitialAds) EndPoints.adMobInterstitialAdID = text('AdMobInterstitialAdID', TEST_AD_IDS.interstitial);
    if (EndPoints.admobRewardedAds) EndPoints.adMobRewardedAdID = text('AdMobRewardedAdID', TEST_AD_IDS.rewarded);
    if (EndPoints.admobNativeAds) EndPoints.adMobNativeAdID = text('AdMobNativeAdID', TEST_AD_IDS.native);
    EndPoints.screenshot = bool('Screenshot', false);
    EndPoints.moreApps = bool('MoreApps', false);
    EndPoints.wallAd = bool('WallAd', false);
    EndPoints.tagsAd = bool('TagsAd', false);
    EndPoints.logEvents = bool('LogEvents', true);
    return { rated: bool('rated', false) };
  }

  /** Allows or blocks screenshots through the native host; a channel error is recorded, not passed on. */
  static async toggleScreenshot(allowed: boolean): Promise<void> {
    try {
      await platform().host.invokeMethod(allowed ? 'enableScreenshot' : 'disableScreenshot');
    } catch (e) {
      if (!(e instanceof HostChannelError)) throw e;
      await Crashlytics.recordAppError(e, stackOf(e), 'On toggle screenshot');
    }
  }

  /** Tests only: back to the values before start-up. */
  static reset(): void {
    EndPoints.userToken = '';
    EndPoints.userDataBox = null;
    EndPoints.admobBannerAds = EndPoints.admobNativeAds = EndPoints.admobRewardedAds = EndPoints.admobInterstitialAds = false;
    EndPoints.adMobBannerAdID = TEST_AD_IDS.banner;
    EndPoints.adMobInterstitialAdID = TEST_AD_IDS.interstitial;
    EndPoints.adMobRewardedAdID = TEST_AD_IDS.rewarded;
    EndPoints.adMobNativeAdID = TEST_AD_IDS.native;
    EndPoints.screenshot = EndPoints.moreApps = EndPoints.wallAd = EndPoints.tagsAd = false;
    EndPoints.logEvents = true;
    EndPoints.share = defaultPostShare();
    EndPoints.shareApp = defaultAppShare();
    EndPoints._encrypter = null;
    setTaskInfo(null);
  }

  // Downloads, the action report and outside links (content_service.ts).
  static prepare(url: string, directory: string): Promise<void> {
    return content.prepare(url, directory);
  }
  static download(directory: string): Promise<void> {
    return content.download(directory);
  }
  /** The action report (1 favourite, 2 shared, 3 set as wallpaper, 4 downloaded); only while `logEvents` is on. */
  static async setWallpaper(_crashlytics: CrashReporter, _performance: PerformanceService, signature: string | null, code: number): Promise<void> {
    if (!EndPoints.logEvents) return;
    await sendRequest({ method: 'GET', url: EndPoints.actionUrl(signature, code), auth: true, message: 'On calling setWallpaper' });
  }
  static launchURL(url: string): Promise<void> {
    return content.launchURL(url);
  }
}

export { DecodeError };

