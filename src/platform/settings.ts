/** Build-time settings (config/settings.json, overridden by the environment at build time). */
export interface Settings {
  baseUrl: string;
  storeUrl: string;
  adKey: string;
  adIv: string;
  telemetryUrl: string;
}

let current: Settings = typeof __SETTINGS__ !== 'undefined' ? __SETTINGS__ : {
  baseUrl: 'http://localhost/apis/v1/en',
  storeUrl: 'https://play.google.com/store/apps/details?id=dev.plumwick.vexari',
  adKey: '',
  adIv: '',
  telemetryUrl: '',
};

export function settings(): Settings {
  return current;
}

export function setSettings(s: Partial<Settings>): void {
  current = { ...current, ...s };
}

/** The base URL as an absolute URL without a trailing "/" (a relative setting is taken on the page's origin). */
export function baseUrl(): string {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost';
  return new URL(current.baseUrl, origin).href.replace(/\/+$/, '');
}
