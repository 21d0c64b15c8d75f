import type { DownloadManager } from './types';

export function fakeDownloads(): DownloadManager & { initialized: { debug: boolean } | null } {
  const d = { initialized: null as { debug: boolean } | null, async initialize(o: { debug: boolean }) { d.initialized = o; } };
  return d;
}
