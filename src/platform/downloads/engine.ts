import { fileNameOf } from './file_name';
import type { DownloadTask, DownloadTaskStatus, EnqueueOptions } from './types';

export { fileNameOf };

/** Where the worker keeps its task list (IndexedDB in the browser, memory in tests). */
export interface TaskStore {
  all(): Promise<DownloadTask[]>;
  put(task: DownloadTask): Promise<void>;
  delete(taskId: string): Promise<void>;
}

export type EngineEvent =
  | { type: 'progress'; id: string; status: DownloadTaskStatus; progress: number }
  /** A finished file, handed to the page to be saved under `fileName`. */
  | { type: 'file'; id: string; url: string; fileName: string; blob: Blob; showNotification: boolean; openFileFromNotification: boolean };

export interface EngineDeps {
  store: TaskStore;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  emit: (event: EngineEvent) => void;
  newId: () => string;
  now: () => number;
  /** What relative addresses are resolved against (the app's address). */
  baseUrl?: string;
  /** How long a download may go without an answer or new bytes before it fails (default `STALL_MS`). */
  stallMs?: number;
}

/**
 * A download that gets no answer or no new bytes for this long has stalled (a network that is connected
 * but carries nothing): it fails, so the user is told, and a retry starts it again.
 */
export const STALL_MS = 20_000;

interface Running {
  abort: AbortController;
  options: Pick<EnqueueOptions, 'headers' | 'showNotification' | 'openFileFromNotification'>;
}

/** The absolute address to fetch, or null for one that cannot be downloaded (only http, https and blob). */
function fetchable(url: string, baseUrl?: string): string | null {
  try {
    const u = new URL(url, baseUrl);
    return u.protocol === 'https:' || u.protocol === 'http:' || u.protocol === 'blob:' ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * The download manager's inner working, run inside its worker: the persisted task list, one fetch per
 * task with progress, and list / enqueue / remove / retry.
 */
export class DownloadEngine {
  private readonly running = new Map<string, Running>();
  private ready: Promise<void>;

  constructor(private readonly deps: EngineDeps) {
    this.ready = this.recover();
  }

  /** Tasks that were running when the app went away cannot go on: they become failed (a retry restarts them). */
  private async recover(): Promise<void> {
    for (const t of await this.deps.store.all()) {
      if (t.status === 'enqueued' || t.status === 'running' || t.status === 'paused') {
        await this.deps.store.put({ ...t, status: 'failed' });
      }
    }
  }

  async list(): Promise<DownloadTask[]> {
    await this.ready;
    return (await this.deps.store.all()).sort((a, b) => a.timeCreated - b.timeCreated);
  }

  /** Throws when the task is refused (an address that cannot be downloaded). */
  async enqueue(options: EnqueueOptions): Promise<string> {
    await this.ready;
    if (!fetchable(options.url, this.deps.baseUrl)) throw new Error('only http and https addresses can be downloaded');
    const task: DownloadTask = {
      taskId: this.deps.newId(),
      status: 'enqueued',
      progress: 0,
      url: options.url,
      fileName: options.fileName || fileNameOf(options.url, this.deps.baseUrl),
      savedDir: options.savedDir,
      timeCreated: this.deps.now(),
    };
    await this.deps.store.put(task);
    this.emitProgress(task);
    this.start(task, options);
    return task.taskId;
  }

  async remove(taskId: string): Promise<void> {
    await this.ready;
    this.running.get(taskId)?.abort.abort();
    this.running.delete(taskId);
    await this.deps.store.delete(taskId);
  }

  /** A failed or canceled task is started again under a new id; anything else is refused. */
  async retry(taskId: string): Promise<string> {
    await this.ready;
    const old = (await this.deps.store.all()).find((t) => t.taskId === taskId);
    if (!old || (old.status !== 'failed' && old.status !== 'canceled')) throw new Error(`task ${taskId} cannot be retried`);
    const task: DownloadTask = { ...old, taskId: this.deps.newId(), status: 'enqueued', progress: 0, timeCreated: this.deps.now() };
    await this.deps.store.delete(old.taskId);
    await this.deps.store.put(task);
    this.emitProgress(task);
    this.start(task, { showNotification: true, openFileFromNotification: true });
    return task.taskId;
  }

  /** Resolves when every running download has ended (tests). */
  async idle(): Promise<void> {
    while (this.running.size) await new Promise((r) => setTimeout(r, 1));
  }

  private emitProgress(t: DownloadTask): void {
    this.deps.emit({ type: 'progress', id: t.taskId, status: t.status, progress: t.progress });
  }

  private start(task: DownloadTask, options: Running['options']): void {
    const abort = new AbortController();
    this.running.set(task.taskId, { abort, options });
    void this.run(task, options, abort.signal).finally(() => this.running.delete(task.taskId));
  }

  private async update(task: DownloadTask, status: DownloadTaskStatus, progress: number, signal: AbortSignal): Promise<void> {
    if (signal.aborted) return;
    task.status = status;
    task.progress = progress;
    await this.deps.store.put({ ...task });
    if (!signal.aborted) this.emitProgress(task);
  }

  private async run(task: DownloadTask, options: Running['options'], signal: AbortSignal): Promise<void> {
    // The fetch is cut when the task is removed or when it stalls; a stalled wait fails at once even if the
    // fetch does not give up by itself.
    const cut = new AbortController();
    const onRemoved = () => cut.abort();
    signal.addEventListener('abort', onRemoved);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stall: (e: Error) => void = () => {};
    const stalled = new Promise<never>((_, reject) => (stall = reject));
    stalled.catch(() => {});
    const watched = <T>(p: Promise<T>): Promise<T> => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stall(new Error('the download stalled'));
        cut.abort();
      }, this.deps.stallMs ?? STALL_MS);
      return Promise.race([p, stalled]);
    };
    try {
      await this.update(task, 'running', 0, signal);
      const address = fetchable(task.url, this.deps.baseUrl);
      if (!address) throw new Error('the address cannot be downloaded');
      const res = await watched(this.deps.fetch(address, { headers: options.headers ?? {}, signal: cut.signal }));
      if (!res.ok) throw new Error(`status ${res.status}`);
      const total = Number(res.headers.get('content-length') ?? '') || 0;
      const chunks: Uint8Array[] = [];
      let received = 0;
      let reported = 0;
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await watched(reader.read());
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          const pct = total ? Math.min(99, Math.floor((received * 100) / total)) : 0;
          if (pct >= reported + 5) {
            reported = pct;
            await this.update(task, 'running', pct, signal);
          }
        }
      }
      clearTimeout(timer);
      if (signal.aborted) return;
      const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'application/octet-stream' });
      this.deps.emit({
        type: 'file',
        id: task.taskId,
        url: task.url,
        fileName: task.fileName,
        blob,
        showNotification: options.showNotification,
        openFileFromNotification: options.openFileFromNotification,
      });
      await this.update(task, 'complete', 100, signal);
    } catch {
      if (signal.aborted) return;
      await this.update(task, 'failed', task.progress, signal);
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', onRemoved);
    }
  }
}

export function memoryTaskStore(initial: DownloadTask[] = []): TaskStore & { tasks: Map<string, DownloadTask> } {
  const tasks = new Map(initial.map((t) => [t.taskId, { ...t }]));
  return {
    tasks,
    async all() {
      return [...tasks.values()].map((t) => ({ ...t }));
    },
    async put(t) {
      tasks.set(t.taskId, { ...t });
    },
    async delete(id) {
      tasks.delete(id);
    },
  };
}
