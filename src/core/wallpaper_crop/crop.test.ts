/*
 * Checks the arithmetic behind placing a wallpaper on a phone screen: the crop rectangle, the
 * clock's area inside it, the name of a cropped file and the hint about the clock's legibility.
 * The functions take plain numbers and arrays, so no image or canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { clockArea, cropFileName, cropRect, readability } from './crop';

describe('the crop that fills the screen', () => {
  // Width over height, 0.45. A 2000 × 1000 picture is wider than that, so it keeps its height and
  // gets a width of 1000 × 0.45 = 450. That leaves 1550 free pixels: position 0.5 gives x = 775,
  // and 7 is clamped to 1, giving 1550. A 900 × 3000 picture keeps its width, gets a height of 900
  // / 0.45 = 2000, and a quarter of the free 1000 is y = 250.
  const PHONE = 9 / 20;
  it.each([
    { description: 'a landscape picture, centred', w: 2000, h: 1000, pos: 0.5, rect: { x: 775, y: 0, width: 450, height: 1000, axis: 'x' } },
    { description: 'a landscape picture, at its left edge', w: 2000, h: 1000, pos: 0, rect: { x: 0, y: 0, width: 450, height: 1000, axis: 'x' } },
    { description: 'a landscape picture, at its right edge', w: 2000, h: 1000, pos: 1, rect: { x: 1550, y: 0, width: 450, height: 1000, axis: 'x' } },
    { description: 'a picture taller than the screen moves up and down', w: 900, h: 3000, pos: 0.25, rect: { x: 0, y: 250, width: 900, height: 2000, axis: 'y' } },
    { description: 'a picture of the screen shape does not move', w: 900, h: 2000, pos: 0.9, rect: { x: 0, y: 0, width: 900, height: 2000, axis: 'none' } },
    { description: 'a position outside 0..1 is held at the edge', w: 2000, h: 1000, pos: 7, rect: { x: 1550, y: 0, width: 450, height: 1000, axis: 'x' } },
    { description: 'a picture with no size', w: 0, h: 0, pos: 0.5, rect: { x: 0, y: 0, width: 0, height: 0, axis: 'none' } },
  ])('$description', ({ w, h, pos, rect }) => {
    const r = cropRect(w, h, PHONE, pos);
    expect(r).toEqual(rect);
    expect(r.x + r.width).toBeLessThanOrEqual(Math.max(w, 0));
    expect(r.y + r.height).toBeLessThanOrEqual(Math.max(h, 0));
  });

  it('the clock sits in the upper part of the crop, inside it', () => {
    const crop = { x: 100, y: 0, width: 450, height: 1000 };
    // Gives x 175, y 80, width 300 and height 220, so the area ends at 475 across and 300 down.
    const a = clockArea(crop);
    expect(a.x).toBeGreaterThanOrEqual(crop.x);
    expect(a.x + a.width).toBeLessThanOrEqual(crop.x + crop.width);
    expect(a.y + a.height).toBeLessThan(crop.height / 2);
  });

  it('a cropped file keeps its name with "-crop"', () => {
    // The query is cut off before the name is taken, and the extension follows the MIME type, not
    // the address.
    expect(cropFileName('https://m.test/media/w/sky.jpg?v=2', 'image/jpeg')).toBe('sky-crop.jpg');
    expect(cropFileName('https://m.test/media/w/logo.png', 'image/png')).toBe('logo-crop.png');
  });
});

describe('readability of the clock', () => {
  /** An RGBA area of `w` × `h` coloured by `at(x, y)` (a grey level). */
  const area = (w: number, h: number, at: (x: number, y: number) => number) => {
    const data = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set([at(x, y), at(x, y), at(x, y), 255], (y * w + x) * 4);
    return data;
  };
  // Grey 235 has a luminance of about 0.83, so white contrasts only 1.05 / 0.88 ≈ 1.2, under the
  // 2.5 minimum. The checkerboard averages about 0.15, which passes at roughly 5.2, but neighbours
  // differ by about 0.3, over the 0.12 limit.
  it.each([
    { description: 'a dark, calm sky reads well', at: () => 30, hint: null },
    { description: 'a mid grey reads well', at: () => 110, hint: null },
    { description: 'a bright area: the white clock fades into it', at: () => 235, hint: 'bright' },
    { description: 'a dark but busy checkerboard', at: (x: number, y: number) => ((x + y) % 2 ? 0 : 150), hint: 'busy' },
  ])('$description', ({ at, hint }) => {
    expect(readability(area(16, 8, at), 16, 8).hint).toBe(hint);
  });
});
