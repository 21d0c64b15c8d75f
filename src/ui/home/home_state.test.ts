/*
 * Checks the home shell's tab and download logic without drawing anything. Notification data and
 * page indexes go in as plain values, and the returned action or the recorded feed calls are
 * compared; the download port runs against the fake platform's port registry. A fresh fake app is
 * booted before each test. The port test also writes the module-level tracked task, so its order
 * matters: the first message has to go out before that task is set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setTaskInfo, taskInfo } from '../../core/api_endpoints';
import { TaskInfo } from '../../core/models/task_info';
import type { FakePlatform } from '../../platform/fake';
import { DOWNLOADER_SEND_PORT } from '../../platform/ports/types';
import { bootFakeApp } from '../../testing/fake_app';
import { bindDownloadPort, driveFeed, notificationAction, type FeedControl } from './home_state';

let p: FakePlatform;
beforeEach(() => {
  p = bootFakeApp();
});

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('home shell', () => {
  it.each([
    { description: 'videos', data: { instruction: 'videos' }, want: { kind: 'jump', page: 2 } },
    { description: 'memes', data: { instruction: 'memes' }, want: { kind: 'jump', page: 3 } },
    { description: 'unknown instruction', data: { instruction: 'settings' }, want: null },
    { description: 'no data', data: {}, want: null },
  ])('notification $description', ({ data, want }) => {
    expect(notificationAction(data as Record<string, string>)).toEqual(want);
  });

  it('a tags notification opens the tag page; "True" is not "true"', () => {
    // Only the exact string 'true' counts as set, so 'yes' and 'True' both come out false.
    const a = notificationAction({ instruction: 'tags', tag_name: 'Foo', tag: 'foo', fromSquare: 'true', fromLandscape: 'yes', fromGIF: 'True' });
    expect(a).toMatchObject({ kind: 'tag', opener: { tagName: 'Foo', tag: 'foo', fromSquare: true, fromLandscape: false, fromGIF: false } });
  });

  it('the video tab plays a feed with posts or a request in flight, else fetches; leaving always pauses, even while the first page is on its way', () => {
    const feed = (posts: number, isFetching = false): FeedControl & { calls: string[] } => {
      const calls: string[] = [];
      // driveFeed reads just the length of `posts`, so an array of empty slots will do. The stubs
      // record their name synchronously, which lets the test compare right after the call.
      return {
        calls, posts: Array(posts), isFetching,
        play: async () => void calls.push('play'),
        pause: async () => void calls.push('pause'),
        prepareSharedPrefs: () => void calls.push('fetch'),
      };
    };
    const cases: [number, number, boolean, string[]][] = [
      [2, 0, false, ['fetch']], [2, 0, true, ['play']], [2, 3, false, ['play']], [0, 0, false, ['pause']], [0, 0, true, ['pause']], [3, 3, false, ['pause']],
    ];
    for (const [index, posts, fetching, want] of cases) {
      const f = feed(posts, fetching);
      driveFeed(index, f);
      expect(f.calls).toEqual(want);
    }
  });

  it('the download port takes over a stale name and updates only the tracked task', async () => {
    const stale = p.ports.createReceivePort();
    // With the name already taken, bindDownloadPort has to go round its loop: drop the old
    // mapping, then register again.
    p.ports.registerPortWithName(stale.sendPort, DOWNLOADER_SEND_PORT);
    const onChange = vi.fn();
    const release = bindDownloadPort(p.ports, onChange);
    expect(p.ports.lookupPortByName(DOWNLOADER_SEND_PORT)).not.toBe(stale.sendPort);
    const send = p.ports.lookupPortByName(DOWNLOADER_SEND_PORT)!;
    // The list form parses to id 't1' and status 'running', with the third element ignored. No
    // tracked task has that id yet, so applyProgress returns false and onChange stays silent.
    send.send(['t1', 'running', 10]);
    await tick();
    expect(onChange).not.toHaveBeenCalled();
    const info = new TaskInfo('https://m.test/a.jpg');
    info.taskId = 't1';
    setTaskInfo(info);
    send.send(['t2', 'complete', 100]);
    // The object form of the same message. The one for 't2' before it is valid but has another id,
    // so onChange runs once, not twice.
    send.send({ id: 't1', status: 'complete', progress: 100 });
    await tick();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(taskInfo?.status).toBe('complete');
    // The release removes the name only while it still maps to its own port, which is the case
    // here.
    release();
    expect(p.ports.lookupPortByName(DOWNLOADER_SEND_PORT)).toBeNull();
  });
});
