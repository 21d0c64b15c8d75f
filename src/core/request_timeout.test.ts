/*
 * Checks the deadline of `sendRequest` from both sides: an answer that never comes in time, and
 * one that does. The clock is moved by hand, so the fifteen seconds pass at once.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { jsonResponse } from '../platform/http/fake';
import type { FakePlatform } from '../platform/fake';
import type { HttpRequest } from '../platform/http/types';
import { bootFakeApp } from '../testing/fake_app';
import { EndPoints } from './api_endpoints';
import { REQUEST_DEADLINE_MS, sendRequest } from './request';

let p: FakePlatform;
beforeEach(() => {
  p = bootFakeApp();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

it('a request whose answer never comes fails after the deadline, its fetch is cancelled, and a late answer is dropped', async () => {
  let sent: HttpRequest | null = null;
  let answer: (v: ReturnType<typeof jsonResponse>) => void = () => {};
  p.http.on('wallpaper/report/', (req) => {
    sent = req;
    // Keeps the resolver, so the test can deliver the answer after the deadline has passed.
    return new Promise((r) => (answer = r));
  });
  let outcome: unknown = null;
  void sendRequest({ method: 'GET', url: EndPoints.setReport('sig', 5001), auth: true, message: 'On calling setReport' }).then((o) => (outcome = o));
  // Stops at 14,900 ms with no outcome; the next step reaches 15,100 ms, past the 15,000 ms limit.
  await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - 100);
  expect(outcome).toBeNull();
  await vi.advanceTimersByTimeAsync(200);
  expect(outcome).toMatchObject({ kind: 'failed' });
  expect(sent!.signal?.aborted).toBe(true);
  expect(p.telemetry.memory.names('non_fatal')).toEqual(['velmora On calling setReport']);
  // The race inside `sendRequest` is already settled, so even a 202 cannot turn the failure into a
  // success.
  answer(jsonResponse(202, {}));
  await vi.advanceTimersByTimeAsync(10);
  expect(outcome).toMatchObject({ kind: 'failed' });
});

it('an answer in time clears the deadline', async () => {
  p.http.on('wallpaper/report/', () => jsonResponse(202, {}));
  const outcome = await sendRequest({ method: 'GET', url: EndPoints.setReport('sig', 5001), auth: true, message: 'On calling setReport' });
  expect(outcome.kind).toBe('ok');
  // A timer left running would later abort a request that has already finished.
  expect(vi.getTimerCount()).toBe(0);
});
