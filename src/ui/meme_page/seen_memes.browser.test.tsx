/*
 * Runs the whole meme page in a real browser with the hide-seen switch on and checks that memes
 * already seen are left out, that the next page is asked for without a swipe, and that the closing
 * note appears. The seen records and the switch are set before rendering, because the feed judges
 * a meme when it first shows it. The fake server gives four memes and then an empty page, and
 * `asked` records each request.
 */
import { afterEach, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp } from '../../testing/fake_app';
import { nextFrame, sleep } from '../../core/custom_view/testing/touch';
import { Navigator, pageRoute } from '../../core/navigation';
import { ThemeNotifier, ThemeScope, lightTheme } from '../../core/theme';
import { EndPoints } from '../../core/api_endpoints';
import { hideSeenMemes } from '../../core/seen/seen_filter';
import { jsonResponse } from '../../platform/http/fake';
import { MemePage } from './meme_page';
import { SEEN_ALL_TEXT } from './seen_memes';

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(async () => {
  root?.unmount();
  host?.remove();
  // The switch is shared module state and would stay on for whatever test runs next.
  hideSeenMemes.set(false);
  await sleep(20);
});

const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as T | null;
/**
 * Polls every 25 ms and throws after four seconds by default, so a condition that never holds
 * fails the test with an error.
 */
async function until(fn: () => boolean, ms = 4000) {
  const start = performance.now();
  while (!fn()) {
    if (performance.now() - start > ms) throw new Error('timed out');
    await sleep(25);
  }
}

/** A small square picture of one colour, as a data URL. */
function picture(i: number): string {
  const c = document.createElement('canvas');
  c.width = c.height = 40;
  const g = c.getContext('2d')!;
  g.fillStyle = `hsl(${i * 60} 70% 45%)`;
  g.fillRect(0, 0, 40, 40);
  return c.toDataURL('image/png');
}

it("with \"Hide memes I've seen\" on, the feed leaves out the memes seen before and ends with the note", async () => {
  // The fragment makes each main URL differ from its preview while both decode to the same
  // picture, so an image's src tells which of the two is drawn.
  const memes = [0, 1, 2, 3].map((i) => ({ main_url: `${picture(i)}#m${i}`, preview_url: picture(i), pin_url: `https://source.test/${i}`, signature: `sig${i}`, hls: '[]' }));
  const p = bootFakeApp();
  EndPoints.userToken = 't';
  // Memes 0 and 1 were seen on an earlier visit.
  for (const m of memes.slice(0, 2)) p.seen.items.set(m.main_url, { shown: 1, seen: 2, touched: 2 });
  await p.seen.setValue('visits', 3);
  hideSeenMemes.set(true);
  const asked: string[] = [];
  p.http.on('/wallpapers/filter/', (r) => {
    asked.push(r.url);
    // Only the first answer carries memes; the empty second one marks the feed as fully loaded.
    return jsonResponse(202, { page: asked.length, wallpapers: asked.length === 1 ? memes : [], colours: [] });
  });
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:800px';
  document.body.append(host);
  root = createRoot(host);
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
  await until(() => q('[data-testid="meme-page"]')?.dataset.state === 'isLoaded' && !!q('[data-page-index="0"] img'));
  // Memes 0 and 1 are left out, so the first page shows meme 2.
  expect(q('[data-page-index="0"] img')!.getAttribute('src')).toBe(memes[2].main_url);
  // Near the end of what is left, the next page is asked for by the feed's rule; it is empty: the note ends the feed.
  await until(() => asked.length === 2);
  const view = q('.vx-ppv')!;
  // The remaining memes fill pages 0 and 1, so the note is page 2, two view heights down.
  view.scrollTo({ top: 2 * view.clientHeight, behavior: 'instant' });
  await until(() => !!q('[data-testid="memes-seen-all"]'));
  expect(q('[data-testid="memes-seen-all"]')!.textContent).toContain(SEEN_ALL_TEXT);
  const shown = [...document.querySelectorAll('[data-testid="viewer-page"] img')].map((e) => e.getAttribute('src'));
  expect(shown).not.toContain(memes[0].main_url);
  expect(shown).not.toContain(memes[1].main_url);
  // Leaves time for a wrong third request to show up; with everything loaded there must be none.
  await sleep(300);
  expect(asked).toHaveLength(2);
});
