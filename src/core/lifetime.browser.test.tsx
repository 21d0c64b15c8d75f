/*
 * Mounts probe components in a real DOM, once under StrictMode and once under a plain root, and
 * checks that the start and the end each come once in both. Successive renders go to one shared
 * root, so rendering the same component again is an update and rendering null is the real unmount.
 * The end waits for a later task, which is why the log is read after a short sleep.
 */
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { bootFakeApp } from '../testing/fake_app';
import { sleep } from './custom_view/testing/touch';
import { useLifetime } from './lifetime';
import type { ScreenHandle } from './screen';
import { useScreen } from './screen';

// React's development double mount (mount, unmount, mount again at once) must not end what a component started.

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  root?.unmount();
  host?.remove();
  root = host = null;
});

function render(node: React.ReactNode) {
  host ??= document.body.appendChild(document.createElement('div'));
  root ??= createRoot(host);
  flushSync(() => root!.render(node));
}

describe.each([
  { mode: 'StrictMode', wrap: (n: React.ReactNode) => <StrictMode>{n}</StrictMode> },
  { mode: 'a plain root', wrap: (n: React.ReactNode) => <>{n}</> },
])('useLifetime under $mode', ({ wrap }) => {
  it.each([{ beforePaint: false }, { beforePaint: true }])('starts once, stays alive while mounted, ends once after the real unmount (beforePaint: $beforePaint)', async ({ beforePaint }) => {
    const log: string[] = [];
    let handle: ScreenHandle | null = null;
    function Probe() {
      // The log is empty at the first render, so n stays 0 through the later renders, when the log
      // already has an entry.
      const [n] = useState(() => log.length);
      handle = useLifetime({ onStart: () => log.push(`start ${n}`), onEnd: () => log.push('end') }, { beforePaint });
      return null;
    }
    render(wrap(<Probe />));
    await sleep(20);
    expect(log).toEqual(['start 0']);
    expect(handle!.isShown()).toBe(true);
    render(wrap(<Probe />));
    await sleep(20);
    expect(log).toEqual(['start 0']);
    render(wrap(null));
    // The cleanup has only queued the end by now; the handle is disposed in a later task, so it
    // still counts as shown here.
    expect(handle!.isShown()).toBe(true);
    await sleep(20);
    expect(handle!.isShown()).toBe(false);
    expect(handle!.signal.aborted).toBe(true);
    expect(log).toEqual(['start 0', 'end']);
  });

  it('a screen logs its start and its disposal once', async () => {
    const p = bootFakeApp();
    function Screen() {
      useScreen('AboutScreen');
      return null;
    }
    render(wrap(<Screen />));
    await sleep(20);
    render(wrap(null));
    await sleep(20);
    // toEqual compares the whole filtered list, so a second start or disposal, or the reverse
    // order, fails.
    expect(p.telemetry.memory.names('event').filter((n) => n.includes('AboutScreen'))).toEqual(['velmora_Class_AboutScreen', 'velmora_AboutScreen_Disposed']);
  });
});
