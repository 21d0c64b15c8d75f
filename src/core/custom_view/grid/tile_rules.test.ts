/*
 * Checks the layout arithmetic of the wallpaper grid without a DOM: the shape chosen for a
 * position, the height of an n-cell tile, and the split of a tile list into runs and full-width
 * tiles. The functions take and return plain data, so each case compares values directly.
 */
import { describe, expect, it } from 'vitest';
import { staggered, tileHeight, tileShape } from './tile_rules';

describe('tile rules', () => {
  it.each([
    { description: 'gallery', variant: 'gallery' as const, narrow: { span: 1, cells: 1.4 } },
    { description: 'square', variant: 'square' as const, narrow: { span: 1, cells: 1 } },
    { description: 'gif', variant: 'gif' as const, narrow: { span: 1, cells: 'content' } },
  ])('$description: positions 4, 9, 14, 19 span both columns at content height', ({ variant, narrow }) => {
    const wide = Array.from({ length: 30 }, (_, i) => i).filter((i) => tileShape(i, variant).span === 2);
    expect(wide).toEqual([4, 9, 14, 19, 24, 29]);
    expect(tileShape(14, variant)).toEqual({ span: 2, cells: 'content' });
    expect(tileShape(5, variant)).toEqual(narrow);
  });

  it('landscape: every tile is full width at content height', () => {
    expect([0, 1, 4, 7].map((i) => tileShape(i, 'landscape'))).toEqual(Array(4).fill({ span: 2, cells: 'content' }));
  });

  it('an n-cell tile is n cells and n - 1 spacings tall', () => {
    // 1.4 * 100 + 0.4 * 2 = 140.8; the comparison is approximate because of floating-point
    // rounding.
    expect(tileHeight(1.4, 100)).toBeCloseTo(140.8);
    expect(tileHeight(1, 100)).toBe(100);
  });

  it('staggered: single tiles go to the shorter column, full-width tiles close the run', () => {
    // The tags grid: Square (1), Landscape and GIFs (0.5 each), then 0.35 tiles.
    expect(staggered([1, 1, 1, 1, 1, 1], [1, 0.5, 0.5, 0.35, 0.35, 0.35])).toEqual([{ columns: [[0, 3, 5], [1, 2, 4]] }]);
    // Tile 2 closes the first run and the column heights restart at zero, so tile 3 ties at 0 and
    // goes left, leaving the right column empty.
    expect(staggered([1, 1, 2, 1], [1, 2, 1, 1])).toEqual([{ columns: [[0], [1]] }, { wide: 2 }, { columns: [[3], []] }]);
  });
});
