/*
 * Describes the browser as a device, from its user-agent string, client hints and an id kept in
 * localStorage. The parsed string comes first; a hint then replaces the model, but fills the
 * release only when parsing found none. The first deviceInfo call creates the id, so isNewDevice
 * has to be asked before it to see a new device.
 */
import type { DeviceInfo, DeviceService, PackageInfo } from './types';

const ID_KEY = 'vexari.device.id';

/** Fields of a user-agent string, for browsers without client hints. */
export function parseUserAgent(ua: string): { release: string; model: string; brand: string } {
  // "Android 13; AB 12 Build/XY" gives release "13", model "AB 12" and brand "AB", the model's
  // first word.
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
    return { release: android[1], model: model === 'K' ? '' : model, brand: model.split(/\s+/)[0] ?? '' };
  }
  // The version is written with underscores here: "OS 17_4 like Mac OS X" gives "17.4".
  const iosVersion = /OS (\d+[_\d]*) like Mac OS X/.exec(ua);
  if (iosVersion) return { release: iosVersion[1].replace(/_/g, '.'), model: /iPad/.test(ua) ? 'iPad' : 'iPhone', brand: 'Apple' };
  return { release: '', model: '', brand: '' };
}

/**
 * Whether this browser has never described itself for a registration (its device id is made then): a
 * new device, which cannot hold a user token yet. Unknown (no storage) counts as not new.
 */
export function isNewDevice(): boolean {
  try {
    return localStorage.getItem(ID_KEY) === null;
  } catch {
    return false;
  }
}

export function browserDevice(): DeviceService {
  return {
    async packageInfo(): Promise<PackageInfo> {
      return { appName: 'Vexari Trove', packageName: 'dev.plumwick.vexari', version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
    },
    async deviceInfo(): Promise<DeviceInfo> {
      const ua = parseUserAgent(navigator.userAgent);
      let model = ua.model;
      let release = ua.release;
      const uaData = (navigator as Navigator & {
        userAgentData?: { getHighEntropyValues(h: string[]): Promise<{ model?: string; platformVersion?: string }> };
      }).userAgentData;
      try {
        // Without userAgentData this is undefined and the parsed values stay.
        const hints = await uaData?.getHighEntropyValues(['model', 'platformVersion']);
        if (hints?.model) model = hints.model;
        if (!release && hints?.platformVersion) release = hints.platformVersion;
      } catch {
        // Client hints are optional.
      }
      let id = localStorage.getItem(ID_KEY);
      if (!id) {
        // Eight random bytes become 16 hex digits; the padding keeps the length fixed, as 10 gives
        // "0a" and not "a".
        id = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
        localStorage.setItem(ID_KEY, id);
      }
      return {
        release,
        sdkInt: 0,
        brand: ua.brand,
        manufacturer: ua.brand,
        model,
        product: 'web',
        device: navigator.platform || 'web',
        type: import.meta.env.PROD ? 'release' : 'debug',
        isPhysicalDevice: !navigator.webdriver,
        androidId: id,
      };
    },
  } satisfies DeviceService;
}
