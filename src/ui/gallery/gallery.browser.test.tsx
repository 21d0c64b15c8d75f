/*
 * Renders the gallery in a 360x800 host under three themes and saves screenshots of its sections,
 * dialogs and toasts. The suite first brings the test frame to its real size and restores it at
 * the end. Each case boots fake services before mounting, checks frame width, font and colours,
 * then works through the chips. The root and host are module variables, so the clean-up reaches
 * them even when a case fails midway.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp } from '../../testing/fake_app';
import { jsonResponse } from '../../platform/http/fake';
import { sleep } from '../../core/custom_view/testing/touch';
import { GalleryApp } from './gallery_app';
import { toasts } from '../../core/dialog_utils';

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(async () => {
  root?.unmount();
  host?.remove();
  await sleep(20);
});

const OUT = '../../../test-results/gallery';
const THEMES = [
  { index: 0, name: 'light', bg: 'rgb(255, 255, 255)' },
  { index: 1, name: 'dark', bg: 'rgb(33, 33, 33)' },
  { index: 2, name: 'amoled', bg: 'rgb(0, 0, 0)' },
];

/**
 * The pause gives a scroll or a freshly opened dialog time to settle before the capture.
 */
async function shot(name: string) {
  await sleep(350);
  await page.screenshot({ path: `${OUT}/${name}.png` });
}

let tester: HTMLElement | undefined;
let saved: [string, string] = ['', '1'];

describe('gallery screenshots at 360x800', () => {
  // The runner shrinks the test frame to fit its window; a larger window shows it at its real size.
  beforeAll(async () => {
    await cdp().send('Emulation.setDeviceMetricsOverride', { width: 1000, height: 1200, deviceScaleFactor: 1, mobile: false });
    await sleep(300);
    // The test runs inside an iframe, so the element that scales it has to be looked up in the
    // parent document.
    tester = window.parent.document.querySelector('iframe[data-vitest]')?.parentElement as HTMLElement | undefined;
    saved = [tester?.style.transform ?? '', tester?.getAttribute('data-scale') ?? '1'];
    tester?.style.setProperty('transform', 'none');
    tester?.setAttribute('data-scale', '1');
    await sleep(100);
  });
  afterAll(async () => {
    tester?.style.setProperty('transform', saved[0]);
    tester?.setAttribute('data-scale', saved[1]);
    await cdp().send('Emulation.clearDeviceMetricsOverride');
  });

  it.each(THEMES)('$name theme', async ({ index, name, bg }) => {
    const p = bootFakeApp();
    for (const item of toasts.items) toasts.dismiss(item.id);
    p.http.on('wallpaper/report/', () => jsonResponse(202, {}));
    await document.fonts.ready;
    // The measured width includes transforms: a frame still scaled by 0.5 would report 180 and
    // fail here.
    expect(window.frameElement?.getBoundingClientRect().width).toBe(360);
    host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;width:360px;height:800px';
    document.body.append(host);
    root = createRoot(host);
    // flushSync commits the tree at once; a plain render is scheduled, and the queries below could
    // find an empty host.
    flushSync(() => root!.render(<GalleryApp themeIndex={index} />));
    // Waits again because mounted text can start font loads that the wait before mounting could
    // not cover.
    await document.fonts.ready;
    expect(document.fonts.check("15px 'GT Walsheim Pro'")).toBe(true);
    const themeRoot = host.querySelector('.vx-theme-root') as HTMLElement;
    expect(getComputedStyle(themeRoot).backgroundColor).toBe(bg);
    const pill = host.querySelector('.vx-navy-pill[data-selected="true"]') as HTMLElement;
    expect(getComputedStyle(pill).backgroundColor).toBe('rgba(243, 105, 66, 0.2)');
    await shot(`${name}-1-controls`);
    const scroller = host.querySelector('.vx-gallery-scroll') as HTMLElement;
    scroller.scrollTop = 620;
    await shot(`${name}-2-controls-lower`);
    // The browser clamps this to the largest valid offset, so the scroller lands at its very end.
    scroller.scrollTop = scroller.scrollHeight;
    await shot(`${name}-3-icons`);
    scroller.scrollTop = 560;
    // Compares the whole chip text, so a label here must match its entry in the gallery's dialog
    // table exactly.
    const open = async (label: string) => {
      const b = [...host!.querySelectorAll<HTMLButtonElement>('.vx-gallery-chip')].find((e) => e.textContent === label)!;
      await userEvent.click(b);
    };
    const closeTop = async () => {
      await userEvent.keyboard('{Escape}');
      await sleep(50);
    };
    for (const [label, file] of [['Report', 'report'], ['Theme', 'theme-picker'], ['Download', 'download'], ['Done', 'done'], ['Error', 'error']] as const) {
      await open(label);
      await shot(`${name}-4-${file}`);
      await closeTop();
    }
    await open('Loading');
    await shot(`${name}-5-loading`);
    // The loading dialog refuses the back key; the test closes it through the navigator's pop.
    await userEvent.keyboard('{Escape}');
    // Exactly one dialog means that the loading dialog survived Escape and that the earlier ones
    // have closed.
    expect(host.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    // Unmounting removes the loading dialog with its tree. An unmounted root cannot render again,
    // hence the new one on the same host.
    root.unmount();
    root = createRoot(host);
    flushSync(() => root!.render(<GalleryApp themeIndex={index} />));
    (host.querySelector('.vx-gallery-scroll') as HTMLElement).scrollTop = 560;
    await open('Update');
    await shot(`${name}-6-update`);
    root.unmount();
    root = createRoot(host);
    flushSync(() => root!.render(<GalleryApp themeIndex={index} />));
    (host.querySelector('.vx-gallery-scroll') as HTMLElement).scrollTop = 560;
    await open('Toast top');
    await open('Toast centre');
    await open('Toast bottom');
    await shot(`${name}-7-toasts`);
  });
});
