/*
 * Checks in a real browser what For You draws at start-up, with and without a first page that was
 * fetched beforehand. Each test mounts the screen on a fake platform with a synchronous first
 * render, then inspects the DOM and the recorded requests. The mounted root and the offered page
 * are shared state, which the clean-up after each test resets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp } from '../../testing/fake_app';
import { nextFrame, sleep } from '../../core/custom_view/testing/touch';
import { Navigator, pageRoute } from '../../core/navigation';
import { ThemeNotifier, ThemeScope, darkTheme } from '../../core/theme';
import { EndPoints } from '../../core/api_endpoints';
import { jsonResponse } from '../../platform/http/fake';
import { ForYou } from './for_you';
import { FIRST_FRAME_TILES } from './gallery_body';
import { decodePage } from './gallery_state';
import { exchange } from '../../core/request';
import { FakeHttp } from '../../platform/http/fake';
import { firstForYouPageUrl, offerFirstPage } from '../../core/startup/first_page';

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(async () => {
  root?.unmount();
  host?.remove();
  root = null;
  // Withdraws a page that no screen took, so it cannot leak into the next test, which may need to
  // start without one.
  offerFirstPage(null);
  await sleep(20);
});

/** A 20-item first page; the pictures are small drawn squares (their loading does not matter here). */
function firstPage() {
  // The hue steps by 17 degrees, reaching 323 at the last tile, so all 20 URLs differ. The SVG is
  // encoded because a raw "%" in its colour would be read as an escape in the URL.
  const pic = (i: number) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="9" height="16"><rect width="9" height="16" fill="hsl(${i * 17} 60% 50%)"/></svg>`)}`;
  return {
    page: 1,
    wallpapers: Array.from({ length: 20 }, (_, i) => ({ main_url: pic(i), preview_url: pic(i), signature: `s${i}`, pin_url: '' })),
    colours: [{ pk: 3, r: 200, g: 10, b: 20 }],
  };
}

const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-testid="for-you"] [data-testid="wallpaper-tile"]')];
/**
 * A DOMRect keeps its values in prototype getters, so the boxes are turned into strings that
 * `toEqual` can compare by value.
 */
const boxes = (els: HTMLElement[]) => els.map((e) => JSON.stringify(e.getBoundingClientRect()));

/**
 * The condition is tested before the clock, so one that already holds returns without a wait; one
 * that never holds fails the test by throwing.
 */
async function until(fn: () => boolean, ms = 4000) {
  const start = performance.now();
  while (!fn()) {
    if (performance.now() - start > ms) throw new Error('timed out');
    await sleep(25);
  }
}

/** Mounts For You the way the home shell does, with the fake content server answering `page`. */
async function mountForYou(page: object) {
  const p = bootFakeApp();
  EndPoints.userDataBox = await p.boxes.openBox('userData');
  await EndPoints.storeToken('tok');
  p.http.on('wallpapers/filter/', () => jsonResponse(202, page));
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:800px;display:flex';
  document.body.style.margin = '0';
  document.body.append(host);
  root = createRoot(host);
  const trace = p.telemetry.performance.newTrace('velmora ForYou');
  // A plain `render` is only scheduled; `flushSync` puts the first render into the DOM before this
  // function goes on, so the tests can inspect it.
  flushSync(() =>
    root!.render(
      <ThemeScope notifier={new ThemeNotifier(darkTheme)}>
        <Navigator initialRoute={() => pageRoute({ name: 'home', builder: () => <ForYou trace={trace} /> })} />
      </ThemeScope>,
    ),
  );
  return p;
}

describe('For You at start-up', () => {
  it('a first page already here: its first tiles are in the first frame, the rest join below without moving them, no second request', async () => {
    const page = firstPage();
    // the start-up's own request, answered before the app ran
    const http = new FakeHttp().on('wallpapers/filter/', () => jsonResponse(202, page));
    // This request goes through an HTTP fake of its own, so it does not count among the mounted
    // app's requests checked at the end.
    const answer = exchange({ method: 'GET', url: firstForYouPageUrl(), auth: true, decode: decodePage }, { http, token: 't', now: () => 0, clearToken: async () => {} });
    // The offer has to come before the mount, because the screen takes the page while creating its
    // model.
    offerFirstPage({ settled: await answer, answer });
    const p = await mountForYou(page);
    // Straight after the first render: no progress indicator, the colour bar and the first tiles.
    expect(document.querySelector('[data-testid="for-you"] [data-testid="progress"]')).toBeNull();
    // The page holds one colour, and the bar shows one swatch more than that.
    expect(document.querySelectorAll('[data-testid="colour-swatch"]')).toHaveLength(2);
    expect(tiles()).toHaveLength(FIRST_FRAME_TILES);
    const before = boxes(tiles());
    // The remaining tiles wait for a preview to load or for a one-second timer, well within the
    // four seconds allowed here.
    await until(() => tiles().length === 20);
    await nextFrame();
    expect(boxes(tiles().slice(0, FIRST_FRAME_TILES))).toEqual(before);
    // The mounted app's server would have answered a second request, so this count, not a failed
    // load, is what reveals one.
    expect(p.http.requests.filter((r) => r.url.includes('wallpapers/filter/'))).toHaveLength(0);
    expect(p.telemetry.memory.names('event')).toContain('velmora_Function_fetchWallPapers_ForYou');
  });

  it('no first page: the progress indicator, then the whole page at once', async () => {
    await mountForYou(firstPage());
    expect(document.querySelector('[data-testid="for-you"] [data-testid="progress"]')).not.toBeNull();
    await until(() => tiles().length > 0);
    // Without an offered page the model does not start as loaded, so no tile limit applies and the
    // first tiles seen are already all 20.
    expect(tiles()).toHaveLength(20);
  });
});
