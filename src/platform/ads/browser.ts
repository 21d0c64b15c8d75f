import type { AdsSdk } from './types';

/** The app's own ads layer needs no outside SDK to start: the test creatives ship with the app. */
export function browserAds(): AdsSdk {
  return { async initialize() {} } satisfies AdsSdk;
}
