/*
 * Covers call time-outs, the release of object URLs and a database upgrade. Waits of 200 and 100
 * ms replace the defaults of 15 seconds and ten minutes. The silent worker is a plain object given
 * through the worker factory, the URL test uses the default worker, and the last test drives
 * idbTaskStore without a manager.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { browserPorts } from '../ports/browser';
import { browserDownloads } from './browser';
import { idbTaskStore } from './task_store';
import type { DownloadTask, EnqueueOptions } from './types';

// The download manager when its worker, its database or its saved files misbehave.

afterEach(() => vi.restoreAllMocks());

const opts = (url: string): EnqueueOptions => ({
  url,
  savedDir: '/storage/emulated/0/Download',
  fileName: null,
  headers: {},
  showNotification: false,
  openFileFromNotification: false,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
});

it('a worker that never answers: the calls end as refused after the time-out, and the flow can go on', async () => {
  // It drops each message and never calls onmessage, so a call can end only through its own 200 ms
  // timer.
  const silent = { postMessage() {}, onmessage: null, onerror: null, terminate() {} } as unknown as Worker;
  const dm = browserDownloads(browserPorts(), () => silent, { callTimeoutMs: 200 });
  expect(await dm.loadTasks()).toBeNull();
  expect(await dm.enqueue(opts('https://m.test/a.jpg'))).toBeNull();
  expect(await dm.retry({ taskId: 'x' })).toBeNull();
});

it('the address of a saved file is revoked once it is no longer needed', async () => {
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
  const revoked: string[] = [];
  // Bound before the spy is set, so the mock can record an address and still revoke it.
  const revoke = URL.revokeObjectURL.bind(URL);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => {
    revoked.push(u);
    revoke(u);
  });
  const made: string[] = [];
  const create = URL.createObjectURL.bind(URL);
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    const u = create(b);
    made.push(u);
    return u;
  });
  // Uses the unspied function, which keeps the source picture out of "made"; the one entry
  // expected there is the saved file's address.
  const picture = create(new Blob([new Uint8Array(1000)], { type: 'image/jpeg' }));
  const dm = browserDownloads(browserPorts(), undefined, { keepFileUrlMs: 100 });
  const id = await dm.enqueue(opts(picture));
  // No port is registered in this test, so the end of the download is found by polling the task
  // list.
  await vi.waitFor(async () => expect((await dm.loadTasks())?.find((t) => t.taskId === id)?.status).toBe('complete'), { timeout: 5000 });
  expect(made).toHaveLength(1);
  await vi.waitFor(() => expect(revoked).toEqual(made), { timeout: 2000 });
});

it('the task list survives another connection upgrading its database', async () => {
  const name = `tasks-test-${Math.random().toString(36).slice(2)}`;
  const store = idbTaskStore(name);
  const task: DownloadTask = { taskId: 't1', status: 'complete', progress: 100, url: 'https://m.test/a.jpg', fileName: 'a.jpg', savedDir: '/d', timeCreated: 1 };
  await store.put(task);
  // Another tab (a newer build) upgrades the database: this connection is closed under the store.
  const current = await new Promise<IDBDatabase>((res) => {
    const r = indexedDB.open(name);
    r.onsuccess = () => res(r.result);
  });
  const version = current.version;
  // An upgrade waits until the other connections to the database are closed, so this one must go
  // first; the open below then succeeds only once the store holds none either.
  current.close();
  await new Promise<void>((res, rej) => {
    const r = indexedDB.open(name, version + 1);
    r.onsuccess = () => {
      r.result.close();
      res();
    };
    r.onerror = () => rej(r.error);
  });
  // This put has to go over a new connection, and finding t1 beside t2 shows that the upgrade kept
  // the stored tasks.
  await store.put({ ...task, taskId: 't2' });
  expect((await store.all()).map((t) => t.taskId).sort()).toEqual(['t1', 't2']);
});
