import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp } from '../../../testing/fake_app';
import { sleep } from '../testing/touch';
import { Wallpaper } from '../../../protocol/wallpaper';
import { WallpaperGrid } from './wallpaper_grid';

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
});

/** A picture `w` by `h`; `n` keeps the addresses of two tests apart (the grid remembers ratios by address). */
const pic = (w: number, h: number, n: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" data-n="${n}"><rect width="${w}" height="${h}" fill="teal"/></svg>`)}`;

function items(sizes: [number, number][], n: string): Wallpaper[] {
  return sizes.map(([w, h], i) => Wallpaper.fromJson({ main_url: pic(w, h, `${n}${i}`), preview_url: pic(w, h, `${n}${i}`), signature: `s${i}`, pin_url: '' }));
}

async function until(fn: () => boolean, ms = 8000) {
  const start = performance.now();
  while (!fn()) {
    if (performance.now() - start > ms) throw new Error('timed out');
    await sleep(25);
  }
}

function mount(list: Wallpaper[]) {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:800px;overflow:auto';
  document.body.style.margin = '0';
  document.body.append(host);
  root = createRoot(host);
  flushSync(() => root!.render(<WallpaperGrid items={list} variant="gif" fit="width" itemKind="GIF" heroTag={(w) => w.main_url ?? ''} onOpen={() => {}} />));
}

const tiles = () => [...host!.querySelectorAll<HTMLElement>('[data-testid="wallpaper-tile"]')];
const allLoaded = () => tiles().every((t) => t.classList.contains('wtile-loaded'));

/** Each tile's box, by index, rounded to a tenth of a pixel. */
function boxes() {
  const top = host!.getBoundingClientRect().top;
  return tiles().map((t) => {
    const r = t.getBoundingClientRect();
    return { i: Number(t.dataset.index), x: Math.round(r.x), y: Math.round((r.y - top) * 10) / 10, w: r.width, h: r.height };
  });
}

// A tall first picture, then short ones: the GIFs page's first run of four, a full-width one, and a second run.
const SIZES: [number, number][] = [
  [100, 200],
  [200, 100],
  [200, 100],
  [200, 100],
  [160, 90],
  [100, 100],
  [100, 150],
];

describe('the content-height grid (GIFs)', () => {
  it('keeps its tiles in reading order in the document while they stand in staggered columns, each tile where the one above it ends', async () => {
    bootFakeApp();
    mount(items(SIZES, 'a'));
    expect(tiles().map((t) => t.dataset.index)).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(['GIF 1 of 7', 'GIF 2 of 7', 'GIF 3 of 7', 'GIF 4 of 7', 'GIF 5 of 7', 'GIF 6 of 7', 'GIF 7 of 7']);
    await until(allLoaded);
    await until(() => Math.abs(boxes()[0].h - 2 * boxes()[0].w) < 1);
    const b = boxes();
    const col = 179; // (360 - 2) / 2
    // Before the pictures told their heights the columns alternated; each tile keeps its column.
    expect(b.map((t) => t.x)).toEqual([0, 181, 0, 181, 0, 0, 181]);
    for (const t of b) if (t.i !== 4) expect(t.w).toBeCloseTo(col, 0);
    // Each at its picture's height, 2 px below the tile above it in its column.
    expect(b[0].h).toBeCloseTo(2 * col, 0);
    expect(b[1].h).toBeCloseTo(col / 2, 0);
    expect(b[2].y).toBeCloseTo(b[0].y + b[0].h + 2, 0);
    expect(b[3].y).toBeCloseTo(b[1].y + b[1].h + 2, 0);
    // The full-width tile starts below the longer column, the next run below it.
    expect(b[4].w).toBeCloseTo(360, 0);
    expect(b[4].y).toBeCloseTo(Math.max(b[2].y + b[2].h, b[3].y + b[3].h) + 2, 0);
    expect(b[5].y).toBeCloseTo(b[4].y + b[4].h + 2, 0);
    expect(b[6].y).toBeCloseTo(b[5].y, 0);
    expect(b[6].h).toBeCloseTo(1.5 * col, 0);
  });

  it('with the heights known from the start, a tile goes to the shorter column and still comes in reading order', async () => {
    bootFakeApp();
    mount(items(SIZES, 'b'));
    await until(allLoaded);
    root!.unmount();
    host!.remove();
    // The same pictures again (their ratios are known now).
    mount(items(SIZES, 'b'));
    const b = boxes();
    expect(b.map((t) => t.i)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // The tall tile 0 on the left; 1, 2 and 3 are stacked on the right.
    expect(b.slice(0, 4).map((t) => t.x)).toEqual([0, 181, 181, 181]);
    expect(b[2].y).toBeCloseTo(b[1].y + b[1].h + 2, 0);
    expect(b[4].y).toBeCloseTo(b[0].y + b[0].h + 2, 0);
  });
});
