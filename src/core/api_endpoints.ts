import { platform } from '../platform';
import type { Box } from '../platform/box/types';
import { HostChannelError } from '../platform/host/types';
import type { AdIdCipher } from './ad_cipher';
import { asObject, DecodeError, optText, type JsonObject } from '../protocol/json';
import { REMOTE_SWITCHES, remoteSwitches } from './remote_switches';
import { sendRequest } from './request';
import { baseUrl, settings } from '../platform/settings';
import { ChangeNotifier } from './change_notifier';
import { Crashlytics, stackOf } from './telemetry/crashlytics';
import { delay } from './timers';
import { actionPath, apiUrl, contentPagePath, PATHS, reportPath } from '../protocol/paths';
import * as content from './content_service';
import { setTaskInfo, taskInfo } from './content_service';
import { clearToken, session, storeToken, USER_DATA_BOX, USER_TOKEN_KEY } from './user_token';
import type { CrashReporter, PerformanceService } from '../platform/telemetry/types';

export { USER_DATA_BOX, USER_TOKEN_KEY };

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

  // The remote switches (remote_switches.ts), read and written through here (accessors defined below the class).
  declare static admobBannerAds: boolean;
  declare static admobNativeAds: boolean;
  declare static admobRewardedAds: boolean;
  declare static admobInterstitialAds: boolean;
  declare static adMobBannerAdID: string;
  declare static adMobInterstitialAdID: string;
  declare static adMobRewardedAdID: string;
  declare static adMobNativeAdID: string;
  declare static screenshot: boolean;
  declare static moreApps: boolean;
  declare static wallAd: boolean;
  declare static tagsAd: boolean;
  declare static logEvents: boolean;

  static share = defaultPostShare();
  static shareApp = defaultAppShare();

  /** Notifies once the remote variables have been applied (views that read the switches redraw). */
  static readonly changes: ChangeNotifier = remoteSwitches;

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
    return apiUrl(baseUrl(), path);
  }

  /** The content-page URL with its six JSON lists. */
  static getFilter(pages: number[], tags: string[], colours: number[], search: string[], videos: number[], memes: number[]): string {
    return EndPoints.url(contentPagePath(pages, tags, colours, search, videos, memes));
  }

  /** The content-report URL: the item's signature (null when absent) and the report code. */
  static setReport(signature: string | null, code: number): string {
    return EndPoints.url(reportPath(signature, code));
  }

  /** The action-report URL: the item's signature (null when absent) and the action code. */
  static actionUrl(signature: string | null, code: number): string {
    return EndPoints.url(actionPath(signature, code));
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
  static async fetchRemoteVariables(): Promise<void> {
    await delay(5000);
    const outcome = await sendRequest<JsonObject>({
      method: 'GET',
      url: EndPoints.url(PATHS.variables),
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

  /** `fetchRemoteVariables` by its older name. */
  static getShare(): Promise<void> {
    return EndPoints.fetchRemoteVariables();
  }

  /** Applies the keys in order; a value of the wrong type stops there (earlier keys stay applied, nothing is written). */
  static async applyVariables(v: JsonObject): Promise<void> {
    EndPoints.share = optText(v, 'post_share_message') ?? defaultPostShare();
    EndPoints.shareApp = optText(v, 'app_share_message') ?? defaultAppShare();
    await remoteSwitches.apply(v, async (text) => (await EndPoints.encrypter()).decrypt(text));
    await remoteSwitches.persist(platform().prefs);
    void EndPoints.toggleScreenshot(EndPoints.screenshot);
  }

  /** Restores the switches and ids of the previous run from the preferences, in their order. */
  static restoreFromPreferences(): { rated: boolean } {
    const prefs = platform().prefs;
    remoteSwitches.restore(prefs);
    return { rated: prefs.getBool('rated') ?? false };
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
    remoteSwitches.reset();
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

for (const { name } of REMOTE_SWITCHES) {
  Object.defineProperty(EndPoints, name, {
    get: () => remoteSwitches.get(name),
    set: (value: never) => remoteSwitches.set(name, value),
    enumerable: true,
    configurable: true,
  });
}

export { DecodeError };

