import type { AdsSdk } from './ads/types';
import type { BoxStore } from './box/types';
import type { DeviceService } from './device/types';
import type { DownloadManager } from './downloads/types';
import type { NativeHost } from './host/types';
import type { HttpClient } from './http/types';
import type { Messaging } from './messaging/types';
import type { LocalNotifications } from './notifications/types';
import type { AppWindow } from './orientation/types';
import type { PreferencesStore } from './preferences/types';
import type { Telemetry } from './telemetry/types';
import type { PortRegistry } from './ports/types';
import type { FileCache } from './file_cache/types';
import type { ShareSheet } from './share/types';
import type { StorageService } from './storage/types';
import type { UrlLauncher } from './url_launcher/types';
import type { Clipboard } from './clipboard/types';
import type { ImagePreloader } from './images/types';
import type { UserFiles } from './files/types';
import type { SeenStore } from './seen/types';
import type { AppUpdateService } from './app_update/types';
import type { InstallPrompt } from './install/types';
import type { Connectivity } from './connectivity/types';
import type { InAppReview } from './review/types';
import type { Pictures } from './pictures/types';

/** Every outside service the app uses. The injection container builds the browser set; tests build fakes. */
export interface Platform {
  prefs: PreferencesStore;
  boxes: BoxStore;
  http: HttpClient;
  telemetry: Telemetry;
  messaging: Messaging;
  host: NativeHost;
  device: DeviceService;
  window: AppWindow;
  notifications: LocalNotifications;
  ads: AdsSdk;
  downloads: DownloadManager;
  /** Named message ports between the download worker and the page. */
  ports: PortRegistry;
  /** The shared file cache (`cacheManager`). */
  fileCache: FileCache;
  share: ShareSheet;
  storage: StorageService;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  images: ImagePreloader;
  /** Files handed to and taken from the user (the library export and import). */
  files: UserFiles;
  /** What this install has shown and seen (IndexedDB). */
  seen: SeenStore;
  /** Newer versions of the app (the service worker's update flow). */
  appUpdate: AppUpdateService;
  /** The browser's offer to install the app. */
  install: InstallPrompt;
  connectivity: Connectivity;
  /** The store's in-app review flow. */
  review: InAppReview;
  /** Measuring, sampling and cropping pictures. */
  pictures: Pictures;
}

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('platform services used before start-up');
  return current;
}

export function setPlatform(p: Platform | null): void {
  current = p;
}
