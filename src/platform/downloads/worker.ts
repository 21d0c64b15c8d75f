/// <reference lib="webworker" />
import { idbDelete, idbEntries, idbPut, openDatabase } from '../idb';
import { DownloadEngine, type TaskStore } from './engine';
import type { DownloadTask } from './types';

/** The download manager's worker: the task list lives in IndexedDB, so it survives restarts. */
declare const self: DedicatedWorkerGlobalScope;

const DB = 'vexari-downloads';
const STORE = 'tasks';

function idbTaskStore(): TaskStore {
  const db = openDatabase(DB, [STORE]);
  return {
    async all() {
      return (await idbEntries<DownloadTask>(await db, STORE)).map(([, t]) => t);
    },
    async put(t) {
      await idbPut(await db, STORE, t.taskId, t);
    },
    async delete(id) {
      await idbDelete(await db, STORE, id);
    },
  };
}

const engine = new DownloadEngine({
  store: idbTaskStore(),
  fetch: (url, init) => fetch(url, init),
  emit: (event) => self.postMessage({ event }),
  newId: () => crypto.randomUUID(),
  now: () => Date.now(),
  baseUrl: self.location.href,
});

type Call =
  | { rid: number; op: 'list' }
  | { rid: number; op: 'enqueue'; options: Parameters<DownloadEngine['enqueue']>[0] }
  | { rid: number; op: 'remove'; taskId: string }
  | { rid: number; op: 'retry'; taskId: string };

self.onmessage = async (e: MessageEvent<Call>) => {
  const call = e.data;
  try {
    let result: unknown;
    if (call.op === 'list') result = await engine.list();
    else if (call.op === 'enqueue') result = await engine.enqueue(call.options);
    else if (call.op === 'remove') result = await engine.remove(call.taskId);
    else result = await engine.retry(call.taskId);
    self.postMessage({ rid: call.rid, result });
  } catch (err) {
    self.postMessage({ rid: call.rid, error: err instanceof Error ? err.message : String(err) });
  }
};
