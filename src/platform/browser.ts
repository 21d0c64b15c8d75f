import { browserAds } from './ads/browser';
import { browserBoxStore } from './box/browser';
import { browserDevice } from './device/browser';
import { browserDownloads } from './downloads/browser';
import { webHost } from './host/browser';
import { browserHttp } from './http/browser';
import type { Platform } from './index';
import { browserMessaging } from './messaging/browser';
import { browserNotifications } from './notifications/browser';
import { browserWindow } from './orientation/browser';
import { browserPreferences } from './preferences/browser';
import { browserTelemetry } from './telemetry/browser';

/** The real set of services in a browser. */
export function browserPlatform(settings: { telemetryUrl: string }): Platform & { telemetry: ReturnType<typeof browserTelemetry> } {
  return {
    prefs: browserPreferences(),
    boxes: browserBoxStore(),
    http: browserHttp(),
    telemetry: browserTelemetry(settings.telemetryUrl || null),
    messaging: browserMessaging(),
    host: webHost(),
    device: browserDevice(),
    window: browserWindow(),
    notifications: browserNotifications(),
    ads: browserAds(),
    downloads: browserDownloads(),
  };
}
