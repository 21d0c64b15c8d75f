import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp } from '../../testing/fake_app';
import { jsonResponse } from '../../platform/http/fake';
import type { HttpResponse } from '../../platform/http/types';
import { Navigator, pageRoute, type NavigatorState } from '../../core/navigation';
import { ThemeNotifier, ThemeScope, lightTheme } from '../../core/theme';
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

async function mount() {
  const p = bootFakeApp();
  EndPoints.userToken = 'tok';
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;width:360px;height:800px';
  document.body.append(host);
  let nav!: NavigatorState;
  const holder = new ThemeNotifier(lightTheme);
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
  const top = () => [...host!.querySelectorAll('[role="dialog"]')].filter((d) => !d.closest('[inert]')).at(-1) as HTMLElement | undefined;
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

async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await sleep(10);
  expect(check()).toBe(true);
}

describe('the feedback dialog (real Chromium)', () => {
  it('sending: read-only with a spinner; a 500 closes it for the error dialog and keeps the text', async () => {
    const { p, ctx, handles, top, field, sendButton } = await mount();
    const controller = new TextController();
    const reply = held();
    p.http.on('/user/feedback/', () => reply.answer);
    await Review.openFeedback(ctx, lightTheme, 'settings', controller, handles);
    await until(() => !!top());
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
    await until(() => EndPoints.userToken === '');
    await sleep(50);
    expect(field().readOnly).toBe(true);
    expect(nav.routes).toHaveLength(2);

    flushSync(() => void nav.maybePop());
    await until(() => nav.routes.length === 1);
    await Review.openFeedback(ctx, lightTheme, 'review', controller, handles);
    await until(() => !!top() && !!top()!.querySelector('textarea'));
    expect(field().readOnly).toBe(false);
    expect(field().value).toBe('Loving it');
    expect(sendButton().textContent).toBe('Send feedback');
    expect(p.prefs.getBool('rated')).toBeNull();
  });

  it('the backdrop does not close it', async () => {
    const { nav, ctx, handles, top } = await mount();
    await Review.openFeedback(ctx, lightTheme, 'settings', new TextController(), handles);
    await until(() => !!top());
    await userEvent.click(host!.querySelector('[data-testid="dialog-barrier"]:not([inert] *)')!, { position: { x: 5, y: 5 } });
    expect(nav.routes).toHaveLength(2);
  });
});
