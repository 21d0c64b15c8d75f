/*
 * Mounts the real meme page in a browser over the fake platform and checks whether its first GIF
 * plays or waits as a still. Each case writes the saver setting and the network before rendering,
 * because the page consults the data policy while it draws its items. The mounted root and its
 * host element are kept at module level so that the cleanup after each case can reach them.
 */
import { afterEach, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp } from '../../testing/fake_app';
import { nextFrame, sleep } from '../../core/custom_view/testing/touch';
import { Navigator, pageRoute } from '../../core/navigation';
import { ThemeNotifier, ThemeScope, lightTheme } from '../../core/theme';
import { EndPoints } from '../../core/api_endpoints';
import { jsonResponse } from '../../platform/http/fake';
import { MemePage } from './meme_page';

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(async () => {
  root?.unmount();
  host?.remove();
  await sleep(20);
});

const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as T | null;
/**
 * The condition is tested before the clock, so one that already holds returns without waiting;
 * otherwise it is polled every 25 ms until `ms` has passed.
 */
async function until(fn: () => boolean, ms = 4000) {
  const start = performance.now();
  while (!fn()) {
    if (performance.now() - start > ms) throw new Error('timed out');
    await sleep(25);
  }
}

/**
 * The hue is `i * 60`, so `picture(1)` (60) and `picture(2)` (120) give different data URLs. They
 * must differ: the page does not hold back a GIF whose still equals its main URL.
 */
function picture(i: number): string {
  const c = document.createElement('canvas');
  c.width = c.height = 40;
  const g = c.getContext('2d')!;
  g.fillStyle = `hsl(${i * 60} 70% 45%)`;
  g.fillRect(0, 0, 40, 40);
  return c.toDataURL('image/png');
}

it.each([
  { description: 'with the saver always on, a GIF shows its still until "Play GIF" is tapped', setting: 'always', waits: true },
  { description: 'with the saver off, a GIF plays at once', setting: 'off', waits: false },
  { description: 'automatic on a cellular network, a GIF waits for its tap', setting: 'automatic', cellular: true, waits: true },
])('$description', async ({ setting, cellular, waits }) => {
  // The `#m1.gif` fragment lets a PNG data URL pass the page's `.gif` test without changing the
  // image data.
  const gif = { main_url: `${picture(1)}#m1.gif`, preview_url: picture(2), pin_url: 'https://source.test/1', signature: 'sig1', hls: '[]' };
  const p = bootFakeApp();
  await p.prefs.setString('dataSaver', setting);
  if (cellular) p.connectivity.setNetwork({ type: 'cellular' });
  EndPoints.userToken = 't';
  p.http.on('/wallpapers/filter/', () => jsonResponse(202, { page: 1, wallpapers: [gif], colours: [] }));
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:800px';
  document.body.append(host);
  root = createRoot(host);
  // `flushSync` commits the first render before the test goes on; a plain `render` would only
  // schedule it.
  flushSync(() =>
    root!.render(
      <ThemeScope notifier={new ThemeNotifier(lightTheme)}>
        <Navigator
          initialRoute={() =>
            pageRoute({
              name: 'home',
              builder: () => <MemePage trace={p.telemetry.performance.newTrace('velmora MemePage')} analytics={p.telemetry.analytics} crashlytics={p.telemetry.crashlytics} performance={p.telemetry.performance} />,
            })
          }
        />
      </ThemeScope>,
    ),
  );
  await nextFrame();
  // Either outcome puts an image in page 0, the still or the GIF, so this wait serves all three
  // cases.
  await until(() => q('[data-testid="meme-page"]')?.dataset.state === 'isLoaded' && !!q('[data-page-index="0"] img'));
  // Looks the images up afresh at each call, so it can also be polled after the tap has replaced
  // the still.
  const gifShown = () => [...document.querySelectorAll('[data-page-index="0"] img')].some((i) => i.getAttribute('src') === gif.main_url);
  if (!waits) {
    expect(gifShown()).toBe(true);
    expect(q('[data-testid="gif-still"]')).toBeNull();
    return;
  }
  expect(gifShown()).toBe(false);
  expect(q('[data-testid="gif-still"] img')!.getAttribute('src')).toBe(gif.preview_url);
  const play = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Play GIF')!;
  play.click();
  await until(gifShown);
  expect(q('[data-testid="gif-still"]')).toBeNull();
});
