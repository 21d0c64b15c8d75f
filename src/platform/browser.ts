/*
 * Puts together the browser implementations of the app's services into one `Platform` object. Most
 * services are independent and are created in place. Those that another service needs are created
 * first and passed on, so that both sides work on the same instance.
 */
import { browserAds } from './ads/browser';
import { browserBoxStore } from './box/browser';
import { browserDevice } from './device/browser';
import { browserDownloads } from './downloads/browser';
import { registerWallpaperHandlers, webHost } from './host/browser';
import { browserPorts } from './ports/browser';
import { browserFileCache } from './file_cache/browser';
import { browserShare } from './share/browser';
import { browserStorage } from './storage/browser';
import { browserUrlLauncher } from './url_launcher/browser';
import { browserClipboard } from './clipboard/browser';
import { browserImages } from './images/browser';
import { browserUserFiles } from './files/browser';
import { browserSeenStore } from './seen/browser';
import { browserReview } from './review/browser';
import { browserPictures } from './pictures/browser';
import { saveBlob } from './downloads/save';
import { browserHttp } from './http/browser';
import type { Platform } from './index';
import { browserMessaging } from './messaging/browser';
import { browserNotifications } from './notifications/browser';
import { browserWindow } from './orientation/browser';
import { browserPreferences } from './preferences/browser';
import { browserTelemetry } from './telemetry/browser';

import { browserAppUpdate } from './app_update/browser';
import { browserInstallPrompt } from './install/browser';
import { browserConnectivity } from './connectivity/browser';

/** The real set of services in a browser. */
export function browserPlatform(settings: { telemetryUrl: string }): Platform & { telemetry: ReturnType<typeof browserTelemetry> } {
  // Shared: `downloads` is built on the same ports object that the platform hands out.
  const ports = browserPorts();
  // The wallpaper handlers look files up in this same cache, by path.
  const fileCache = browserFileCache();
  const host = webHost();
  const pictures = browserPictures();
  // The handlers get plain functions instead of whole services: find a cached file, save a blob,
  // crop a picture. The arrow functions keep `fileAt` and `crop` called on their own objects, and
  // a path is looked up only when a handler asks for it. They are registered before the host is
  // returned, so callers receive it with the handlers in place.
  registerWallpaperHandlers(host, (path) => fileCache.fileAt(path), saveBlob, (blob, rect) => pictures.crop(blob, rect));
  return {
    prefs: browserPreferences(),
    boxes: browserBoxStore(),
    http: browserHttp(),
    telemetry: browserTelemetry(settings.telemetryUrl || null),
    messaging: browserMessaging(),
    host,
    device: browserDevice(),
    window: browserWindow(),
    notifications: browserNotifications(),
    ads: browserAds(),
    downloads: browserDownloads(ports),
    ports,
    fileCache,
    share: browserShare(),
    storage: browserStorage(),
    urlLauncher: browserUrlLauncher(),
    clipboard: browserClipboard(),
    images: browserImages(),
    files: browserUserFiles(),
    seen: browserSeenStore(),
    appUpdate: browserAppUpdate(__APP_VERSION__),
    install: browserInstallPrompt(),
    connectivity: browserConnectivity(),
    review: browserReview(),
    pictures,
  };
}
