import type { AdError } from './types';

/** What a test unit id asks of its ad (parsed by browser.ts testAdSettings, played by test_creatives.ts). */
export interface TestAdSettings {
  latencyMs: number;
  error: AdError | null;
  hang: boolean;
  showFails: boolean;
  closeAfterMs: number;
  countdownS: number;
}
