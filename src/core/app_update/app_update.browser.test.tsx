/*
 * Drives the update flow in a real browser page against the fake platform. A test mounts a small
 * app, scripts what p.appUpdate answers, and calls AppUpdate.checkUpdate, which opens its page and
 * dialog on the mounted navigator. Results are read from three places: the DOM, the ordered list
 * of platform calls, and the telemetry held in memory. The mounted root and its host element are
 * shared through module variables, so a test mounts once and the cleanup hook takes both down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp, events } from '../../testing/fake_app';
import { Navigator, pageRoute, type NavigatorState } from '../navigation';
import { ThemeNotifier, ThemeScope, lightTheme } from '../theme';
import { sleep } from '../custom_view/testing/touch';
import type { DialogContext } from '../dialog_utils';
import { AppUpdate } from './app_update';

let root: Root | null = null;
let host: HTMLElement | null = null;

// Unmounting comes before the host is removed, so React still finds its container in the document.
// The optional calls let the hook run when mounting failed early, and the short sleep gives
// leftover timers a chance to finish before the next test.
afterEach(async () => {
  root?.unmount();
  host?.remove();
  root = null;
  await sleep(20);
});

function mount() {
  const p = bootFakeApp();
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;width:360px;height:800px';
  document.body.append(host);
  let nav!: NavigatorState;
  const holder = new ThemeNotifier(lightTheme);
  root = createRoot(host);
  // flushSync commits the tree before it returns. The navigator reference has to be set by then,
  // because ctx copies nav just below; with a plain render it could still be undefined.
  flushSync(() =>
    root!.render(
      <ThemeScope notifier={holder}>
        <Navigator initialRoute={() => pageRoute({ name: 'velmora_HomePage', builder: () => <p>home</p> })} navigatorRef={(n) => (nav = n)} onPageShown={() => {}} />
      </ThemeScope>,
    ),
  );
  const ctx: DialogContext = { navigator: nav, theme: holder };
  // Elements under an inert ancestor are left out, so null means no page the user could act on,
  // even if one is still in the DOM.
  const updatePage = () => host!.querySelector<HTMLElement>('[data-testid="update-page"]:not([inert] *)');
  const dialog = () => host!.querySelector<HTMLElement>('[role="dialog"]:not([inert] *)');
  const reasons = () => p.telemetry.memory.names('non_fatal');
  return { p, nav, ctx, updatePage, dialog, reasons };
}

/**
 * Matches the whole text, so "Update" does not find a longer label. A missing element or button
 * gives undefined despite the assertion, and the click on it then fails the test.
 */
const button = (el: HTMLElement | null, name: string) => [...(el?.querySelectorAll('button') ?? [])].find((b) => b.textContent === name)!;

describe('AppUpdate (real Chromium)', () => {
  it('immediate: "Not now" opens "Update available ??"; its "Update" shows the update page again; "Update" there takes the new version', async () => {
    const { p, nav, ctx, updatePage, dialog, reasons } = mount();
    p.appUpdate.available(true);
    // Not awaited here: the promise settles only after the user has chosen on the page, so
    // awaiting it before the click would hang.
    const done = AppUpdate.checkUpdate(ctx);
    await vi.waitFor(() => expect(updatePage()).not.toBeNull());
    expect(updatePage()!.textContent).toContain('v9.9.9');
    await userEvent.click(button(updatePage(), 'Not now'));
    // Settles without waiting for the dialog to be answered, since immediateUpdate opens the
    // dialog and returns.
    await done;
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('Update available ??'));
    expect(updatePage()).toBeNull();
    // The dialog's only button; neither back nor the backdrop closes it.
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Update']);
    // Asks for what the back key does; the dialog has to survive it.
    await nav.maybePop();
    expect(dialog()).not.toBeNull();

    // Declining again brings the dialog back.
    await userEvent.click(button(dialog(), 'Update'));
    await vi.waitFor(() => expect(updatePage()).not.toBeNull());
    expect(dialog()).toBeNull();
    await userEvent.click(button(updatePage(), 'Not now'));
    await vi.waitFor(() => expect(dialog()).not.toBeNull());

    await userEvent.click(button(dialog(), 'Update'));
    await vi.waitFor(() => expect(updatePage()).not.toBeNull());
    await userEvent.click(button(updatePage(), 'Update'));
    // The page stays (with its progress) while the new version takes over.
    await vi.waitFor(() => expect(updatePage()!.querySelector('[role="progressbar"]')).not.toBeNull());
    // One check but three requests: the first page, then one for each "Update" in the dialog,
    // which calls immediateUpdate again and not checkUpdate. That is also why the event is logged
    // once.
    expect(p.appUpdate.calls).toEqual(['checkForUpdate', 'performImmediateUpdate', 'performImmediateUpdate', 'performImmediateUpdate']);
    expect(events(p)).toEqual(['velmora_checkUpdate']);
    // Declining is an answer and not an error, so it leaves no failure record.
    expect(reasons()).toEqual([]);
  });

  it('a failed hand-over closes the update page and goes on with the installed version', async () => {
    const { p, ctx, updatePage, dialog } = mount();
    p.appUpdate.available(true);
    // This result is neither "success", so the page is removed, nor "userDenied", so no dialog
    // follows. Nothing is clicked: the request settles by itself.
    p.appUpdate.immediateResults.push('inAppUpdateFailed');
    await AppUpdate.checkUpdate(ctx);
    expect(updatePage()).toBeNull();
    expect(dialog()).toBeNull();
  });

  // In each row, calls shows how far the flow got, because a failed step ends it, and reasons
  // names the step that failed.
  it.each([
    { description: 'no update', setup: () => {}, calls: ['checkForUpdate'], reasons: [] },
    { description: 'a flexible update', setup: (p: ReturnType<typeof bootFakeApp>) => p.appUpdate.available(false), calls: ['checkForUpdate', 'startFlexibleUpdate', 'completeFlexibleUpdate'], reasons: [] },
    {
      description: 'a failed check',
      setup: (p: ReturnType<typeof bootFakeApp>) => (p.appUpdate.checkError = new Error('offline')),
      calls: ['checkForUpdate'],
      reasons: ['velmora On calling checkUpdate'],
    },
    {
      description: 'a flexible update that cannot start',
      setup: (p: ReturnType<typeof bootFakeApp>) => {
        p.appUpdate.available(false);
        // The rejected start makes performUpdate return, so completeFlexibleUpdate is missing from
        // the expected calls.
        p.appUpdate.startError = new Error('no worker');
      },
      calls: ['checkForUpdate', 'startFlexibleUpdate'],
      reasons: ['velmora On calling startFlexibleUpdate'],
    },
    {
      description: 'a flexible update that cannot complete',
      setup: (p: ReturnType<typeof bootFakeApp>) => {
        p.appUpdate.available(false);
        p.appUpdate.completeError = new Error('storage');
      },
      calls: ['checkForUpdate', 'startFlexibleUpdate', 'completeFlexibleUpdate'],
      reasons: ['velmora On calling completeFlexibleUpdate'],
    },
    {
      description: 'an immediate update whose request fails',
      setup: (p: ReturnType<typeof bootFakeApp>) => {
        p.appUpdate.available(true);
        // The request throws, so result stays null and the dialog for a denial is not opened.
        p.appUpdate.immediateError = new Error('gone');
      },
      calls: ['checkForUpdate', 'performImmediateUpdate'],
      reasons: ['velmora On calling performImmediateUpdate'],
    },
  ])('$description: nothing is shown; the failures are recorded with their reasons', async ({ setup, calls, reasons: expected }) => {
    const { p, ctx, updatePage, dialog, reasons } = mount();
    setup(p);
    await AppUpdate.checkUpdate(ctx);
    expect(p.appUpdate.calls).toEqual(calls);
    expect(reasons()).toEqual(expected);
    // Logged before the check is made, so even a failed check counts.
    expect(events(p)).toEqual(['velmora_checkUpdate']);
    expect(updatePage()).toBeNull();
    expect(dialog()).toBeNull();
  });
});
