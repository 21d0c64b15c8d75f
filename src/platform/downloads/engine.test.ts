/*
 * Drives DownloadEngine directly with an in-memory store, a hand-written fetch and an array for
 * its events. A new engine over the same store plays the next start of the app, because recovery
 * begins in the constructor and the task calls wait for it. A download runs on after enqueue
 * returns, so tests wait with idle, or move fake timers forward where the stall time matters. The
 * last table fixes which file name an address gives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadEngine, fileNameOf, memoryTaskStore, type EngineEvent } from './engine';

/**
 * One counter serves both ids and times across the tests: ids stay unique, and a later task has a
 * larger timeCreated, so list returns tasks in the order they were made.
 */
let n = 0;
function engineOver(store: ReturnType<typeof memoryTaskStore>, fetchImpl: (url: string) => Promise<Response>, events: EngineEvent[] = []) {
  return new DownloadEngine({ store, fetch: (u) => fetchImpl(u), emit: (e) => events.push(e), newId: () => `t${++n}`, now: () => ++n });
}

describe('DownloadEngine', () => {
  it('keeps completed and failed tasks across runs; a task cut off by the app closing comes back as failed', async () => {
    const store = memoryTaskStore();
    const first = engineOver(store, async (u) => (u.endsWith('ok.jpg') ? new Response('data') : new Response('', { status: 404 })));
    await first.enqueue({ url: 'https://m.test/ok.jpg', savedDir: '/d', showNotification: true, openFileFromNotification: true, requiresStorageNotLow: true, saveInPublicStorage: false });
    await first.enqueue({ url: 'https://m.test/gone.jpg', savedDir: '/d', showNotification: true, openFileFromNotification: true, requiresStorageNotLow: true, saveInPublicStorage: false });
    // Both downloads must have ended here; otherwise the recovery of the next engine over this
    // store would mark them failed.
    await first.idle();
    // A third download hangs until the "app" goes away.
    const hanging = engineOver(store, () => new Promise<Response>(() => {}));
    await hanging.enqueue({ url: 'https://m.test/slow.jpg', savedDir: '/d', showNotification: true, openFileFromNotification: true, requiresStorageNotLow: true, saveInPublicStorage: false });

    const next = engineOver(store, async () => new Response('late'));
    // By the time this answers, recovery has turned the unfinished slow.jpg into a failed task and
    // left the ended ones as they were.
    const tasks = await next.list();
    expect(tasks.map((t) => [t.fileName, t.status])).toEqual([
      ['ok.jpg', 'complete'],
      ['gone.jpg', 'failed'],
      ['slow.jpg', 'failed'],
    ]);
    // The retried slow.jpg gets a new id and a later time, so it stays last in the list and now
    // completes.
    await next.retry(tasks[2].taskId);
    await next.idle();
    expect((await next.list()).map((t) => t.status)).toEqual(['complete', 'failed', 'complete']);
    await expect(next.retry(tasks[0].taskId)).rejects.toThrow('cannot be retried');
  });

  it('reports progress from the content length, refuses addresses that are not http(s), and a removed task stays quiet', async () => {
    const events: EngineEvent[] = [];
    const big = new Uint8Array(100_000);
    // The header matches the 200,000 bytes sent. Without it the engine knows no total and would
    // report 0 until the final 100.
    const e = engineOver(memoryTaskStore(), async () => new Response(new Blob([big, big]).stream(), { headers: { 'content-length': '200000' } }), events);
    const id = await e.enqueue({ url: 'https://m.test/v.mp4', savedDir: '/d', showNotification: true, openFileFromNotification: true, requiresStorageNotLow: true, saveInPublicStorage: false });
    await e.idle();
    const progress = events.filter((x) => x.type === 'progress').map((x) => (x.type === 'progress' ? x.progress : -1));
    // The first 0 comes from the enqueued task. While bytes arrive, a report needs a gain of at
    // least 5 points and stops at 99: 65,536 of 200,000 bytes give 32. The 100 is sent only with
    // "complete".
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    // Compares with a sorted copy, as sort works in place; equality means that progress never went
    // down.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(events.find((x) => x.type === 'file')).toMatchObject({ id, fileName: 'v.mp4' });

    // This parses as an address, so it is the check of its scheme that refuses it.
    await expect(e.enqueue({ url: 'javascript:alert(1)', savedDir: '/d', showNotification: true, openFileFromNotification: true, requiresStorageNotLow: true, saveInPublicStorage: false })).rejects.toThrow();

    const quiet: EngineEvent[] = [];
    const slow = engineOver(memoryTaskStore(), () => new Promise<Response>(() => {}), quiet);
    const sid = await slow.enqueue({ url: 'https://m.test/s.jpg', savedDir: '/d', showNotification: true, openFileFromNotification: true, requiresStorageNotLow: true, saveInPublicStorage: false });
    // The fetch never settles by itself. Removal aborts the task's signal, after which updates
    // return before storing, so the deleted task is not written back.
    await slow.remove(sid);
    expect(await slow.list()).toEqual([]);
  });

  describe('a download that stalls (connected, nothing arrives) fails, so the user is told; a steady one is left alone', () => {
    afterEach(() => vi.useRealTimers());
    const options = { savedDir: '/d', showNotification: true, openFileFromNotification: true, requiresStorageNotLow: true, saveInPublicStorage: false };
    /** A body whose chunks the test sends; it never ends unless told. */
    function body() {
      // The stream's constructor calls start synchronously, so the controller is set before send
      // or end can use it.
      let c!: ReadableStreamDefaultController<Uint8Array>;
      const stream = new ReadableStream<Uint8Array>({ start: (ctl) => void (c = ctl) });
      return { stream, send: () => c.enqueue(new Uint8Array(10)), end: () => c.close() };
    }
    const statusOf = async (e: DownloadEngine, id: string) => (await e.list()).find((t) => t.taskId === id)?.status;

    it.each([
      { case: 'no answer at all', answers: false },
      { case: 'an answer, then a body that stops', answers: true },
    ])('$case', async ({ answers }) => {
      // Must come before enqueue, so that the stall timer runs on the fake clock.
      vi.useFakeTimers();
      const b = body();
      const e = new DownloadEngine({
        store: memoryTaskStore(),
        // A fetch that never gives up by itself (it ignores the abort too).
        fetch: answers ? async () => new Response(b.stream) : () => new Promise<Response>(() => {}),
        emit: () => {},
        newId: () => `t${++n}`,
        now: () => ++n,
        stallMs: 1000,
      });
      const id = await e.enqueue({ url: 'https://m.test/v.mp4', ...options });
      await vi.advanceTimersByTimeAsync(10);
      // With an answer, this chunk arrives at 10 ms and restarts the 1000 ms watch, now due at
      // about 1010. With no answer nobody reads the stream, and the watch begun with the fetch is
      // due at about 1000. Both cases are therefore still running at 990 and failed at 1020.
      b.send();
      await vi.advanceTimersByTimeAsync(980);
      expect(await statusOf(e, id)).toBe('running');
      await vi.advanceTimersByTimeAsync(30);
      expect(await statusOf(e, id)).toBe('failed');
    });

    it('bytes keep coming, slower than the stall time in all but never pausing that long: it completes', async () => {
      vi.useFakeTimers();
      const b = body();
      const files: string[] = [];
      const e = new DownloadEngine({
        store: memoryTaskStore(),
        fetch: async () => new Response(b.stream),
        emit: (ev) => void (ev.type === 'file' && files.push(ev.fileName)),
        newId: () => `t${++n}`,
        now: () => ++n,
        stallMs: 1000,
      });
      const id = await e.enqueue({ url: 'https://m.test/v.mp4', ...options });
      // Five pauses of 900 ms add up to 4500 ms, well past stallMs, but each chunk starts a new
      // 1000 ms watch, so none of them runs out.
      for (let i = 0; i < 5; i++) {
        await vi.advanceTimersByTimeAsync(900);
        b.send();
      }
      b.end();
      await vi.advanceTimersByTimeAsync(10);
      expect(await statusOf(e, id)).toBe('complete');
      expect(files).toEqual(['v.mp4']);
    });
  });

  // Expected names are decoded and lose the query. Encoded slashes become underscores, so a name
  // cannot span folders, and an empty name or a bare ".." falls back to "download".
  it.each([
    { url: 'https://m.test/a/b/Pic%20One.jpg?x=1', name: 'Pic One.jpg' },
    { url: 'https://m.test/a/..%2F..%2Fetc%2Fpasswd', name: '.._.._etc_passwd' },
    { url: 'https://m.test/', name: 'download' },
    { url: 'https://m.test/%2E%2E', name: 'download' },
    { url: '/media/w/0002.jpg', name: '0002.jpg' },
  ])('file name of $url is $name', ({ url, name }) => {
    // The base is there for the relative /media address, which cannot be parsed without one.
    expect(fileNameOf(url, 'http://127.0.0.1:8181/')).toBe(name);
  });
});
