import { useLayoutEffect, type RefObject } from 'react';

/** The smallest share of its size a tag label is shrunk to before it is cut with an ellipsis. */
export const LABEL_MIN_SCALE = 0.8;

/** The class of a label that does not fit its tile on its lines: one line, shrunk, then "…". */
export const ONE_LINE = 'vx-tag-one-line';

/**
 * How much a one-line label is shrunk: enough for its `natural` width to fit the `room` it has (a little
 * to spare), never below LABEL_MIN_SCALE (beyond that the ellipsis takes over), never grown.
 */
export function labelScale(natural: number, room: number): number {
  if (natural <= room) return 1;
  return Math.max(LABEL_MIN_SCALE, Math.floor((room / natural) * 100) / 100);
}

/**
 * Fits the tag tiles' labels (`.vx-tag-label` in `.vx-tag-box`) in their fixed-height tiles: a label
 * wraps between words only; one that then still does not fit (a word wider than the tile, or more lines
 * than the tile is tall, as at 200 % zoom) is set on one line, shrunk a little, and cut with an ellipsis
 * if it still does not fit. The text itself stays whole, so it stays the tile's accessible name.
 * Runs again when the grid's width changes and when the fonts have loaded.
 */
export function useFitLabels(grid: RefObject<HTMLElement | null>, labels: readonly string[]): void {
  const key = labels.join('\n');
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const fit = () => {
      const all = [...el.querySelectorAll<HTMLElement>('.vx-tag-label')];
      for (const l of all) {
        l.classList.remove(ONE_LINE);
        l.style.fontSize = '';
      }
      // One read of every label, then one write, then the same for the one-line ones.
      const over = all.filter((l) => {
        const box = l.parentElement!;
        return l.scrollWidth > l.clientWidth + 0.5 || l.offsetHeight > box.clientHeight + 0.5;
      });
      for (const l of over) l.classList.add(ONE_LINE);
      const scales = over.map((l) => {
        const css = getComputedStyle(l);
        const pad = parseFloat(css.paddingLeft) + parseFloat(css.paddingRight);
        return labelScale(l.scrollWidth - pad, l.clientWidth - pad);
      });
      over.forEach((l, k) => {
        if (scales[k] < 1) l.style.fontSize = `${scales[k]}em`;
      });
    };
    fit();
    let width = el.clientWidth;
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit();
    });
    ro?.observe(el);
    let live = true;
    void document.fonts?.ready.then(() => live && fit());
    return () => {
      live = false;
      ro?.disconnect();
    };
  }, [grid, key]);
}
