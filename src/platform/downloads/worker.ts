/// <reference lib="webworker" />
import { DownloadEngine } from './engine';
import { idbTaskStore } from './task_store';

/** The download manager's worker: the task list lives in IndexedDB, so it survives restarts. */
declare const self: DedicatedWorkerGlobalScope;

const engine = new DownloadEngine({
  store: idbTaskStore(),
  // Wrapped because the global fetch throws when it is called as a method of another object.
  fetch: (url, init) => fetch(url, init),
  emit: (event) => self.postMessage({ event }),
  newId: () => crypto.randomUUID(),
  now: () => Date.now(),
  baseUrl: self.location.href,
});

/**
 * `rid` is echoed in the reply so the caller can match it; engine events carry `event` and no
 * `rid`.
 */
type Call =
  | { rid: number; op: 'list' }
  | { rid: number; op: 'enqueue'; options: Parameters<DownloadEngine['enqueue']>[0] }
  | { rid: number; op: 'remove'; taskId: string }
  | { rid: number; op: 'retry'; taskId: string };

// Calls are not queued: a second can start while the first awaits, so replies may come back out of
// order.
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
    // Only the message text is posted, so the error's class does not reach the caller.
    self.postMessage({ rid: call.rid, error: err instanceof Error ? err.message : String(err) });
  }
};
