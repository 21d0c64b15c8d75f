/*
 * Runs the real download engine with a local fetch, clock, id source and store, so task handling
 * is genuine but needs no network. Manager calls are logged in `calls` and passed to the engine,
 * which reports back through `emit`: files land in `saved`, progress goes to the port. A URL's
 * body must be in `files` before the engine fetches it, or the answer is a 404.
 */
import { DOWNLOADER_SEND_PORT, type PortRegistry } from '../ports/types';
import { DownloadEngine, memoryTaskStore } from './engine';
import type { DownloadManager, DownloadTask, EnqueueOptions } from './types';

/**
 * A download manager over the real engine with its task list in memory and downloads answered by a
 * fake fetch: `files` maps a URL to its body (absent: 404). `refuse` makes enqueue and retry refuse.
 * Saved files are recorded in `saved`.
 */
export function fakeDownloads(opts: { ports?: PortRegistry; tasks?: DownloadTask[] } = {}) {
  const store = memoryTaskStore(opts.tasks);
  const files = new Map<string, string>();
  const saved: { fileName: string; url: string; size: number }[] = [];
  const calls: string[] = [];
  let n = 0;
  let ports = opts.ports ?? null;
  const engine = new DownloadEngine({
    store,
    fetch: async (url) => {
      const body = files.get(url);
      return body === undefined ? new Response('missing', { status: 404 }) : new Response(body, { status: 200 });
    },
    // The port is looked up for each event, so one registered later is still found; with no
    // registry or no such port the message is dropped.
    emit: (e) => {
      if (e.type === 'file') saved.push({ fileName: e.fileName, url: e.url, size: e.blob.size });
      else ports?.lookupPortByName(DOWNLOADER_SEND_PORT)?.send({ id: e.id, status: e.status, progress: e.progress });
    },
    newId: () => `task-${++n}`,
    // The clock is the id counter: after `task-1` it reads 1, so times follow the order of new
    // ids, not real time.
    now: () => n,
  });
  const d = {
    initialized: null as { debug: boolean } | null,
    store,
    files,
    saved,
    calls,
    engine,
    refuse: false,
    usePorts(p: PortRegistry) {
      ports = p;
    },
    async initialize(o: { debug: boolean }) {
      d.initialized = o;
    },
    async loadTasks() {
      calls.push('loadTasks');
      return engine.list();
    },
    async enqueue(o: EnqueueOptions) {
      calls.push(`enqueue ${o.url} ${o.savedDir}`);
      // The call is already logged, so a refused enqueue still shows in `calls` though the engine
      // never sees it.
      if (d.refuse) return null;
      try {
        return await engine.enqueue(o);
      } catch {
        return null;
      }
    },
    async remove(o: { taskId: string; shouldDeleteContent: boolean }) {
      calls.push(`remove ${o.taskId} ${o.shouldDeleteContent}`);
      // `shouldDeleteContent` is only logged; entries in `saved` stay either way.
      await engine.remove(o.taskId);
    },
    async retry(o: { taskId: string }) {
      calls.push(`retry ${o.taskId}`);
      if (d.refuse) return null;
      try {
        return await engine.retry(o.taskId);
      } catch {
        return null;
      }
    },
  };
  return d satisfies DownloadManager;
}
