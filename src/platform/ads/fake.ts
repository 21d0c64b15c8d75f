import type { AdsSdk } from './types';

export function fakeAds(): AdsSdk & { initialized: boolean } {
  const a = { initialized: false, async initialize() { a.initialized = true; } };
  return a;
}
