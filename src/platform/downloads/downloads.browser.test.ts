/*
 * Runs the download manager with its real worker and IndexedDB, then reads the same tasks through
 * a second manager. Blob addresses take the place of a server. Progress is watched on a port that
 * has to be registered under its name before the first enqueue, since messages with no port to go
 * to are dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPorts } from '../ports/browser';
import { DOWNLOADER_SEND_PORT } from '../ports/types';
import { browserDownloads } from './browser';
import type { DownloadProgressMessage, EnqueueOptions } from './types';

const opts = (url: string): EnqueueOptions => ({
  url,
  savedDir: '/storage/emulated/0/Download',
  fileName: null,
  headers: {},
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
});

afterEach(() => vi.restoreAllMocks());

describe('the download manager in its worker (real Chromium)', () => {
  it('downloads with progress to the named port, saves the file under its name, and a new manager finds the tasks in IndexedDB', async () => {
    const saved: string[] = [];
    // Records the name a file is saved under and keeps the click from starting a real download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    const ports = browserPorts();
    const port = ports.createReceivePort();
    const seen: DownloadProgressMessage[] = [];
    port.listen((m) => seen.push(m as DownloadProgressMessage));
    expect(ports.registerPortWithName(port.sendPort, DOWNLOADER_SEND_PORT)).toBe(true);
    expect(ports.registerPortWithName(port.sendPort, DOWNLOADER_SEND_PORT)).toBe(false);

    const picture = URL.createObjectURL(new Blob([new Uint8Array(300_000)], { type: 'image/jpeg' }));
    const dm = browserDownloads(ports);
    await dm.initialize({ debug: false });
    const id = await dm.enqueue(opts(picture));
    expect(id).toMatch(/[0-9a-f-]{36}/);
    // The engine emits the file before the final status, so once "complete" is seen the save has
    // already been asked for and can be checked directly.
    await vi.waitFor(() => expect(seen.at(-1)).toMatchObject({ id, status: 'complete', progress: 100 }), { timeout: 15_000 });
    expect(seen[0]).toMatchObject({ id, status: 'enqueued' });
    expect(saved).toEqual([picture.split('/').pop()]);

    // A refused address answers null; a missing file ends as failed.
    expect(await dm.enqueue(opts('javascript:alert(1)'))).toBeNull();
    // A revoked address still has the blob scheme, so enqueue accepts it and returns an id; the
    // failure comes later, from the fetch.
    const revoked = URL.createObjectURL(new Blob(['x']));
    URL.revokeObjectURL(revoked);
    const gone = await dm.enqueue(opts(revoked));
    await vi.waitFor(() => expect(seen.find((m) => m.id === gone && m.status === 'failed')).toBeTruthy(), { timeout: 15_000 });

    // Another run: a fresh worker reads the same task list.
    const next = browserDownloads(browserPorts());
    const tasks = await next.loadTasks();
    expect(tasks?.find((t) => t.taskId === id)?.status).toBe('complete');
    expect(tasks?.find((t) => t.taskId === gone)?.status).toBe('failed');
    await next.remove({ taskId: id!, shouldDeleteContent: false });
    // A retry deletes the failed task and starts another under a new id. The address is still
    // revoked, so the test checks just that the retry is accepted.
    const retried = await next.retry({ taskId: gone! });
    expect(retried).not.toBeNull();
    expect((await next.loadTasks())?.some((t) => t.taskId === id)).toBe(false);
  });
});
