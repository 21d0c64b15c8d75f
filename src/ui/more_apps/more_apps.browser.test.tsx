/*
 * Renders the MoreApps screen in Chromium against a fake server and checks its failed-icon square,
 * the store links and the new fetch on a theme change. One list of two entries serves the whole
 * test: the first has an icon path that fails to load, the second has no icon and a link that must
 * not be opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp } from '../../testing/fake_app';
import { jsonResponse } from '../../platform/http/fake';
import { Navigator, pageRoute } from '../../core/navigation';
import { ThemeNotifier, ThemeScope, darkTheme, lightTheme } from '../../core/theme';
import { EndPoints } from '../../core/api_endpoints';
import { sleep } from '../../core/custom_view/testing/touch';
import { MoreApps } from './more_apps';

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(async () => {
  root?.unmount();
  host?.remove();
  root = null;
  await sleep(20);
});

/**
 * Tries for about two seconds, then asserts once more so that a timeout is reported as a failed
 * expectation.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await sleep(10);
  expect(check()).toBe(true);
}

describe('MoreApps (real Chromium)', () => {
  it('an icon that cannot load shows the failed square; a link of another scheme is refused quietly; a theme change fetches again', async () => {
    const p = bootFakeApp();
    EndPoints.userToken = 'tok';
    p.http.on('/velmora/apps/', () =>
      jsonResponse(202, [
        { icon_link: '/no/such/icon.png', store_url: 'https://play.google.com/store/apps/details?id=dev.plumwick.clock' },
        { store_url: 'javascript:alert(1)' },
      ]),
    );
    host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;width:360px;height:800px';
    document.body.append(host);
    const holder = new ThemeNotifier(lightTheme);
    const t = p.telemetry;
    root = createRoot(host);
    flushSync(() =>
      root!.render(
        <ThemeScope notifier={holder}>
          <Navigator
            initialRoute={() => pageRoute({ name: 'velmora_MoreApps', builder: () => <MoreApps trace={t.performance.newTrace('velmora MoreApps')} analytics={t.analytics} crashlytics={t.crashlytics} performance={t.performance} /> })}
            navigatorRef={() => {}}
            onPageShown={() => {}}
          />
        </ThemeScope>,
      ),
    );
    const cells = () => [...host!.querySelectorAll<HTMLElement>('[data-testid="more-apps-cell"]')];
    // The first cell gets here through the image's error event, while the second starts as failed
    // because it has no icon link.
    await until(() => cells().length === 2 && cells().every((c) => c.dataset.icon === 'failed'));
    const square = cells()[0].querySelector<HTMLElement>('.vx-more-apps-square')!;
    // 360 / 2 - 8 = 172. The component takes its width from the window and not from the host
    // element, so the browser window must be 360 pixels wide too.
    expect(square.getBoundingClientRect().height).toBe(360 / 2 - 8);
    expect(square.querySelector('[data-glyph="nav-59396"]')).not.toBeNull();

    // The refused link is clicked first. Once the second click's launch has arrived, a list with
    // just that one address shows that the first opened nothing.
    await userEvent.click(cells()[1].querySelector('button')!);
    await userEvent.click(cells()[0].querySelector('button')!);
    await until(() => p.urlLauncher.launched.length === 1);
    expect(p.urlLauncher.launched).toEqual(['https://play.google.com/store/apps/details?id=dev.plumwick.clock']);

    // Fixes the count at one first, so the second request can only come from the theme change.
    expect(p.http.requests).toHaveLength(1);
    flushSync(() => holder.setTheme(darkTheme));
    await until(() => p.http.requests.length === 2);
  });
});
