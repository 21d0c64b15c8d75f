/*
 * Mounts the tags tab in a real browser, because line breaks and clipping can be checked only with
 * true layout. `mountTags` boots the fake app, serves a fixed tag list and waits until the tiles
 * and fonts are there. `labels` then measures the text of every tile, and the tests compare those
 * measurements at two widths. The last test types into the search field and follows what the
 * announcer says.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp } from '../../testing/fake_app';
import { sleep } from '../../core/custom_view/testing/touch';
import { Navigator, pageRoute } from '../../core/navigation';
import { ThemeNotifier, ThemeScope, lightTheme } from '../../core/theme';
import { EndPoints } from '../../core/api_endpoints';
import { jsonResponse } from '../../platform/http/fake';
import { announcer } from '../../core/a11y/announcer';
import { Category, NO_TAG_TEXT } from './category';
import { ONE_LINE } from './fit_labels';

/**
 * Kept at module level so that `afterEach` can clean up even when a test fails halfway.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

// The viewport is shared by the tests, so it goes back to 360 wide before the page is torn down.
afterEach(async () => {
  await page.viewport(360, 800);
  root?.unmount();
  host?.remove();
  root = null;
});

const TAGS = ['hills', 'mountains', 'honeycomb', 'northern lights', 'supercalifragilistic', 'northern lights over the sea'];

/**
 * Polls every 25 ms and throws after `ms`. The condition is tried first, so one that already holds
 * returns without waiting.
 */
async function until(fn: () => boolean, ms = 8000) {
  const start = performance.now();
  while (!fn()) {
    if (performance.now() - start > ms) throw new Error('timed out');
    await sleep(25);
  }
}

async function mountTags(width: number) {
  await page.viewport(width, 800);
  const p = bootFakeApp();
  // Must come after `bootFakeApp`, which resets `EndPoints` and would drop a box or token set
  // earlier.
  EndPoints.userDataBox = await p.boxes.openBox('userData');
  await EndPoints.storeToken('tok');
  p.http.on('tags/', () => jsonResponse(202, { tags: TAGS }));
  host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:800px;display:flex`;
  document.body.style.margin = '0';
  document.body.append(host);
  root = createRoot(host);
  const trace = p.telemetry.performance.newTrace('velmora Category');
  flushSync(() =>
    root!.render(
      <ThemeScope notifier={new ThemeNotifier(lightTheme)}>
        <Navigator initialRoute={() => pageRoute({ name: 'home', builder: () => <Category trace={trace} /> })} />
      </ThemeScope>,
    ),
  );
  // Three fixed tiles come before the six server tags, so the grid is complete at nine.
  await until(() => host!.querySelectorAll('[data-testid="tag-tile"]').length === TAGS.length + 3);
  // Word widths depend on the font, so measuring before it has loaded could give other line
  // breaks. The short sleep leaves time for layout work that follows.
  await document.fonts.ready;
  await sleep(50);
}

/** Each label: its text, whether a word of it lies on two lines, whether it stays in its tile, and how it was fitted. */
function labels() {
  // Relies on the label's first child being its text node; the ranges below use offsets into that
  // node.
  return [...host!.querySelectorAll<HTMLElement>('.vx-tag-label')].map((l) => {
    const text = l.firstChild as Text;
    let brokenWord = false;
    for (const m of text.data.matchAll(/\S+/g)) {
      const r = document.createRange();
      r.setStart(text, m.index);
      r.setEnd(text, m.index + m[0].length);
      // A word on two lines has a box on each (a word cut by the ellipsis keeps one).
      if (new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size > 1) brokenWord = true;
    }
    const box = l.parentElement!.getBoundingClientRect();
    const own = l.getBoundingClientRect();
    // Half a pixel of slack on each side keeps fractional layout positions from counting as
    // overflow.
    const inside = own.left >= box.left - 0.5 && own.right <= box.right + 0.5 && own.top >= box.top - 0.5 && own.bottom <= box.bottom + 0.5;
    return {
      text: text.data,
      name: l.closest('button')!.textContent,
      brokenWord,
      inside,
      whole: l.scrollWidth <= l.clientWidth + 0.5,
      oneLine: l.classList.contains(ONE_LINE),
      lines: new Set([...text.data.matchAll(/\S+/g)].map((m) => {
        // The top of each word's first character tells which line the word starts on. The number
        // of different tops is the number of lines, so five words on two lines give 2.
        const r = document.createRange();
        r.setStart(text, m.index);
        r.setEnd(text, m.index + 1);
        return Math.round(r.getBoundingClientRect().top);
      })).size,
    };
  });
}

// At 180 wide "northern lights" is in none of the three lists, because only the checks made on
// every label apply to it there.
describe('tag tiles', () => {
  it.each([
    // 200 % zoom of a 360-wide phone: tiles 31 px tall, room for one line of about 70 px.
    { width: 180, whole: ['Square', 'Landscape', 'GIFs', 'hills', 'mountains', 'honeycomb'], cut: ['supercalifragilistic', 'northern lights over the sea'], twoLines: [] },
    // A long name takes two lines rather than being cut.
    { width: 360, whole: ['Square', 'Landscape', 'GIFs', 'hills', 'mountains', 'honeycomb', 'northern lights', 'supercalifragilistic'], cut: [], twoLines: ['northern lights over the sea'] },
  ])('at $width wide: names break between words only, stay inside their tiles, and are whole or cut with "…" but whole as the name', async ({ width, whole, cut, twoLines }) => {
    await mountTags(width);
    const all = labels();
    // Compares the offending texts with an empty list, so a failure names the labels at fault.
    expect(all.filter((l) => l.brokenWord || !l.inside).map((l) => l.text)).toEqual([]);
    // The name is the button's text content, which an ellipsis drawn by CSS does not shorten.
    expect(all.map((l) => l.name)).toEqual(['Square', 'Landscape', 'GIFs', ...TAGS]);
    // A label that is missing gives undefined here and fails too; the tag is passed as the
    // message.
    for (const t of whole) expect(all.find((l) => l.text === t)?.whole, t).toBe(true);
    for (const t of cut) expect(all.find((l) => l.text === t), t).toMatchObject({ whole: false, oneLine: true });
    for (const t of twoLines) expect(all.find((l) => l.text === t), t).toMatchObject({ whole: true, oneLine: false, lines: 2 });
  });

  it('the search field says what it narrowed the grid to once typing pauses', async () => {
    await mountTags(360);
    const field = host!.querySelector<HTMLInputElement>('input[aria-label="Search tags"]')!;
    // Reads the latest announcement afresh on each call, and gives undefined while there is none.
    const said = () => announcer.message?.text;
    await userEvent.fill(field, 'north');
    await until(() => said() === '2 tags found');
    // Two tiles, not five: the fixed tiles leave the grid while a search is on.
    expect(host!.querySelectorAll('[data-testid="tag-tile"]')).toHaveLength(2);
    await userEvent.fill(field, 'northern lights o');
    await until(() => said() === '1 tag found');
    await userEvent.fill(field, 'zzz');
    await until(() => said() === NO_TAG_TEXT);
  });
});
