/**
 * Declares, as types only, the global constants code reads without importing.
 */
declare const __SETTINGS__: {
  baseUrl: string;
  storeUrl: string;
  adKey: string;
  adIv: string;
  telemetryUrl: string;
};
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
declare const __DEV_ROUTES__: boolean;
