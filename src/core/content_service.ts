import { platform } from '../platform';
import type { CachedFile } from '../platform/file_cache/types';
import { HostChannelError } from '../platform/host/types';
import { TaskInfo } from './models/task_info';
import { delay, timers } from './timers';
import { downloadNames } from './wallpaper_crop/crop';

/** The shared file cache: the file of a URL, downloaded into the cache only when it is not there yet. */
export const cacheManager = {
  getSingleFile(url: string): Promise<CachedFile> {
    return platform().fileCache.getSingleFile(url);
  },
  emptyCache(): Promise<void> {
    return platform().fileCache.emptyCache();
  },
  /** The image loader's disk cache (emptied by the settings' "Clear Cache"; kept across starts for offline use). */
  emptyImageCache(): Promise<void> {
    return platform().fileCache.emptyImageCache();
  },
};

/** The download being tracked (absent until a download is prepared). */
export let taskInfo: TaskInfo | null = null;
export function setTaskInfo(t: TaskInfo | null): void {
  taskInfo = t;
}

/** The save folder of downloads: the storage directory up to its first "Android", then "Download". */
export function saveFolderOf(externalStorageDirectory: string): string {
  const i = externalStorageDirectory.indexOf('Android');
  return `${i < 0 ? externalStorageDirectory : externalStorageDirectory.slice(0, i)}Download`;
}

/** Sets up `taskInfo` for the URL, taking over the manager's task for the same URL, and makes sure the folder exists. */
export async function prepare(url: string, directory: string): Promise<void> {
  const p = platform();
  const tasks = await p.downloads.loadTasks();
  const info = new TaskInfo(url);
  setTaskInfo(info);
  for (const t of tasks ?? []) {
    if (t.url === info.link) {
      info.taskId = t.taskId;
      info.status = t.status;
    }
  }
  if (!(await p.storage.directoryExists(directory))) void p.storage.createDirectory(directory).catch(() => {});
}

/**
 * Acts on `taskInfo` by its status: undefined enqueues a download, complete removes the finished task
 * (the file stays), failed retries it. A refused enqueue or retry leaves the task id absent and is
 * raised as a channel error, so the caller tells the user instead of reporting a hand-over.
 */
export async function download(directory: string): Promise<void> {
  const info = taskInfo;
  if (!info) throw new Error('download called before prepare');
  const dm = platform().downloads;
  if (info.status === 'undefined') {
    info.taskId = await dm.enqueue({
      url: info.link,
      savedDir: directory,
      // A cropped picture's blob address names no file: it was given one.
      fileName: downloadNames.get(info.link) ?? null,
      headers: {},
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
    });
    if (info.taskId === null) throw new HostChannelError('REFUSED', 'the download manager refused the download');
  }
  if (info.status === 'complete' && info.taskId !== null) {
    try {
      await dm.remove({ taskId: info.taskId, shouldDeleteContent: false });
    } catch {
      // A task that cannot be removed stays listed; nothing is lost.
    }
  }
  if (info.status === 'failed' && info.taskId !== null) {
    info.taskId = await dm.retry({ taskId: info.taskId });
    if (info.taskId === null) throw new HostChannelError('REFUSED', 'the download manager refused the retry');
  }
}

/** How long the save flow waits for a download it handed over before it stops waiting (the notification goes on). */
export const DOWNLOAD_WAIT_MS = 60_000;

/**
 * How the download `download` just handed over ended: "complete" once the file was handed to the browser
 * to save (or, for a finished task that was cleared, the file saved earlier), "failed", or null when it is
 * still running after `ms` or the manager cannot say.
 */
export async function downloadOutcome(ms = DOWNLOAD_WAIT_MS): Promise<'complete' | 'failed' | null> {
  const info = taskInfo;
  if (!info || info.taskId === null) return null;
  if (info.status === 'complete') return 'complete';
  const id = info.taskId;
  const start = timers().now();
  for (;;) {
    const tasks = await platform().downloads.loadTasks();
    const task = tasks?.find((t) => t.taskId === id);
    if (!task) return null;
    if (task.status === 'complete') return 'complete';
    if (task.status === 'failed' || task.status === 'canceled') return 'failed';
    if (timers().now() - start >= ms) return null;
    await delay(200);
  }
}


/** Opens the URL outside the app when the launcher can open it; otherwise nothing (no message). */
export async function launchURL(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  const launcher = platform().urlLauncher;
  if (await launcher.canLaunchUrl(parsed)) await launcher.launchUrl(parsed);
}
