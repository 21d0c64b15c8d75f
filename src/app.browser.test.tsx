/*
 * Takes a first run without a token up to the home shell, then rebuilds the tree through the state
 * `Grab` gets from `useRebuildWidget`. The fake HTTP layer answers the registration and logs
 * requests, so the log tells whether the rebuilt tree registered again.
 */
import { afterEach, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { jsonResponse } from './platform/http/fake';
import { bootFakeApp } from './testing/fake_app';
import { sleep } from './core/custom_view/testing/touch';
import { RebuildWidget, useRebuildWidget, type RebuildWidgetState } from './core/rebuild_widget';
import { AppRoot } from './app';

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  root?.unmount();
  host?.remove();
  root = host = null;
});

/**
 * Checks before the first sleep, so a condition that already holds returns at once; otherwise it
 * polls every 25 ms and throws after `ms`.
 */
async function until(cond: () => boolean, what: string, ms = 8_000): Promise<void> {
  const start = performance.now();
  while (!cond()) {
    if (performance.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await sleep(25);
  }
}

it('a rebuild after the first run builds the home shell, without the welcome screen or a second registration', async () => {
  const p = bootFakeApp();
  p.http.on('user/init/', () => jsonResponse(202, { userToken: 'fresh-token' }));
  const t = p.telemetry;
  let widget: RebuildWidgetState | null = null;
  const Grab = () => {
    widget = useRebuildWidget();
    return null;
  };
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <RebuildWidget trace={t.performance.newTrace('velmora RebuildWidget')}>
        <Grab />
        <AppRoot startup={[0, t.analytics, t.crashlytics, t.performance]} hasToken={false} />
      </RebuildWidget>,
    ),
  );
  await until(() => !!host!.querySelector('[data-testid="home-page"]'), 'the home shell');
  const registrations = () => p.http.requests.filter((r) => r.url.endsWith('/user/init/')).length;
  expect(registrations()).toBe(1);
  // `hasToken` is still false here, so the rebuilt `AppRoot` can open the home shell only through
  // the token now held by `EndPoints`.
  widget!.rebuild();
  await sleep(50);
  await until(() => !!host!.querySelector('[data-testid="home-page"]'), 'the home shell again');
  // The checks below expect something not to happen, so a late welcome screen or second
  // registration gets time to appear first.
  await sleep(300);
  expect(host.querySelector('[data-testid="welcome"]')).toBeNull();
  expect(registrations()).toBe(1);
});
