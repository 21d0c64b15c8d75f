import { taskInfo } from '../../core/api_endpoints';
import type { EventText, ScreenViewName, TraceName } from '../../core/telemetry/vocabulary';
import { DOWNLOADER_SEND_PORT, type PortRegistry, type ReceivePort } from '../../platform/ports/types';
import type { DownloadTaskStatus } from '../../platform/downloads/types';
import type { TagPageOpener } from '../category/category_state';
import { notificationOpener } from '../category/notification_opener';

export interface TabInfo {
  /** The event logged when the page view arrives on the tab. */
  arrival: EventText;
  trace: TraceName;
  screenName: ScreenViewName;
  /** The "NavIcons" code point of the bar icon. */
  icon: number;
  label: string;
}

/** The five tabs, in page order. */
export const TABS: readonly TabInfo[] = [
  { arrival: 'Class ForYou', trace: 'velmora ForYou', screenName: 'velmora_ForYou', icon: 59416, label: 'For You' },
  { arrival: 'Class Category', trace: 'velmora Category', screenName: 'velmora_Category', icon: 59412, label: 'Tags' },
  { arrival: 'Class MainBody', trace: 'velmora MainBody', screenName: 'velmora_MainBody', icon: 59415, label: 'Videos' },
  { arrival: 'Class MemePage', trace: 'velmora MemePage', screenName: 'velmora_MemePage', icon: 59404, label: 'Memes' },
  { arrival: 'Class SettingsPage', trace: 'velmora SettingsPage', screenName: 'velmora_SettingsPage', icon: 59410, label: 'Settings' },
];

export type NotificationAction = { kind: 'jump'; page: number } | { kind: 'tag'; opener: TagPageOpener } | null;

/** What a tapped notification asks for, by its "instruction"; anything else is ignored. */
export function notificationAction(data: Record<string, string> | null | undefined): NotificationAction {
  switch (data?.instruction) {
    case 'videos':
      return { kind: 'jump', page: 2 };
    case 'memes':
      return { kind: 'jump', page: 3 };
    case 'tags':
      return { kind: 'tag', opener: notificationOpener(data) };
    default:
      return null;
  }
}

/** The part of the video feed model the page-change handler drives. */
export interface FeedControl {
  posts: readonly unknown[];
  isFetching: boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
  prepareSharedPrefs(opts?: { isFetch?: boolean }): void;
}

/** Arriving on the video tab plays the feed (or starts its first fetch); leaving it pauses a feed with posts. */
export function driveFeed(index: number, feed: FeedControl | null): void {
  if (!feed) return;
  if (index === 2) {
    if (feed.posts.length > 0 || feed.isFetching) void feed.play();
    else feed.prepareSharedPrefs();
  } else {
    // Also while the first page is still on its way: its first video must not start on another tab.
    void feed.pause();
  }
}

const STATUSES: readonly DownloadTaskStatus[] = ['undefined', 'enqueued', 'running', 'complete', 'failed', 'canceled', 'paused'];

/** A progress message: the task id and its status (the list of three, or the manager's object form). */
export function parseProgress(message: unknown): { id: string; status: DownloadTaskStatus } | null {
  let id: unknown;
  let status: unknown;
  if (Array.isArray(message)) [id, status] = message;
  else if (message && typeof message === 'object') ({ id, status } = message as { id?: unknown; status?: unknown });
  if (typeof id !== 'string' || !STATUSES.includes(status as DownloadTaskStatus)) return null;
  return { id, status: status as DownloadTaskStatus };
}

/** Applies a progress message to the tracked download; true when it changed it (the shell redraws). */
export function applyProgress(message: unknown): boolean {
  const m = parseProgress(message);
  if (!m || !taskInfo || taskInfo.taskId !== m.id) return false;
  taskInfo.status = m.status;
  return true;
}

/**
 * Registers the receive port under "downloader_send_port"; a taken name (an earlier shell's) is
 * removed and the registration repeated. Returns the release (stop listening, remove the name).
 */
export function bindDownloadPort(ports: PortRegistry, onChange: () => void): () => void {
  const port: ReceivePort = ports.createReceivePort();
  let attempts = 0;
  while (!ports.registerPortWithName(port.sendPort, DOWNLOADER_SEND_PORT)) {
    ports.removePortNameMapping(DOWNLOADER_SEND_PORT);
    if (++attempts > 5) break;
  }
  const stop = port.listen((message) => {
    if (applyProgress(message)) onChange();
  });
  return () => {
    stop();
    port.close();
    if (ports.lookupPortByName(DOWNLOADER_SEND_PORT) === port.sendPort) ports.removePortNameMapping(DOWNLOADER_SEND_PORT);
  };
}
