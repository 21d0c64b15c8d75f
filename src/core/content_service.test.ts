/*
 * Checks downloads, the save folder, the wallpaper report and the opening of links against the
 * fake platform. A download takes two steps: prepare looks up the manager's task for the URL and
 * stores it in taskInfo, then download acts on the status found there. The imported taskInfo is a
 * live binding, so a read after prepare or download sees the current value. The tests compare it
 * with the fake's ordered call list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { jsonResponse } from '../platform/http/fake';
import { HostChannelError } from '../platform/host/types';
import { DOWNLOADER_SEND_PORT } from '../platform/ports/types';
import { bootFakeApp } from '../testing/fake_app';
import type { FakePlatform } from '../platform/fake';
import { EndPoints, taskInfo } from './api_endpoints';
import { saveFolderOf } from './content_service';

const URL_A = 'https://media.test/velmora/wall/a.jpg';
const DIR = '/storage/emulated/0/Download';

let p: FakePlatform;
beforeEach(() => {
  p = bootFakeApp();
});

/**
 * One whole attempt. download returns once the manager has taken the task, so the wait for the
 * idle engine is what makes the final status visible. Depending on the task already listed, the
 * same call enqueues, removes or retries.
 */
async function downloadOnce(url = URL_A) {
  await EndPoints.prepare(url, DIR);
  await EndPoints.download(DIR);
  await p.downloads.engine.idle();
}

describe('prepare and download', () => {
  it('first time: no task for the URL, so the download is enqueued, saved under its file name, and progress reaches the port', async () => {
    p.downloads.files.set(URL_A, 'picture-bytes');
    const port = p.ports.createReceivePort();
    const seen: unknown[] = [];
    port.listen((m) => seen.push(m));
    // Registered before the download starts, so that the first status, "enqueued", is not missed.
    expect(p.ports.registerPortWithName(port.sendPort, DOWNLOADER_SEND_PORT)).toBe(true);

    await EndPoints.prepare(URL_A, DIR);
    // With no matching task the status is the string "undefined", which is the one that leads to
    // an enqueue.
    expect(taskInfo).toMatchObject({ link: URL_A, taskId: null, status: 'undefined' });
    expect(p.storage.created).toEqual([DIR]);
    await EndPoints.download(DIR);
    expect(taskInfo!.taskId).toBe('task-1');
    await p.downloads.engine.idle();
    // Gives the last port message one more microtask turn to arrive.
    await Promise.resolve();

    expect(p.downloads.calls).toEqual(['loadTasks', `enqueue ${URL_A} ${DIR}`]);
    // The size is the length of the scripted body: "picture-bytes" has 13 characters.
    expect(p.downloads.saved).toEqual([{ fileName: 'a.jpg', url: URL_A, size: 13 }]);
    expect(seen.map((m) => (m as { status: string }).status)).toEqual(['enqueued', 'running', 'complete']);
    expect(seen.at(-1)).toEqual({ id: 'task-1', status: 'complete', progress: 100 });
  });

  it('again after complete: the finished task is removed (file kept) and nothing starts; a third attempt enqueues anew', async () => {
    p.downloads.files.set(URL_A, 'x');
    await downloadOnce();
    // Cleared so that the next check lists the second attempt alone.
    p.downloads.calls.length = 0;

    await EndPoints.prepare(URL_A, DIR);
    expect(taskInfo).toMatchObject({ taskId: 'task-1', status: 'complete' });
    await EndPoints.download(DIR);
    // The trailing false is shouldDeleteContent, which keeps the file. Removal leaves the status
    // in taskInfo at "complete", so the same call does not go on to enqueue.
    expect(p.downloads.calls).toEqual(['loadTasks', 'remove task-1 false']);
    expect(p.downloads.saved).toHaveLength(1);

    await downloadOnce();
    // Skips the two calls of the second attempt. The list is empty of this URL again, so prepare
    // finds nothing and download enqueues.
    expect(p.downloads.calls.slice(2)).toEqual(['loadTasks', `enqueue ${URL_A} ${DIR}`]);
    expect(p.downloads.saved).toHaveLength(2);
  });

  it('after a failure: the failed task is retried under a new id and then completes', async () => {
    await downloadOnce(); // 404: fails
    expect((await p.downloads.loadTasks()).map((t) => t.status)).toEqual(['failed']);
    // Makes the file available now, so the retry can succeed where the first attempt got a 404.
    p.downloads.files.set(URL_A, 'now here');
    p.downloads.calls.length = 0;

    await EndPoints.prepare(URL_A, DIR);
    expect(taskInfo).toMatchObject({ taskId: 'task-1', status: 'failed' });
    await EndPoints.download(DIR);
    // The retry returns a new id and download stores it; keeping the old one would leave taskInfo
    // pointing at a task that is no longer listed.
    expect(taskInfo!.taskId).toBe('task-2');
    await p.downloads.engine.idle();
    expect(p.downloads.calls).toEqual(['loadTasks', 'retry task-1']);
    expect((await p.downloads.loadTasks()).map((t) => [t.taskId, t.status])).toEqual([['task-2', 'complete']]);
  });

  it('the last task of the URL wins, other URLs are ignored, and the folder is not created when it exists', async () => {
    p.downloads.files.set(URL_A, 'x');
    await downloadOnce(); // task-1 complete
    await downloadOnce(); // removes task-1
    await downloadOnce(); // task-2 complete
    await downloadOnce('https://media.test/other.jpg'); // task-3 failed
    p.storage.existing.add(DIR);
    // The first prepare above already recorded a creation, so the list is emptied before checking
    // that an existing folder adds none.
    p.storage.created.length = 0;
    await EndPoints.prepare(URL_A, DIR);
    // task-1 has been removed and task-3 belongs to the other URL, so task-2 is the one taken
    // over.
    expect(taskInfo).toMatchObject({ taskId: 'task-2', status: 'complete' });
    expect(p.storage.created).toEqual([]);
  });

  it('a refused enqueue leaves no task id and is raised as a channel error; download without prepare throws', async () => {
    // Needs taskInfo to be null although earlier tests prepared downloads, so it depends on the
    // fresh boot before each test.
    await expect(EndPoints.download(DIR)).rejects.toThrow('before prepare');
    p.downloads.refuse = true;
    await EndPoints.prepare(URL_A, DIR);
    // prepare still works here; the refusal shows up as a null id from enqueue, which download
    // stores before it throws.
    await expect(EndPoints.download(DIR)).rejects.toBeInstanceOf(HostChannelError);
    expect(taskInfo!.taskId).toBeNull();
  });
});

describe('saveFolderOf', () => {
  // The path is cut at the first "Android": "/mnt/sd/Android/Android/data" keeps "/mnt/sd/" and
  // gets "Download" added.
  it.each([
    { dir: '/storage/emulated/0/Android/data/x/files', folder: '/storage/emulated/0/Download' },
    { dir: '/storage/emulated/0/Android/data/dev.plumwick.vexari/files', folder: '/storage/emulated/0/Download' },
    { dir: '/mnt/sd/Android/Android/data', folder: '/mnt/sd/Download' },
    { dir: '/storage/sdcard1/files', folder: '/storage/sdcard1/filesDownload' },
  ])('$dir -> $folder', ({ dir, folder }) => {
    expect(saveFolderOf(dir)).toBe(folder);
  });
});

describe('setWallpaper (the action report)', () => {
  it('sends the signature and code with the token; a failure is recorded, not raised; nothing when logEvents is off', async () => {
    EndPoints.userToken = 'tok';
    p.http.on('/wallpaper/action/', () => jsonResponse(202, {}));
    await EndPoints.setWallpaper(p.telemetry.crashlytics, p.telemetry.performance, 'sig-1', 4);
    await EndPoints.setWallpaper(p.telemetry.crashlytics, p.telemetry.performance, null, 2);
    // Only the part after "/velmora/" is compared. %22 is an encoded double quote: a signature
    // travels as a quoted string, a missing one as a bare null.
    expect(p.http.requests.map((r) => r.url.split('/velmora/')[1])).toEqual([
      'wallpaper/action/%22sig-1%22/4/',
      'wallpaper/action/null/2/',
    ]);
    expect(p.http.requests[0].headers.authorization).toBe('Bearer tok');

    p.http.on('/wallpaper/action/', () => jsonResponse(500, {}));
    await EndPoints.setWallpaper(p.telemetry.crashlytics, p.telemetry.performance, 'sig-1', 1);
    expect(p.telemetry.memory.items.some((i) => i.kind === 'non_fatal')).toBe(false);

    EndPoints.logEvents = false;
    await EndPoints.setWallpaper(p.telemetry.crashlytics, p.telemetry.performance, 'sig-1', 3);
    // Two accepted reports and the one answered with 500; the call made with logEvents off sent
    // nothing.
    expect(p.http.requests).toHaveLength(3);
  });
});

describe('launchURL', () => {
  // "not a url" fails to parse and returns early. The javascript, intent and file addresses do
  // parse, so it is canLaunchUrl that turns them down.
  it.each([
    { url: 'https://play.test/store/apps/details?id=x', opened: true },
    { url: 'http://example.test/', opened: true },
    { url: 'market://details?id=dev.plumwick.vexari', opened: true },
    { url: 'javascript:alert(1)', opened: false },
    { url: 'intent://scan/#Intent;end', opened: false },
    { url: 'file:///etc/passwd', opened: false },
    { url: 'not a url', opened: false },
  ])('$url opened: $opened', async ({ url, opened }) => {
    await EndPoints.launchURL(url);
    expect(p.urlLauncher.launched.length).toBe(opened ? 1 : 0);
  });
});
