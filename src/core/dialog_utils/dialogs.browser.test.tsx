/*
 * Opens the app's dialogs over a one-page Navigator in a real browser and checks how they close,
 * hold focus, keep their theme and report. `mount` installs a fake app and a hand-driven clock,
 * renders the tree and returns the context the dialogs are opened with; `afterEach` takes it all
 * down through the shared `root` and `host`. Tests read the outcome mostly from the route count: 1
 * is the home page alone, 2 is one dialog over it. Time-based closing needs `advance`, while focus
 * and network results are polled in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp, events } from '../../testing/fake_app';
import { jsonResponse } from '../../platform/http/fake';
import { Navigator, OPENING_MS, pageRoute, type NavigatorState } from '../navigation';
import { ThemeNotifier, ThemeScope, darkTheme, lightTheme } from '../theme';
import { realTimers, setTimers, type Timers } from '../timers';
import { EndPoints } from '../api_endpoints';
import { sleep } from '../custom_view/testing/touch';
import { ToastLayer, showDoneDialog, showErrorDialog, showImmediateUpdateDialog, showLoadingDialog, showReportPopup, showDownloadDialog, type DialogContext } from '.';

/** Timers that run only when advanced (real timers stay for the browser's own work). */
function manualTimers(): Timers & { advance(ms: number): void } {
  let now = 0;
  let id = 0;
  const queue: { id: number; at: number; fn: () => void }[] = [];
  return {
    now: () => now,
    // The comma expression queues the timer and then returns its id; ids start at 1, so a handle
    // is never 0.
    setTimeout: (fn, ms) => (queue.push({ id: ++id, at: now + ms, fn }), id),
    clearTimeout: (h) => {
      const i = queue.findIndex((q) => q.id === h);
      if (i >= 0) queue.splice(i, 1);
    },
    // Intervals never fire under this clock, however far it is advanced.
    setInterval: () => 0,
    clearInterval: () => {},
    advance(ms) {
      // The clock jumps to its end before any callback runs. After advance(3000) from 0, a timer
      // due at 1000 reads 3000 as the time, and a 500 ms timer it sets is due at 3500.
      now += ms;
      // The loop walks a sorted copy, so callbacks run in order of due time and one queued
      // meanwhile waits for the next `advance`, even with a delay of 0.
      for (const q of [...queue].sort((a, b) => a.at - b.at)) {
        if (q.at <= now) {
          queue.splice(queue.indexOf(q), 1);
          // React applies the callback's updates before `advance` returns, so a test can check
          // routes and elements on the next line.
          flushSync(() => q.fn());
        }
      }
    },
  };
}

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(async () => {
  // The tree is unmounted while its host is still in the page and the manual clock is still
  // installed; only then do the real timers return.
  root?.unmount();
  host?.remove();
  root = null;
  setTimers(realTimers);
  await sleep(20);
});

async function mount(theme = lightTheme) {
  const p = bootFakeApp();
  const t = manualTimers();
  setTimers(t);
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;width:360px;height:800px';
  document.body.append(host);
  let nav!: NavigatorState;
  const holder = new ThemeNotifier(theme);
  root = createRoot(host);
  // Rendering synchronously lets `navigatorRef` fill `nav` before `ctx` reads it below.
  flushSync(() =>
    root!.render(
      <ThemeScope notifier={holder}>
        <Navigator
          initialRoute={() => pageRoute({ name: 'velmora_HomePage', builder: () => <button type="button">opener</button> })}
          navigatorRef={(n) => (nav = n)}
          onPageShown={() => {}}
        />
        <ToastLayer />
      </ThemeScope>,
    ),
  );
  const ctx: DialogContext = { navigator: nav, theme: holder };
  // A dialog that is inert, or sits inside something inert, is not counted: only those the user
  // can reach are.
  const dialogs = () => [...host!.querySelectorAll('[role="dialog"]')].filter((d) => !d.closest('[inert]'));
  return { p, t, nav, ctx, holder, dialogs };
}

const back = async (nav: NavigatorState) => {
  flushSync(() => void nav.maybePop());
  await sleep(0);
};

describe('dialogs (real Chromium)', () => {
  it.each([
    { description: 'loading', open: showLoadingDialog, back: false, barrier: false },
    { description: 'immediate update', open: (c: DialogContext) => showImmediateUpdateDialog(c, () => {}), back: false, barrier: false },
    { description: 'done', open: showDoneDialog, back: true, barrier: true },
    { description: 'error', open: showErrorDialog, back: true, barrier: true },
    { description: 'download hint', open: showDownloadDialog, back: true, barrier: true },
    { description: 'report popup', open: (c: DialogContext) => showReportPopup(c, null!, null!, null!, 'https://src.test/a', 'sig'), back: true, barrier: true },
  ])('$description: back key closes it: $back, backdrop closes it: $barrier', async ({ open, back: byBack, barrier }) => {
    const { ctx, nav, dialogs, t } = await mount();
    flushSync(() => void open(ctx));
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].getAttribute('aria-modal')).toBe('true');
    // Once it has opened (a tap within its opening belongs to the one that opened it), the barrier sits
    // around the box: tap its corner.
    t.advance(OPENING_MS);
    await userEvent.click(host!.querySelector('[data-testid="dialog-barrier"]:not([inert] *)')!, { position: { x: 5, y: 5 } });
    expect(nav.routes.length).toBe(barrier ? 1 : 2);
    // A dialog the barrier left open is the one the back key is tried on; one it closed has to be
    // opened again first. That second back comes with no `advance`, so it has to work even while
    // the dialog is opening.
    if (!barrier) {
      await back(nav);
      expect(nav.routes.length).toBe(byBack ? 1 : 2);
    } else {
      flushSync(() => void open(ctx));
      await back(nav);
      expect(nav.routes.length).toBe(1);
    }
  });

  it('done closes itself after 3 s; closed early, the 3 s mark closes nothing else', async () => {
    const { ctx, nav, t } = await mount();
    flushSync(() => void showDoneDialog(ctx));
    t.advance(2999);
    expect(nav.routes).toHaveLength(2);
    t.advance(1);
    expect(nav.routes).toHaveLength(1);

    // The clock stands still between these steps, so the error dialog's 3 s mark falls exactly at
    // the end of the advance below, when the loading dialog is on top and has to stay.
    flushSync(() => void showErrorDialog(ctx));
    await back(nav);
    flushSync(() => void showLoadingDialog(ctx));
    t.advance(3000);
    expect(nav.routes).toHaveLength(2);
    expect(nav.top?.label).toBe('Please Wait...');
  });

  it('traps focus inside and gives it back to the opener', async () => {
    const { ctx, nav } = await mount();
    const opener = host!.querySelector('button')!;
    opener.focus();
    flushSync(() => void showImmediateUpdateDialog(ctx, () => {}));
    const update = [...host!.querySelectorAll('button')].find((b) => b.textContent === 'Update')!;
    // Focus moves in once the dialog has been painted.
    await vi.waitFor(() => expect(document.activeElement).toBe(update));
    // Update is where Tab starts and where it has to end, so focus did not escape to the opener
    // behind.
    await userEvent.tab();
    expect(document.activeElement).toBe(update);
    flushSync(() => void nav.pop());
    await sleep(0);
    expect(document.activeElement).toBe(opener);
  });

  it('a dialog keeps the theme it opened with', async () => {
    const { ctx, holder } = await mount(lightTheme);
    flushSync(() => void showDownloadDialog(ctx));
    flushSync(() => holder.setTheme(darkTheme));
    const surface = host!.querySelector('.vx-dialog-surface') as HTMLElement;
    expect(getComputedStyle(surface).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it.each([
    { description: 'isWall', flags: { isWall: true }, texts: ["It's duplicate", "It's not a wallpaper", "It's irrelevant", 'View Source'] },
    { description: 'isMeme', flags: { isMeme: true }, texts: ["It's duplicate", "It's not a meme", "It's irrelevant", 'View Source'] },
    { description: 'neither', flags: {}, texts: ["It's duplicate", "It's irrelevant", 'View Source'] },
  ])('report popup choices with $description', async ({ flags, texts }) => {
    const { ctx, p } = await mount();
    flushSync(() => void showReportPopup(ctx, p.telemetry.analytics, p.telemetry.crashlytics, p.telemetry.performance, null, 'sig', flags));
    expect([...host!.querySelectorAll('.vx-choice-text')].map((e) => e.textContent)).toEqual(texts);
  });

  it.each([
    { description: '202 shows Done', answer: () => jsonResponse(202, {}), shown: 'Done', token: 'tok' },
    { description: '401 shows nothing and clears the token', answer: () => jsonResponse(401, {}), shown: null, token: '' },
    { description: '500 shows the error', answer: () => jsonResponse(500, {}), shown: 'Something went wrong', token: 'tok' },
    { description: 'no answer shows the error', answer: () => 'drop' as const, shown: 'Something went wrong', token: 'tok' },
  ])('a report: $description', async ({ answer, shown, token }) => {
    const { ctx, p, nav } = await mount();
    EndPoints.userToken = 'tok';
    let release!: () => void;
    // The gate holds the server's answer back until `release`, so the loading dialog stays up long
    // enough to be seen.
    const gate = new Promise<void>((r) => (release = r));
    p.http.on('wallpaper/report/', async () => {
      await gate;
      const a = answer();
      if (a === 'drop') throw new TypeError('Failed to fetch');
      return a;
    });
    flushSync(() => void showReportPopup(ctx, p.telemetry.analytics, p.telemetry.crashlytics, p.telemetry.performance, null, 'sig-1', { isWall: true }));
    await userEvent.click([...host!.querySelectorAll('.vx-choice-card')].find((b) => b.textContent?.includes('not a wallpaper'))!);
    await expect.poll(() => nav.top?.label).toBe('Please Wait...');
    // Two routes, not three: the popup has gone by the time the loading dialog shows.
    expect(nav.routes).toHaveLength(2);
    release();
    // The label counts only when a single dialog is over the page. For the 401 row, null is
    // reached once the loading dialog has closed and nothing replaced it.
    await expect.poll(() => (nav.routes.length === 2 ? nav.top?.label : null)).toBe(shown);
    expect(EndPoints.userToken).toBe(token);
    expect(p.http.requests[0].url).toContain('wallpaper/report/');
    expect(p.http.requests[0].url).toContain('5001');
    // The event name carries the choice with underscores for spaces; the user property below keeps
    // the words as they are.
    expect(events(p)).toContain('velmora_Report_Not_a_wallpaper');
    expect(p.telemetry.memory.items).toContainEqual({ kind: 'user_property', name: 'velmora_Report', value: 'Not a wallpaper' });
  });

  it('View Source copies the link and shows a centred toast', async () => {
    const { ctx, p } = await mount();
    let copied = '';
    Object.assign(p, { clipboard: { writeText: async (t: string) => void (copied = t) } });
    flushSync(() => void showReportPopup(ctx, p.telemetry.analytics, p.telemetry.crashlytics, p.telemetry.performance, 'https://source.test/x', 'sig'));
    await userEvent.click([...host!.querySelectorAll('.vx-choice-card')].find((b) => b.textContent?.includes('View Source'))!);
    await expect.poll(() => host!.querySelector('.vx-toast-centre')?.textContent).toBe('Source Copied');
    expect(copied).toBe('https://source.test/x');
    expect(events(p)).toContain('velmora_View_Source');
  });
});
