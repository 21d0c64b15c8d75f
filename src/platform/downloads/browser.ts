import { DOWNLOADER_SEND_PORT, type PortRegistry } from '../ports/types';
import type { EngineEvent } from './engine';
import { saveBlob } from './save';
import type { DownloadManager, DownloadTask, EnqueueOptions } from './types';

type Reply = { rid: number; result?: unknown; error?: string };

export interface BrowserDownloadsOptions {
  /** A call the worker does not answer within this long fails (the flow then tells the user). */
  callTimeoutMs?: number;
  /** How long the address of a saved file is kept (its notification opens it when tapped). */
  keepFileUrlMs?: number;
}

/**
 * The download manager of the browser: a module worker does the downloading and keeps the task list;
 * this side saves finished files into the user's downloads, keeps a progress notification when the
 * Notifications API is permitted, and passes every change to the port "downloader_send_port".
 */
export function browserDownloads(ports: PortRegistry, makeWorker: () => Worker = defaultWorker, options: BrowserDownloadsOptions = {}): DownloadManager {
  const callTimeoutMs = options.callTimeoutMs ?? 15_000;
  const keepFileUrlMs = options.keepFileUrlMs ?? 10 * 60_000;
  let worker: Worker | null = null;
  let nextRid = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const files = new Map<string, { url: string; fileName: string; openOnTap: boolean; notify: boolean }>();

  function onEvent(event: EngineEvent) {
    if (event.type === 'file') {
      const url = saveBlob(event.blob, event.fileName);
      files.set(event.id, { url, fileName: event.fileName, openOnTap: event.openFileFromNotification, notify: event.showNotification });
      // The browser has its own copy once saving started; the address stays only while a notification may open it.
      setTimeout(() => {
        URL.revokeObjectURL(url);
        if (files.get(event.id)?.url === url) files.delete(event.id);
      }, keepFileUrlMs);
      return;
    }
    notify(event.id, event.status, event.progress);
    ports.lookupPortByName(DOWNLOADER_SEND_PORT)?.send({ id: event.id, status: event.status, progress: event.progress });
  }

  function notify(id: string, status: string, progress: number) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const file = files.get(id);
    if (file && !file.notify) return;
    const body =
      status === 'complete' ? 'Download complete' : status === 'failed' ? 'Download failed' : `Downloading… ${progress}%`;
    try {
      const n = new Notification(file?.fileName ?? 'Vexari Trove', { body, tag: id, silent: status !== 'complete' });
      if (status === 'complete' && file?.openOnTap) n.onclick = () => window.open(file.url, '_blank', 'noopener');
    } catch {
      // Some browsers only allow notifications from a service worker; the download goes on without one.
    }
  }

  function ensure(): Worker {
    if (worker) return worker;
    const w = makeWorker();
    w.onmessage = (e: MessageEvent<Reply | { event: EngineEvent }>) => {
      const data = e.data;
      if ('event' in data) return onEvent(data.event);
      const p = pending.get(data.rid);
      if (!p) return;
      pending.delete(data.rid);
      if (data.error !== undefined) p.reject(new Error(data.error));
      else p.resolve(data.result);
    };
    w.onerror = (e) => {
      for (const p of pending.values()) p.reject(new Error(e.message || 'download worker failed'));
      pending.clear();
      // A worker that failed is not asked again: the next call starts a fresh one.
      if (worker === w) worker = null;
      w.terminate?.();
    };
    worker = w;
    return w;
  }

  function call<T>(message: Record<string, unknown>): Promise<T> {
    const w = ensure();
    const rid = nextRid++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (pending.delete(rid)) reject(new Error('the download worker did not answer in time'));
      }, callTimeoutMs);
      pending.set(rid, {
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v as T);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      w.postMessage({ ...message, rid });
    });
  }

  return {
    async initialize() {
      ensure();
    },
    async loadTasks() {
      try {
        return await call<DownloadTask[]>({ op: 'list' });
      } catch {
        return null;
      }
    },
    async enqueue(options: EnqueueOptions) {
      try {
        return await call<string>({ op: 'enqueue', options: { ...options } });
      } catch {
        return null;
      }
    },
    async remove(options) {
      await call<void>({ op: 'remove', taskId: options.taskId });
    },
    async retry(options) {
      try {
        return await call<string>({ op: 'retry', taskId: options.taskId });
      } catch {
        return null;
      }
    },
  } satisfies DownloadManager;
}

function defaultWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'vexari-downloads' });
}
