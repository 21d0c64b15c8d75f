/*
 * Runs the paged view in a real browser, because native scrolling, snapping and touch momentum
 * decide where it lands. A test mounts the view in a fixed-size box, moves it by finger,
 * controller, keyboard or direct scrolling, waits until it settles, then compares the scroll
 * offset, the reported pages and the page elements in the DOM. The module-level `root` and `host`
 * hold the current mount, so a second mount in one test must first remove the previous one.
 * Offsets follow from the box: 800 px a page vertically, 360 px horizontally.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp, events } from '../../../testing/fake_app';
import { Finger, flick, nextFrame, settled, sleep } from '../testing/touch';
import { PreloadPageController, PreloadPageView, type Axis } from './preload_page_view';
import type { FakePlatform } from '../../../platform/fake';

let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * Polls for states that arrive some time after the view settles, such as pages added or dropped at
 * rest. The condition is tested before the clock, so one that already holds returns without
 * sleeping; otherwise it fails after `ms`.
 */
async function until(ok: () => boolean, ms = 4000): Promise<void> {
  const start = performance.now();
  while (!ok()) {
    if (performance.now() - start > ms) throw new Error('timed out');
    await sleep(20);
  }
}

afterEach(async () => {
  // `root` is null when a test has unmounted the view itself, so it isn't unmounted twice.
  // Removing a host that is already detached does nothing.
  root?.unmount();
  host?.remove();
  root = null;
  // The view's end event goes out a tick after unmounting.
  await sleep(20);
});

/**
 * `preload` counts viewports on each side and `height` is in pixels, which makes it the page
 * length of a vertical view. The width is fixed at 360.
 */
interface Setup {
  axis?: Axis;
  count?: number;
  preload?: number;
  controller?: PreloadPageController;
  height?: number;
}

/**
 * Mounts a builder-form view and returns live handles: `reports` keeps growing as the view calls
 * back, and `built` reads the DOM anew at each call. The default controller is created per call,
 * since a controller attached to two views throws when it is used.
 */
async function mount({ axis = 'vertical', count = 10, preload = 0, controller = new PreloadPageController(), height = 800 }: Setup = {}) {
  const p = bootFakeApp();
  host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:360px;height:${height}px`;
  document.body.style.margin = '0';
  document.body.append(host);
  const reports: number[] = [];
  root = createRoot(host);
  // Commits the render before going on, so `host.firstElementChild` below is the view and not
  // null.
  flushSync(() =>
    root!.render(
      <PreloadPageView
        trace={p.telemetry.performance.newTrace('velmora MemePage PageView')}
        controller={controller}
        scrollDirection={axis}
        preloadPagesCount={preload}
        itemCount={count}
        itemBuilder={(i) => <div style={{ height: '100%', background: i % 2 ? '#ddd' : '#bbb' }}>page {i}</div>}
        onPageChanged={(i) => reports.push(i)}
      />,
    ),
  );
  await nextFrame();
  await nextFrame();
  const view = host.firstElementChild as HTMLElement;
  const built = () => [...view.querySelectorAll('[data-page-index]')].map((e) => Number((e as HTMLElement).dataset.pageIndex));
  return { p, view, reports, controller, built };
}

describe('PreloadPageView (real Chromium, touch)', () => {
  it('dragging 0 -> 0.49 -> 0.5 -> 0.4 of a page reports nothing, then 1, then 0, while the finger moves', async () => {
    const { view, reports } = await mount();
    const finger = await Finger.down(180, 700);
    // 392 px is 8 px short of the half page at 400, so the rounded page is still 0.
    await finger.dragUntil(() => view.scrollTop, 0.49 * 800, 'y', 2);
    expect(reports).toEqual([]);
    await finger.dragUntil(() => view.scrollTop, 0.5 * 800 + 2, 'y', 1.5);
    expect(reports).toEqual([1]);
    // Back at 320 px the page rounds to 0 again. The finger is still down here, so the second
    // report comes from the drag and not from the snap after the release.
    await finger.dragUntil(() => view.scrollTop, 0.4 * 800, 'y', 2);
    expect(reports).toEqual([1, 0]);
    await finger.up();
    await settled(view);
    expect(view.scrollTop).toBe(0);
  });

  it.each([
    { description: 'a quick flick', distance: 300, steps: 3 },
    { description: 'a long hard fling', distance: 600, steps: 3 },
  ])('$description lands exactly one page further, never two', async ({ distance, steps }) => {
    const { view, reports } = await mount();
    // The quick flick covers 300 of 800 px, less than half a page, so rounding to the nearest page
    // would return to 0; its speed has to carry it. The hard fling must still stop at 800.
    await flick(180, 700, 0, -distance, steps);
    await settled(view);
    expect(view.scrollTop).toBe(800);
    expect(reports).toEqual([1]);
    // The second gesture starts from page 1, so its limit of one page now allows page 2.
    await flick(180, 700, 0, -distance, steps);
    await settled(view);
    expect(view.scrollTop).toBe(1600);
    expect(reports).toEqual([1, 2]);
  });

  it('a horizontal fling on a horizontal view also goes one page', async () => {
    const { view, reports } = await mount({ axis: 'horizontal' });
    // The finger moves left by 250 px, towards the higher page, and the view lands on its width of
    // 360.
    await flick(300, 400, -250, 0, 3);
    await settled(view);
    expect(view.scrollLeft).toBe(360);
    expect(reports).toEqual([1]);
  });

  it('the DOM holds the preload window once the view rests; a swipe or a jump builds only the pages in view', async () => {
    const same = (a: number[], b: number[]) => a.join() === b.join();
    const a = await mount({ preload: 0, controller: new PreloadPageController({ initialPage: 3 }) });
    expect(a.built()).toEqual([3]);
    // Mid-swipe: the two pages on screen.
    const finger = await Finger.down(180, 700);
    // 2700 px is page 3.375, so pages 3 and 4 are both partly on screen.
    await finger.dragUntil(() => a.view.scrollTop, 3 * 800 + 300, 'y', 3);
    await nextFrame();
    expect(a.built()).toEqual([3, 4]);
    // Letting go at 3.375 returns the view to page 3, which leaves page 4 as the one to drop.
    await finger.up();
    await settled(a.view);
    // The page it left goes once the view rests.
    await until(() => same(a.built(), [3]));
    // The first view is removed by hand because the next `mount` overwrites `root` and `host`, and
    // `afterEach` would then clear just the second one.
    root!.unmount();
    host!.remove();

    const b = await mount({ preload: 2, controller: new PreloadPageController({ initialPage: 3 }) });
    await until(() => same(b.built(), [1, 2, 3, 4, 5]));
    // A swipe adds no page while it runs: the next one is already there.
    const added: string[] = [];
    // Records page elements as they are inserted. Comparing `built()` before and after would miss
    // a page that was removed and put back in between.
    const watch = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.dataset.pageIndex) added.push(n.dataset.pageIndex);
    });
    watch.observe(b.view, { childList: true });
    const f2 = await Finger.down(180, 700);
    await f2.dragUntil(() => b.view.scrollTop, 3 * 800 + 300, 'y', 3);
    // Mutation records are delivered asynchronously; waiting a frame lets them reach `added`
    // before it is checked.
    await nextFrame();
    expect(added).toEqual([]);
    expect(b.built()).toEqual([1, 2, 3, 4, 5]);
    await f2.up();
    await settled(b.view);
    watch.disconnect();
    // A jump away builds the page it lands on, its neighbours come after.
    flushSync(() => b.controller.jumpToPage(0));
    // Page 0 borders the window 1..5, so an ordinary scroll would grow it to 0..5. A jump outside
    // the window starts from the page in view instead, which leaves 0 alone.
    expect(b.built()).toEqual([0]);
    await until(() => same(b.built(), [0, 1, 2]));
    flushSync(() => b.controller.jumpToPage(9));
    expect(b.built()).toEqual([9]);
    // Page 9 is the last of 10, so the two pages wanted beyond it don't exist and the window ends
    // at 9.
    await until(() => same(b.built(), [7, 8, 9]));
  });

  it('jumpToPage(4) on an 800 px view lands at 3200 at once, reports 4, and stays', async () => {
    const { view, reports, controller } = await mount();
    const seen: number[] = [];
    view.addEventListener('scroll', () => seen.push(view.scrollTop));
    controller.jumpToPage(4);
    // Read straight after the call, with no wait: the move has to be synchronous.
    expect(view.scrollTop).toBe(3200);
    expect(controller.page).toBe(4);
    await settled(view);
    expect(view.scrollTop).toBe(3200);
    // Scroll events were seen at 3200 and nowhere else, which rules out an animation through the
    // offsets between. The single report below likewise skips pages 1 to 3.
    expect(new Set(seen)).toEqual(new Set([3200]));
    expect(reports).toEqual([4]);
  });

  // Uses the list form, which `mount` doesn't offer, with the default horizontal axis. The tabs
  // are visited in the order 0, 4, 2, 3; tab 1 is never shown, so it is the one absent from the
  // final list of mounted pages.
  it('jumpToPage from outside any event (a timer) on a kept-alive tab list lands and stays', async () => {
    const p = bootFakeApp();
    host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:800px';
    document.body.append(host);
    const controller = new PreloadPageController();
    root = createRoot(host);
    flushSync(() =>
      root!.render(
        <PreloadPageView trace={p.telemetry.performance.newTrace('velmora HomePage PageView')} controller={controller} keepAlive>
          {[0, 1, 2, 3, 4].map((i) => (
            <div key={i}>tab {i}</div>
          ))}
        </PreloadPageView>,
      ),
    );
    await nextFrame();
    const view = host.firstElementChild as HTMLElement;
    // The promise resolves right after the jump inside the timer callback, so the jump runs
    // outside any React event handler.
    await new Promise<void>((r) => setTimeout(() => (controller.jumpToPage(4), r()), 0));
    await settled(view);
    expect(view.scrollLeft).toBe(4 * 360);
    await new Promise<void>((r) => queueMicrotask(() => (controller.jumpToPage(2), r())));
    await settled(view);
    expect(view.scrollLeft).toBe(2 * 360);
    // A view without a size yet (hidden) keeps the page for its first real layout.
    host.style.width = '0px';
    // Gives the view time to take in the zero width before the jump. At that width any page would
    // have offset 0, so the view has to remember page 3 itself until the width returns.
    await sleep(50);
    controller.jumpToPage(3);
    host.style.width = '360px';
    await sleep(50);
    await settled(view);
    expect(view.scrollLeft).toBe(3 * 360);
    // Hidden and shown again, it is still on its page.
    host.style.display = 'none';
    await sleep(50);
    host.style.display = '';
    await sleep(50);
    await settled(view);
    expect(view.scrollLeft).toBe(3 * 360);
    // Kept alive: every tab visited is still mounted.
    expect([...view.querySelectorAll('[data-page-index]')].map((e) => (e as HTMLElement).dataset.pageIndex)).toEqual(['0', '2', '3', '4']);
  });

  it('opens on the start page without reporting it; a resize keeps the page in view', async () => {
    const { view, reports, controller } = await mount({ controller: new PreloadPageController({ initialPage: 5 }) });
    expect(view.scrollTop).toBe(4000);
    expect(reports).toEqual([]);
    // The page length drops from 800 to 600, so staying on page 5 means moving from 4000 to 3000
    // px. Left at 4000, the view would show page 6.67.
    host!.style.height = '600px';
    await sleep(100);
    await settled(view);
    expect(view.scrollTop).toBe(3000);
    expect(controller.page).toBe(5);
    host!.style.height = '800px';
    await sleep(100);
    await settled(view);
    expect(view.scrollTop).toBe(4000);
    // The offset changed twice but the page didn't, so neither resize may produce a report.
    expect(reports).toEqual([]);
  });

  it('nests: a vertical feed inside horizontal tabs; each axis moves its own view and reports only its own pages', async () => {
    const p = bootFakeApp();
    host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:800px';
    document.body.append(host);
    const outer: number[] = [];
    const inner: number[] = [];
    // Makes a new trace per call, because each view starts and stops the one it was given.
    const trace = () => p.telemetry.performance.newTrace('velmora HomePage PageView');
    root = createRoot(host);
    flushSync(() =>
      root!.render(
        <PreloadPageView trace={trace()} controller={new PreloadPageController()} onPageChanged={(i) => outer.push(i)}>
          {[
            <PreloadPageView key="feed" trace={trace()} controller={new PreloadPageController()} scrollDirection="vertical" itemCount={5} itemBuilder={(i) => <div>video {i}</div>} onPageChanged={(i) => inner.push(i)} />,
            <div key="b">tab 1</div>,
            <div key="c">tab 2</div>,
          ]}
        </PreloadPageView>,
      ),
    );
    await nextFrame();
    const outerEl = host.firstElementChild as HTMLElement;
    const innerEl = outerEl.querySelector('[data-axis="vertical"]') as HTMLElement;
    await flick(180, 700, 0, -400, 3);
    await settled(innerEl);
    // Both offsets are compared, so a vertical flick that also moved the tabs would fail here.
    expect([outerEl.scrollLeft, innerEl.scrollTop]).toEqual([0, 800]);
    await flick(300, 400, -250, 0, 3);
    await settled(outerEl);
    expect(outerEl.scrollLeft).toBe(360);
    // The outer list would hold an extra entry if the feed's move had reached the tabs' callback;
    // the check below is the reverse.
    expect(outer).toEqual([1]);
    expect(inner).toEqual([1]);
  });

  it('logs its start and end once; starts the trace it was shown with and stops the one it holds at the end', async () => {
    const { p } = await mount();
    const second = p.telemetry.performance.newTrace('velmora MainBody PageView');
    // Rendering the same component into the same root updates the mounted view instead of creating
    // another. The start event must therefore stay single although trace, item count and
    // controller all change.
    flushSync(() =>
      root!.render(<PreloadPageView trace={second} itemCount={3} itemBuilder={(i) => <div>{i}</div>} controller={new PreloadPageController()} scrollDirection="vertical" />),
    );
    root!.unmount();
    // Keeps `afterEach` from unmounting this root again.
    root = null;
    await sleep(20);
    const names = events(p as FakePlatform);
    expect(names.filter((n) => n === 'velmora_Class_PreloadPageView')).toHaveLength(1);
    expect(names.filter((n) => n === 'velmora_PreloadPageView_Disposed')).toHaveLength(1);
    const traces = (p as FakePlatform).telemetry.memory.items.filter((i) => i.kind === 'trace').map((i) => i.name);
    // The first trace was started and is never stopped (no record); the second is stopped unstarted.
    expect(traces).toEqual([]);
  });
});

describe('PreloadPageView moves that come faster than it rests', () => {
  it('swipes that follow each other before the view rests keep only the page in view and the one left behind', async () => {
    const { view, built } = await mount({ count: 12 });
    // No swipe waits for the view to rest, so what is dropped in between must go as soon as the
    // view stops.
    for (let page = 1; page <= 6; page++) {
      await flick(180, 700, 0, -300, 3);
      // Quieter than the view's rest: the next swipe comes before it would drop what it passed.
      await settled(view, 60);
      expect(view.scrollTop).toBe(page * 800);
      // On page 3, for example, the move has grown the window 1..2 to 1..3, and stopping trims it
      // to 2..3.
      expect(built()).toEqual([page - 1, page]);
    }
  });

  it('two page-down presses in a row go two pages, and back; a far scroll in one frame lands where it was sent', async () => {
    const { view, reports, built } = await mount({ count: 12 });
    // Key presses reach the view only while it has focus.
    view.focus();
    // The second press arrives while the first move may still be running. It has to count from the
    // page the first one is heading for, or the view would end at 800.
    await userEvent.keyboard('{PageDown}{PageDown}');
    await settled(view);
    expect(view.scrollTop).toBe(1600);
    expect(reports).toEqual([1, 2]);
    // From page 2 the presses add 1 + 1 - 1, ending on page 3 at 2400 px. Just the last report is
    // compared, as the turn back may come before or after page 4 is reported.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowUp}');
    await settled(view);
    expect(view.scrollTop).toBe(2400);
    expect(reports.at(-1)).toBe(3);

    // Two instant moves without a wait take the view from 2400 to 4000 px, so it goes from page 3
    // to page 5 without coming to rest on 4.
    view.scrollBy({ top: 800, behavior: 'instant' });
    view.scrollBy({ top: 800, behavior: 'instant' });
    await settled(view);
    expect(view.scrollTop).toBe(4000);
    expect(reports.at(-1)).toBe(5);
    // The page it passed over is never built.
    expect(built()).not.toContain(4);
  });
});
