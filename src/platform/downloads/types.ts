/** Statuses of a download task. */
export type DownloadTaskStatus = 'undefined' | 'enqueued' | 'running' | 'complete' | 'failed' | 'canceled' | 'paused';

export interface DownloadTask {
  taskId: string;
  status: DownloadTaskStatus;
  /** 0 to 100. */
  progress: number;
  url: string;
  fileName: string;
  savedDir: string;
  timeCreated: number;
}

export interface EnqueueOptions {
  url: string;
  savedDir: string;
  /** Absent: the file name in the URL. */
  fileName?: string | null;
  headers?: Record<string, string>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
}

/** What the manager sends to the port registered under "downloader_send_port" on every change. */
export interface DownloadProgressMessage {
  id: string;
  status: DownloadTaskStatus;
  progress: number;
}

/**
 * The background download manager: downloads run in their own worker and the task list survives
 * restarts. Progress goes to the port registered under "downloader_send_port".
 */
export interface DownloadManager {
  initialize(options: { debug: boolean }): Promise<void>;
  /** Every task the manager knows, oldest first; null when the list cannot be read. */
  loadTasks(): Promise<DownloadTask[] | null>;
  /** The new task's id; null when the manager refused the task. */
  enqueue(options: EnqueueOptions): Promise<string | null>;
  /** Forgets the task; with `shouldDeleteContent` false the downloaded file stays. */
  remove(options: { taskId: string; shouldDeleteContent: boolean }): Promise<void>;
  /** Starts a failed or canceled task again; the new task's id, or null when refused. */
  retry(options: { taskId: string }): Promise<string | null>;
}
