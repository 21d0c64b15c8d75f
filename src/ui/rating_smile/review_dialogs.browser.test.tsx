/*
 * Exercises the real review dialogs in Chromium: sending feedback, the length limit, closing, and
 * text contrast in each theme. mount sets up a themed navigator with a home page and returns
 * helpers that look up the topmost dialog again on each use. Tests open a dialog through Review,
 * wait with until for it to be drawn, then act on it as a user would. Requests go to the fake HTTP
 * service, whose answer can be held back to observe the sending state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp } from '../../testing/fake_app';
import { jsonResponse } from '../../platform/http/fake';
import type { HttpResponse } from '../../platform/http/types';
import { Navigator, pageRoute, type NavigatorState } from '../../core/navigation';
import { ThemeNotifier, ThemeScope, amoledTheme, darkTheme, lightTheme, type ThemeRecord } from '../../core/theme';
import axe from 'axe-core';
import { EndPoints } from '../../core/api_endpoints';
import { sleep } from '../../core/custom_view/testing/touch';
import type { DialogContext } from '../../core/dialog_utils';
import { Review, TextController } from './review';

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(async () => {
  root?.unmount();
  host?.remove();
  root = null;
  await sleep(20);
});

async function mount(theme: ThemeRecord = lightTheme) {
  const p = bootFakeApp();
  EndPoints.userToken = 'tok';
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;width:360px;height:800px';
  document.body.append(host);
  let nav!: NavigatorState;
  // One notifier serves both the page and the dialog context, so the two share the same theme.
  const holder = new ThemeNotifier(theme);
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <ThemeScope notifier={holder}>
        <Navigator initialRoute={() => pageRoute({ name: 'velmora_HomePage', builder: () => <p>home</p> })} navigatorRef={(n) => (nav = n)} onPageShown={() => {}} />
      </ThemeScope>,
    ),
  );
  const ctx: DialogContext = { navigator: nav, theme: holder };
  const handles = { analytics: p.telemetry.analytics, crashlytics: p.telemetry.crashlytics, performance: p.telemetry.performance };
  // Skips dialogs that are inert or inside an inert element and takes the last of the rest;
  // undefined while none is open.
  const top = () => [...host!.querySelectorAll('[role="dialog"]')].filter((d) => !d.closest('[inert]')).at(-1) as HTMLElement | undefined;
  // Looked up on each call, because a dialog closed and opened again has a new textarea.
  const field = () => top()!.querySelector('textarea')!;
  const sendButton = () => [...top()!.querySelectorAll('button')].find((b) => b.classList.contains('vx-review-button'))!;
  return { p, nav, ctx, handles, top, field, sendButton };
}

/** An answer the test releases when it likes. */
function held() {
  let release!: (r: HttpResponse) => void;
  const answer = new Promise<HttpResponse>((r) => (release = r));
  return { answer, release };
}

/** Waits up to 5 s for `check` (a busy machine may take a while to draw a dialog). */
async function until(check: () => boolean) {
  const end = performance.now() + 5_000;
  while (!check() && performance.now() < end) await sleep(10);
  // Checks once more after the loop, so running out of time fails the test at this point instead
  // of letting it carry on.
  expect(check()).toBe(true);
}

describe('the feedback dialog (real Chromium)', () => {
  it('sending: read-only with a spinner; a 500 closes it for the error dialog and keeps the text', async () => {
    const { p, ctx, handles, top, field, sendButton } = await mount();
    const controller = new TextController();
    // The answer is held back so the checks on the sending state run while the request is still
    // open.
    const reply = held();
    p.http.on('/user/feedback/', () => reply.answer);
    await Review.openFeedback(ctx, lightTheme, 'settings', controller, handles);
    await until(() => !!top());
    // With an empty field there is nothing to send, so the button starts disabled and typing
    // enables it.
    expect(sendButton().disabled).toBe(true);
    await userEvent.type(field(), 'Needs a night mode for the map');
    expect(sendButton().disabled).toBe(false);
    expect(controller.text).toBe('Needs a night mode for the map');

    await userEvent.click(sendButton());
    await until(() => field().readOnly);
    expect(sendButton().getAttribute('aria-busy')).toBe('true');
    expect(sendButton().querySelector('[role="progressbar"]')).not.toBeNull();
    expect(document.activeElement).not.toBe(field());

    // A second tap while sending sends nothing more.
    await userEvent.click(sendButton());
    expect(p.http.requests).toHaveLength(1);

    reply.release(jsonResponse(500, {}));
    // The topmost dialog is now the error message, which shows that the feedback dialog gave way
    // to it; the text lives in the controller and so outlasts the dialog.
    await until(() => top()?.textContent === 'Something went wrong');
    expect(controller.text).toBe('Needs a night mode for the map');
  });

  it('a 401 leaves it sending until the back key closes it; opened again, the field is editable with the text', async () => {
    const { p, nav, ctx, handles, top, field, sendButton } = await mount();
    const controller = new TextController();
    controller.text = 'Loving it';
    p.http.on('/user/feedback/', () => jsonResponse(401, {}));
    await Review.openFeedback(ctx, lightTheme, 'review', controller, handles);
    await until(() => !!top());
    await userEvent.click(sendButton());
    // An emptied token is the sign that the 401 has been handled; the short sleep after it gives
    // the dialog time to change if it were going to.
    await until(() => EndPoints.userToken === '');
    await sleep(50);
    expect(field().readOnly).toBe(true);
    // Two routes: the home page and the feedback dialog, still open.
    expect(nav.routes).toHaveLength(2);

    flushSync(() => void nav.maybePop());
    await until(() => nav.routes.length === 1);
    await Review.openFeedback(ctx, lightTheme, 'review', controller, handles);
    // Waits for the textarea as well as the dialog, because field() is read straight afterwards
    // and assumes it exists.
    await until(() => !!top() && !!top()!.querySelector('textarea'));
    expect(field().readOnly).toBe(false);
    // The same controller was passed to both openings, and a 401 does not clear it.
    expect(field().value).toBe('Loving it');
    expect(sendButton().textContent).toBe('Send feedback');
    // In the review variant only an accepted send stores the flag, and a 401 returns before that
    // step.
    expect(p.prefs.getBool('rated')).toBeNull();
  });

  it('the field holds what is sent: at most 300 characters (an emoji is one), the count shown from 250 on', async () => {
    const { p, ctx, handles, top, field, sendButton } = await mount();
    const controller = new TextController();
    const sent: unknown[] = [];
    p.http.on('/user/feedback/', (r) => {
      sent.push(JSON.parse(String(r.body)));
      return jsonResponse(202, {});
    });
    await Review.openFeedback(ctx, lightTheme, 'settings', controller, handles);
    await until(() => !!top());
    const count = () => top()!.querySelector('[data-testid="feedback-count"]')?.textContent ?? null;
    field().focus();
    await userEvent.type(field(), 'a'.repeat(20));
    expect(count()).toBeNull();
    // A paste past the limit keeps its first 300 characters; typing on adds nothing.
    await userEvent.fill(field(), `${'é'.repeat(248)}😊${'b'.repeat(151)}`);
    // The fill has 248 + 1 + 151 = 400 characters with the emoji counted as one. The first 300 are
    // 248 + 1 + 51, so 51 of the 151 b's remain.
    const kept = `${'é'.repeat(248)}😊${'b'.repeat(51)}`;
    expect(field().value).toBe(kept);
    expect(count()).toBe('300/300');
    await userEvent.type(field(), 'more');
    expect(field().value).toBe(kept);
    // Removing 50 of the 51 b's leaves 250 characters, the lowest length that shows the count; one
    // more hides it at 249, and the x brings it back.
    await userEvent.type(field(), '{Backspace}'.repeat(50));
    expect(count()).toBe('250/300');
    await userEvent.type(field(), '{Backspace}');
    expect(count()).toBeNull();
    await userEvent.type(field(), 'x');
    expect(count()).toBe('250/300');
    expect(field().getAttribute('aria-describedby')).toBeTruthy();

    await userEvent.click(sendButton());
    await until(() => sent.length === 1);
    // The body matches the field exactly: 248 letters, the emoji and the x, with every b deleted.
    expect(sent[0]).toEqual({ feedback: `${'é'.repeat(248)}😊x` });
  });

  it('the backdrop does not close it', async () => {
    const { nav, ctx, handles, top } = await mount();
    await Review.openFeedback(ctx, lightTheme, 'settings', new TextController(), handles);
    await until(() => !!top());
    // Picks the barrier that is not inside an inert element, and clicks near its corner so the
    // click lands on the backdrop and not on the dialog.
    await userEvent.click(host!.querySelector('[data-testid="dialog-barrier"]:not([inert] *)')!, { position: { x: 5, y: 5 } });
    expect(nav.routes).toHaveLength(2);
  });
});

describe('the rating prompt reads in every theme', () => {
  it.each([lightTheme, darkTheme, amoledTheme])('$name: "Rate us" and "Later" have the text contrast of WCAG AA', async (theme) => {
    const { ctx, handles, top } = await mount(theme);
    // Not awaited: ratePrompt resolves only once the prompt has closed, and nothing closes it
    // here, so awaiting it would hang the test.
    void Review.ratePrompt(ctx, theme, 'review', new TextController(), handles);
    await until(() => !!top()?.querySelector('.vx-review-button'));
    // The dialog's entrance fades it in: read its colours once it is fully shown.
    await until(() => top()!.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'));
    const result = await axe.run(top()!, { runOnly: ['color-contrast'] });
    // Compares the selectors of the failing elements with an empty list, so a failure names the
    // elements with too little contrast.
    expect(result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  });
});
