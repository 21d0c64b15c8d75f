/*
 * Renders the set-as preview in a real browser and checks the readability hint, the starting crop
 * and the idle warm-up of the popup. The fake platform is given the browser's own picture code, so
 * sizes and brightness come from real pixels drawn on a canvas. The preview works in stages (first
 * paint, file, crop, then a delayed sample), and the waits in the tests follow that order.
 */
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp } from '../../testing/fake_app';
import { sleep } from '../../core/custom_view/testing/touch';
import { ThemeNotifier, ThemeScope, lightTheme } from '../../core/theme';
import { Wallpaper } from '../../protocol/wallpaper';
import { cropChoices, READABILITY_TEXT } from '../../core/wallpaper_crop/crop';
import { browserPictures } from '../../platform/pictures/browser';
import { SetAsPreview } from './set_as_preview';
import { warmUpSetAsPopup } from './app_flow_ui';
import { hasWarmedUp } from '../../core/custom_view/warm_up';

let root: Root | null = null;
let host: HTMLElement | null = null;

// The crop choices outlive the component, so they are cleared here or a later preview could start
// from an old position.
afterEach(async () => {
  root?.unmount();
  host?.remove();
  cropChoices.clear();
  await sleep(20);
});

async function until(fn: () => boolean, ms = 4000) {
  const start = performance.now();
  while (!fn()) {
    if (performance.now() - start > ms) throw new Error('timed out');
    await sleep(25);
  }
}

/** A landscape picture whose upper part (where the clock goes) is `top` and lower part dark blue. */
async function picture(top: string): Promise<Blob> {
  const c = new OffscreenCanvas(1600, 1000);
  const g = c.getContext('2d')!;
  g.fillStyle = '#102040';
  g.fillRect(0, 0, 1600, 1000);
  g.fillStyle = top;
  // The top 400 of 1000 rows take the colour under test; the rest stays dark, so the hint depends
  // on the upper part alone.
  g.fillRect(0, 0, 1600, 400);
  return c.convertToBlob({ type: 'image/png' });
}

async function show(blob: Blob) {
  const p = bootFakeApp();
  const url = URL.createObjectURL(blob);
  // Replaced before rendering, because the preview asks the platform for its picture code once it
  // is on screen. The extra fields only fill out the shape of the fake.
  p.pictures = { ...browserPictures(), crops: [], addresses: [], width: 0, height: 0, grey: 0 } as unknown as typeof p.pictures;
  // The blob is cached under the item's address, which is how the preview gets a file to measure
  // and sample.
  p.fileCache.cached.set(url, { path: '/cache/pic.png', url, name: 'pic.png', blob });
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:40px;top:200px;width:280px';
  document.body.append(host);
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <ThemeScope notifier={new ThemeNotifier(lightTheme)}>
        <SetAsPreview item={new Wallpaper(url, null, [], 'sig', url)} theme={lightTheme} />
      </ThemeScope>,
    ),
  );
  const preview = () => document.querySelector<HTMLElement>('[data-testid="set-as-preview"]')!;
  // The crop attribute is an empty string until the picture's size is known, so a filled one means
  // the file has been read.
  await until(() => !!preview().dataset.crop);
  return { url, preview };
}

it('a bright area under the clock gets the hint; the crop starts at the centre and is what is kept for the hand-over', async () => {
  const { url, preview } = await show(await picture('#fbfbf4'));
  // The sample starts 120 ms after the crop settles, so the hint arrives later than the crop.
  await until(() => !!document.querySelector('[data-testid="readability-hint"]'));
  expect(document.querySelector('[data-testid="readability-hint"]')!.textContent).toBe(READABILITY_TEXT.bright);
  const [x, y, w, h] = preview().dataset.crop!.split(',').map(Number);
  expect(y).toBe(0);
  expect(h).toBe(1000);
  // A landscape picture on a portrait screen keeps its full height and is cut at the sides. With a
  // crop 450 wide, for example, x would be (1600 - 450) / 2 = 575.
  expect(x).toBe(Math.round((1600 - w) / 2));
  // The slider has not been touched, so the position is still 0.5 and the crop does not count as
  // picked.
  expect(cropChoices.get(url)).toMatchObject({ rect: { x, y, width: w, height: h }, picked: false });
  await page.screenshot({ path: '../../../test-results/screens/set-as-preview-hint.png' });
});

it('a dark, calm area under the clock gets no hint', async () => {
  await show(await picture('#202830'));
  // Absence cannot be polled for, so the test waits well past the 120 ms delay to give a wrong
  // hint time to appear.
  await sleep(600);
  expect(document.querySelector('[data-testid="readability-hint"]')).toBeNull();
});

it('the popup built at idle to warm its code up asks for no file, keeps no crop, logs nothing and shows nothing', async () => {
  const p = bootFakeApp();
  const asked: string[] = [];
  const getSingleFile = p.fileCache.getSingleFile;
  // Wrapped to note each address asked for while still answering as before.
  p.fileCache.getSingleFile = (url: string) => {
    asked.push(url);
    return getSingleFile(url);
  };
  const logged = p.telemetry.memory.items.length;
  // The bright picture would store a crop if the preview really ran, so an empty result means
  // something.
  const url = URL.createObjectURL(await picture('#fbfbf4'));
  warmUpSetAsPopup(new Wallpaper(url, null, [], 'sig', url), lightTheme);
  await until(() => hasWarmedUp('set-as-popup'));
  // The extra wait gives late effects, such as a file request after the first paint, a chance to
  // be caught.
  await sleep(300);
  expect(asked).toEqual([]);
  expect(cropChoices.get(url)).toBeUndefined();
  expect(p.telemetry.memory.items.length).toBe(logged);
  expect(document.querySelector('[data-testid="set-as-popup"]')).toBeNull();
});
