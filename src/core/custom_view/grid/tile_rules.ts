/** The tile layouts of the wallpaper grids. */
export type TileVariant =
  /** For You, search results, ordinary tag pages: 1.4-cell tiles, full width at 4, 9, 14, ... */
  | 'gallery'
  /** The "Square" selection: 1-cell tiles, full width at 4, 9, 14, ... */
  | 'square'
  /** The "Landscape" selection: every tile full width at its picture's height. */
  | 'landscape'
  /** The "GIFs" selection: every tile at its picture's height, full width at 4, 9, 14, ... */
  | 'gif';

export interface TileShape {
  /** Columns spanned (1 or 2). */
  span: 1 | 2;
  /** Height in column-cells, or 'content' for the picture's own height. */
  cells: number | 'content';
}

/** The grid's spacing between tiles in both directions (px). */
export const GRID_SPACING = 2;

function isWide(i: number): boolean {
  const m = i % 10;
  return m === 4 || m === 9;
}

/** The shape of the tile at position `i`. */
export function tileShape(i: number, variant: TileVariant): TileShape {
  if (variant === 'landscape') return { span: 2, cells: 'content' };
  if (isWide(i)) return { span: 2, cells: 'content' };
  if (variant === 'gif') return { span: 1, cells: 'content' };
  return { span: 1, cells: variant === 'square' ? 1 : 1.4 };
}

/**
 * Height of an n-cell tile for a column width `cell`: n cells plus (n - 1) spacings.
 */
export function tileHeight(cells: number, cell: number, spacing = GRID_SPACING): number {
  return cells * cell + (cells - 1) * spacing;
}

/**
 * The CSS aspect ratio (width / height) of a tile's box, so the box has its size before its picture
 * arrives. Fixed-height tiles take it from the cell rule; content-height tiles take the picture's own
 * ratio when it is known, else the variant's usual ratio.
 */
export function tileAspect(shape: TileShape, pictureRatio: number | undefined, cell: number, spacing = GRID_SPACING): number {
  if (shape.cells !== 'content') {
    const width = shape.span * cell + (shape.span - 1) * spacing;
    return width / tileHeight(shape.cells, cell, spacing);
  }
  return pictureRatio ?? 1;
}

/** One run of the staggered layout: a full-width tile, or two columns of single-column tiles. */
export type GridSection = { wide: number } | { columns: [number[], number[]] };

/**
 * The staggered two-column layout: each single-column tile goes to the shorter column (the left one
 * on a tie), a full-width tile starts below both columns. `heights[i]` is tile i's height in any unit
 * (only used to compare columns); `spans[i]` its span. `placed(i)` is the column a tile already got in an
 * earlier layout: it keeps it (a tile does not jump to the other column when a picture above it turns
 * out taller than thought).
 */
export function staggered(
  spans: readonly (1 | 2)[],
  heights: readonly number[],
  spacing = 0,
  placed: (i: number) => 0 | 1 | undefined = () => undefined,
): GridSection[] {
  const out: GridSection[] = [];
  let cols: [number[], number[]] | null = null;
  const h: [number, number] = [0, 0];
  spans.forEach((span, i) => {
    if (span === 2) {
      if (cols) out.push({ columns: cols });
      cols = null;
      out.push({ wide: i });
      return;
    }
    if (!cols) {
      cols = [[], []];
      h[0] = h[1] = 0;
    }
    const c = placed(i) ?? (h[1] < h[0] ? 1 : 0);
    cols[c].push(i);
    h[c] += heights[i] + spacing;
  });
  if (cols) out.push({ columns: cols });
  return out;
}

/** Where a tile of a run of columns sits: its column, and the cells and tiles above it in that column. */
export interface RunPlace {
  column: 0 | 1;
  cellsAbove: number;
  tilesAbove: number;
}

/**
 * The places of a run's tiles, and each column's height as cells plus tiles (a column of n tiles is its
 * cells plus n - 1 spacings tall). `heights[i]` is tile i's height in column widths.
 */
export function runPlaces(columns: readonly [readonly number[], readonly number[]], heights: readonly number[]) {
  const places = new Map<number, RunPlace>();
  const cells: [number, number] = [0, 0];
  const tiles: [number, number] = [0, 0];
  columns.forEach((col, c) => {
    for (const i of col) {
      places.set(i, { column: c as 0 | 1, cellsAbove: cells[c], tilesAbove: tiles[c] });
      cells[c] += heights[i];
      tiles[c] += 1;
    }
  });
  return { places, cells, tiles };
}
