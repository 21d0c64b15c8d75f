import { afterEach, describe, expect, it } from 'vitest';
import { useLayoutEffect } from 'react';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp } from '../../testing/fake_app';
import { sleep } from '../../core/custom_view/testing/touch';
import { ErrorScope } from '../../app';
import { lazyTab } from './lazy_tab';

// Screens whose code loads on first use, and the app's error scope, when loading or drawing fails.

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  // Unmounting comes first so that effect clean-ups run, such as the one in lazyTab that keeps a
  // late load from setting state.
  root?.unmount();
  host?.remove();
  root = host = null;
});

function mount(node: React.ReactNode) {
  host = document.createElement('div');
  document.body.append(host);
  // React reports the retried concurrent render of a throwing child as a recoverable error (through the
  // window's error event by default); these tests throw on purpose, so the root keeps those to itself.
  root = createRoot(host, { onRecoverableError: () => {} });
  // flushSync finishes the first draw before `mount` returns instead of leaving it to React's
  // scheduler.
  flushSync(() => root!.render(node));
}
async function until(cond: () => boolean, what: string, ms = 5000) {
  const start = performance.now();
  while (!cond()) {
    if (performance.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}
const text = () => host!.textContent ?? '';

describe('a tab whose code loads on first use', () => {
  it('code fetched ahead draws the screen, also when it comes between the first draw and its effects', async () => {
    bootFakeApp();
    let arrive!: (c: () => React.ReactElement) => void;
    const code = new Promise<() => React.ReactElement>((r) => (arrive = r));
    const Tab = lazyTab(() => code, 'Tab');
    void Tab.preload();
    // the code comes in the commit of the first draw (which showed the indicator), before its effects run
    function Arrives() {
      useLayoutEffect(() => arrive(() => <p>the tab</p>), []);
      return null;
    }
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    // (a render of its own, as in the app: its effects run in a later task, after the code's arrival)
    root.render(
      <>
        <Tab />
        <Arrives />
      </>,
    );
    await until(() => text().includes('the tab'), 'the screen');
    // and once here, a new one draws at once
    const Again = lazyTab(() => code, 'Again');
    await Again.preload();
    root!.unmount();
    host!.remove();
    mount(<Again />);
    expect(text()).toContain('the tab');
  });

  it('a chunk that fails once is tried again and the screen shows', async () => {
    bootFakeApp();
    let tries = 0;
    // lazyTab keeps the loaded component in its closure, so it is called once, outside any draw.
    // The post-increment makes the first load throw and the second succeed, which leaves `tries`
    // at 2.
    const Tab = lazyTab(async () => {
      if (tries++ === 0) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>the tab</p>;
    }, 'Tab', [10, 10]);
    mount(<ErrorScope><Tab /></ErrorScope>);
    await until(() => text().includes('the tab'), 'the tab');
    expect(tries).toBe(2);
  });

  it('a chunk that cannot be loaded says so with "Retry", inside the app, and Retry loads it', async () => {
    const p = bootFakeApp();
    let online = false;
    const Tab = lazyTab(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>the tab</p>;
    }, 'Tab', [10, 10]);
    mount(<ErrorScope><p>the shell</p><Tab /></ErrorScope>);
    await until(() => !!host!.querySelector('[data-testid="screen-load-failed"]'), 'the error view');
    expect(text()).toContain('the shell');
    // Several failed tries leave one record, because lazyTab calls loadFailed only after
    // loadWithRetry has given up.
    expect(p.telemetry.memory.names('non_fatal')).toEqual(['velmora On loading Tab']);
    // Set before the click, since Retry runs the same loader again and it reads the flag then.
    online = true;
    await page.getByRole('button', { name: 'Retry' }).click();
    await until(() => text().includes('the tab'), 'the tab');
  });
});

describe('the error scope', () => {
  it('an error on every draw ends in the error view with "Retry" (not a blank page); Retry builds afresh', async () => {
    bootFakeApp();
    let broken = true;
    const Child = () => {
      if (broken) throw new Error('cannot draw');
      return <p>drawn</p>;
    };
    mount(<ErrorScope><Child /></ErrorScope>);
    await until(() => !!host!.querySelector('[data-testid="app-failed"]'), 'the error view');
    broken = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await until(() => text().includes('drawn'), 'the tree drawn again');
  });

  it('errors spread over a long session are each rebuilt', async () => {
    bootFakeApp();
    let clock = 0;
    let fail = 0;
    const Child = ({ n }: { n: number }) => {
      // `fail` counts the draws still to throw: at 1, one draw breaks and the next goes through.
      if (fail > 0) {
        fail--;
        throw new Error(`draw ${n}`);
      }
      return <p>drawn {n}</p>;
    };
    // Drawing into the same root keeps the same ErrorScope instance, so what it remembers of
    // earlier errors carries over between rounds.
    const draw = (n: number) => flushSync(() => root!.render(<ErrorScope now={() => clock}><Child n={n} /></ErrorScope>));
    mount(<ErrorScope now={() => clock}><Child n={0} /></ErrorScope>);
    for (let n = 1; n <= 6; n++) {
      // The injected clock puts the six errors 60,000 ms apart without any real waiting.
      clock += 60_000;
      fail = 1;
      draw(n);
      await until(() => text().includes(`drawn ${n}`), `drawn ${n}`);
    }
    expect(host!.querySelector('[data-testid="app-failed"]')).toBeNull();
  });
});
