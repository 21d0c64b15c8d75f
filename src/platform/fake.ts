/*
 * Builds one object holding a fake for each platform service, connects the downloads fake to the
 * port registry and makes the result the current platform. Callers may swap in their own members
 * through `overrides`; the rest are created afresh on each call, so no fake built here is shared
 * between two installs. The returned object is the one that was installed, which lets a test
 * prepare and inspect the fakes the code under test reaches.
 */
import { fakeAds } from './ads/fake';
import { fakeBoxStore, type FakeBoxStore } from './box/fake';
import { fakeDevice } from './device/fake';
import { fakeDownloads } from './downloads/fake';
import { FakeHost } from './host/fake';
import { FakeHttp } from './http/fake';
import { setPlatform, type Platform } from './index';
import { FakeMessaging } from './messaging/fake';
import { fakeNotifications } from './notifications/fake';
import { FakeWindow } from './orientation/fake';
import { fakePreferences, type FakePreferences } from './preferences/fake';
import { fakeTelemetry, type FakeTelemetry } from './telemetry/fake';
import { fakePorts } from './ports/fake';
import { fakeFileCache } from './file_cache/fake';
import { fakeShare } from './share/fake';
import { fakeStorage } from './storage/fake';
import { fakeUrlLauncher } from './url_launcher/fake';
import { fakeClipboard } from './clipboard/fake';
import { fakeImages } from './images/fake';
import { fakeUserFiles } from './files/fake';
import { fakeSeenStore } from './seen/fake';
import { fakeAppUpdate } from './app_update/fake';
import { fakeInstallPrompt } from './install/fake';
import { fakeConnectivity } from './connectivity/fake';
import { fakeReview } from './review/fake';
import { fakePictures } from './pictures/fake';

/**
 * Narrows the members of `Platform` to their fake types, so a test can reach extras such as
 * `downloads.saved` or `host.failing` without a cast. Members not listed here, such as `device`
 * and `ports`, keep the type `Platform` gives them.
 */
export interface FakePlatform extends Platform {
  prefs: FakePreferences;
  boxes: FakeBoxStore;
  http: FakeHttp;
  telemetry: FakeTelemetry;
  messaging: FakeMessaging;
  host: FakeHost;
  window: FakeWindow;
  /**
   * Where a fake comes from a factory with no named type, `ReturnType` keeps this member in step
   * with whatever the factory returns.
   */
  notifications: ReturnType<typeof fakeNotifications>;
  ads: ReturnType<typeof fakeAds>;
  downloads: ReturnType<typeof fakeDownloads>;
  fileCache: ReturnType<typeof fakeFileCache>;
  share: ReturnType<typeof fakeShare>;
  storage: ReturnType<typeof fakeStorage>;
  urlLauncher: ReturnType<typeof fakeUrlLauncher>;
  clipboard: ReturnType<typeof fakeClipboard>;
  images: ReturnType<typeof fakeImages>;
  files: ReturnType<typeof fakeUserFiles>;
  seen: ReturnType<typeof fakeSeenStore>;
  appUpdate: ReturnType<typeof fakeAppUpdate>;
  install: ReturnType<typeof fakeInstallPrompt>;
  connectivity: ReturnType<typeof fakeConnectivity>;
  review: ReturnType<typeof fakeReview>;
  pictures: ReturnType<typeof fakePictures>;
}

/** A complete set of fakes, installed as the current platform. */
export function installFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // The overrides are spread last so that they win. The spread is shallow: an override replaces
  // the whole service and is not merged with the default one.
  const p: FakePlatform = {
    prefs: fakePreferences(),
    boxes: fakeBoxStore(),
    http: new FakeHttp(),
    telemetry: fakeTelemetry(),
    messaging: new FakeMessaging(),
    host: new FakeHost(),
    device: fakeDevice(),
    window: new FakeWindow(),
    notifications: fakeNotifications(),
    ads: fakeAds(),
    downloads: fakeDownloads(),
    ports: fakePorts(),
    fileCache: fakeFileCache(),
    share: fakeShare(),
    storage: fakeStorage(),
    urlLauncher: fakeUrlLauncher(),
    clipboard: fakeClipboard(),
    images: fakeImages(),
    files: fakeUserFiles(),
    seen: fakeSeenStore(),
    appUpdate: fakeAppUpdate(),
    install: fakeInstallPrompt(),
    connectivity: fakeConnectivity(),
    review: fakeReview(),
    pictures: fakePictures(),
    ...overrides,
  };
  // The default downloads fake was built without a registry and would drop its progress messages.
  // `p.ports` is read after the spread, so an overridden registry is the one connected; an
  // overridden downloads fake keeps its own wiring.
  if (!overrides.downloads) p.downloads.usePorts(p.ports);
  setPlatform(p);
  return p;
}
