// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { bootFakeApp } from '../../testing/fake_app';
import { useOnlineRetry } from './use_online_retry';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let p: FakePlatform;
let root: Root;
/** When each try ran (ms of fake time) and what the next tries answer (true: the load fails). */
let tries: number[];
let answers: boolean[];

/** A view that loads something; a try that fails shows the error again, as a picture that cannot load does. */
function View({ withFailed }: { withFailed: boolean }) {
  const [status, setStatus] = useState<'loaded' | 'loading' | 'error'>('error');
  const retry = () => {
    if (status !== 'error') return;
    tries.push(Date.now());
    setStatus('loading');
    const fails = answers.shift() ?? false;
    setTimeout(() => setStatus(fails ? 'error' : 'loaded'), 100);
  };
  useOnlineRetry(retry, withFailed && status === 'error');
  return <div data-status={status} />;
}

const status = () => document.querySelector('[data-status]')?.getAttribute('data-status');
/** Fake time in steps of 50 ms, each one its own act (so each step's effects are in before the next). */
async function wait(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 50) await act(() => vi.advanceTimersByTimeAsync(Math.min(50, left)));
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  p = bootFakeApp();
  tries = [];
  answers = [];
  root = createRoot(document.body.appendChild(document.createElement('div')));
});
afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
});

describe('retry when the network comes back', () => {
  it('a retry that fails while online is tried again after 1 s, then 2 s, and stops once it loads', async () => {
    act(() => root.render(<View withFailed />));
    p.connectivity.goOffline();
    answers = [true, true, false];
    act(() => p.connectivity.goOnline());
    await wait(100);
    expect(status()).toBe('error');
    await wait(1_000);
    await wait(2_000);
    await wait(20_000);
    expect(tries).toEqual([0, 1_100, 3_200]);
    expect(status()).toBe('loaded');
  });

  it('gives up after five more tries; the next "online" starts again; offline, no try runs', async () => {
    act(() => root.render(<View withFailed />));
    answers = Array(20).fill(true);
    act(() => p.connectivity.goOnline());
    await wait(120_000);
    expect(tries).toHaveLength(6);
    act(() => p.connectivity.goOnline());
    await wait(100);
    expect(tries).toHaveLength(7);
    p.connectivity.goOffline();
    await wait(60_000);
    expect(tries).toHaveLength(7);
  });

  it('a view that does not say it failed is tried once per "online"', async () => {
    act(() => root.render(<View withFailed={false} />));
    answers = [true, true];
    act(() => p.connectivity.goOnline());
    await wait(60_000);
    expect(tries).toEqual([0]);
  });
});
