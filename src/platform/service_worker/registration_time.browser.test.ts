import { afterEach, describe, expect, it } from 'vitest';
import { whenFirstPreviewPainted } from './client';

// When the worker is registered: after the app's own first preview is painted, not the page outline's
// (its previews are painted before the app has drawn anything).

/** A 2 x 2 picture, drawn here (no request). */
function picture(): string {
  const c = document.createElement('canvas');
  c.width = c.height = 2;
  c.getContext('2d')!.fillRect(0, 0, 2, 2);
  return c.toDataURL('image/png');
}

/** Puts a preview marked for element timing into `parent`; resolves once it is decoded and a frame painted it. */
async function preview(parent: HTMLElement): Promise<void> {
  const img = Object.assign(document.createElement('img'), { src: picture(), width: 40, height: 40 });
  img.setAttribute('elementtiming', 'preview');
  parent.append(img);
  await img.decode();
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

const added: HTMLElement[] = [];
afterEach(() => added.splice(0).forEach((el) => el.remove()));

function place(id: string): HTMLElement {
  const el = Object.assign(document.createElement('div'), { id });
  document.body.append(el);
  added.push(el);
  return el;
}

describe('registering the worker', () => {
  it("waits for the app's own first preview: the outline's previews do not count", async () => {
    const outline = place('vx-shell');
    const app = place('root');
    let registered = false;
    const when = whenFirstPreviewPainted(10_000).then(() => {
      registered = true;
    });
    await preview(outline);
    await new Promise((r) => setTimeout(r, 300));
    expect(registered).toBe(false);
    await preview(app);
    await Promise.race([when, new Promise((_, reject) => setTimeout(() => reject(new Error('not after the app preview')), 3000))]);
    expect(registered).toBe(true);
  });
});
