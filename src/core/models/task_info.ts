export type DownloadTaskStatus = 'undefined' | 'enqueued' | 'running' | 'complete' | 'failed' | 'canceled' | 'paused';

/** The download in progress (one at a time). */
export class TaskInfo {
  taskId: string | null = null;
  status: DownloadTaskStatus = 'undefined';
  constructor(readonly link: string) {}
}
