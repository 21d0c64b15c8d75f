import type { DownloadManager } from './types';

export function browserDownloads(): DownloadManager {
  return { async initialize() {} } satisfies DownloadManager;
}
