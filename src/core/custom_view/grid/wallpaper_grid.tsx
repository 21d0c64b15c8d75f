import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { heroName, useIsCurrentPage } from '../../navigation';
import { Icon } from '../icons/icon';
import type { Wallpaper } from '../../../protocol/wallpaper';
import { GRID_SPACING, runPlaces, staggered, tileShape, type TileShape, type TileVariant } from './tile_rules';
import { SeenMark, useIsNew } from '../../seen/seen_mark';
import { usePreviewSrc } from '../../data_policy/use_preview_src';
import { usePageInWindow } from '../preload_page_view/preload_page_view';
import { platform } from '../../../platform';
import './wallpaper_grid.css';

/** The first tiles are on screen at once: their pictures are asked for at once, ahead of the rest. */
export const EAGER_TILES = 4;

/** Marks previews for the Element Timing API (the start-up bench reads when the first one is painted). */
const PREVIEW_TIMING = { elementtiming: 'preview' } as Record<string, string>;

/** Width / height of pictures seen so far, by preview URL: a tile shown again has its box at once. */
const pictureRatios = new Map<string, number>();

/** The usual ratio of a content-height tile's picture, used until the picture itself is known. */
export const DEFAULT_CONTENT_RATIO: Record<TileVariant, { wide: number; narrow: number }> = {
  gallery: { wide: 9 / 16, narrow: 9 / 16 },
  square: { wide: 1, narrow: 1 },
  landscape: { wide: 16 / 9, narrow: 16 / 9 },
  gif: { wide: 1, narrow: 1 },
};

export function knownPictureRatio(url: string): number | undefined {
  return pictureRatios.get(url);
}

/** The style that gives a tile its box before its picture arrives. */
export function tileBoxStyle(shape: TileShape, variant: TileVariant, url: string): CSSProperties {
  if (shape.cells === 'content') {
    const ratio = pictureRatios.get(url) ?? DEFAULT_CONTENT_RATIO[variant][shape.span === 2 ? 'wide' : 'narrow'];
    return { aspectRatio: String(ratio) };
  }
  // A column is (grid width - spacing) / 2 wide; an n-cell tile is n cells plus (n - 1) spacings tall.
  const n = shape.cells;
  return { height: `calc((100cqw - ${GRID_SPACING}px) / 2 * ${n} + ${(n - 1) * GRID_SPACING}px)` };
}

export interface WallpaperGridProps {
  items: readonly Wallpaper[];
  variant: TileVariant;
  /** 'cover' crops the picture to fill the tile; 'width' scales it to the tile's width. */
  fit?: 'cover' | 'width';
  /** The icon shown when a picture fails: the standard error icon or the app's broken-picture glyph. */
  errorIcon?: 'error' | 'broken';
  /** Shared-element tag of a tile (e.g. "popular " + main_url), put on the tile as data-hero-tag. */
  heroTag: (item: Wallpaper) => string;
  onOpen: (index: number) => void;
  /** Card colour (the theme's dark primary colour) and accent (the secondary colour). */
  cardColour?: string;
  accentColour?: string;
  /** What a tile is called ("Wallpaper", "Meme", "GIF", "Video"): tile i is named "<kind> i+1 of <count>". */
  itemKind?: string;
}

/** A tile's accessible name: its kind, position and the number of items loaded, and ", new" with the badge. */
export function tileLabel(kind: string, index: number, count: number, isNew = false): string {
  return `${kind} ${index + 1} of ${count}${isNew ? ', new' : ''}`;
}

/** Tile i's height in column widths, as far as it is known before its picture arrives. */
export function estimatedCells(i: number, variant: TileVariant, url: string): number {
  const shape = tileShape(i, variant);
  if (shape.cells !== 'content') return shape.cells;
  const ratio = pictureRatios.get(url) ?? DEFAULT_CONTENT_RATIO[variant][shape.span === 2 ? 'wide' : 'narrow'];
  return shape.span / ratio;
}

/**
 * The two-column wallpaper grid (staggered: a single-column tile goes to the shorter column). Only
 * tiles near the viewport are rendered (content-visibility).
 */
export function WallpaperGrid(props: WallpaperGridProps) {
  const { variant } = props;
  // A list that grew at its end (the next page) gets its new tiles built in the background, in slices
  // that leave the frames to the scrolling; a list replaced by another one shows at once. The models
  // keep their lists in place, so growth is told by the length and the first item staying the same.
  const count = props.items.length;
  const deferredCount = useDeferredValue(count);
  const drawnFirst = useRef<Wallpaper | undefined>(undefined);
  const grew = deferredCount > 0 && deferredCount < count && drawnFirst.current === props.items[0];
  const items = grew ? props.items.slice(0, deferredCount) : props.items;
  useLayoutEffect(() => {
    drawnFirst.current = props.items[0];
  });
  // Only the tapped tile carries its shared-element name, and only while its page is current, so the
  // flight has one source and the document never holds a name twice.
  const current = useIsCurrentPage();
  const [hero, setHero] = useState<number | null>(null);
  const onOpenRef = useRef(props.onOpen);
  onOpenRef.current = props.onOpen;
  const open = useCallback((i: number) => {
    flushSync(() => setHero(i));
    onOpenRef.current(i);
  }, []);
  // A content-height run is laid out from its pictures' heights: when a picture tells its own, the runs
  // are placed again (each tile keeps the column it was given first).
  const [, pictureMeasured] = useReducer((n: number) => n + 1, 0);
  const onRatio = variant === 'gif' ? pictureMeasured : undefined;
  const columnOf = useRef(new Map<string, 0 | 1>());
  const keyOf = (i: number) => `${i}:${items[i].preview_url}`;
  // the previews are fetched at the size the data policy allows now (the tiles keep their keys)
  const srcOf = usePreviewSrc();
  // A tab the user left (kept alive beside the one open) gives up its pictures still on their way, so they
  // do not share the line with what the open tab asks for; they are asked for again when it comes back.
  // Told after the frame that switched tabs, not in it.
  const heldBack = !useDeferredValue(usePageInWindow());
  const spans = items.map((_, i) => tileShape(i, variant).span);
  const heights = items.map((it, i) => estimatedCells(i, variant, it.preview_url ?? ''));
  const sections = staggered(spans, heights, 0, (i) => columnOf.current.get(keyOf(i)));
  const columns = new Map<string, 0 | 1>();
  for (const s of sections) if ('columns' in s) s.columns.forEach((col, c) => col.forEach((i) => columns.set(keyOf(i), c as 0 | 1)));
  columnOf.current = columns;
  const tile = (i: number, place?: TilePlace) => (
    <WallpaperTile
      key={keyOf(i)}
      item={items[i]}
      src={srcOf(items[i].preview_url ?? '')}
      heldBack={heldBack}
      index={i}
      variant={variant}
      fit={props.fit ?? 'cover'}
      errorIcon={props.errorIcon ?? 'error'}
      heroTag={props.heroTag(items[i])}
      hero={current && hero === i}
      onOpen={open}
      kind={props.itemKind ?? 'Wallpaper'}
      count={count}
      cardColour={props.cardColour}
      accentColour={props.accentColour}
      left={place?.left}
      top={place?.top}
      onRatio={onRatio}
    />
  );
  // The tiles of a run sit in the document in reading order (screen readers and the Tab key follow it).
  // Where every single-column tile is as tall as the others the columns simply alternate, so a run is
  // laid out as rows of two; otherwise each tile is placed in its column below the tiles above it.
  const inRows = variant === 'gallery' || variant === 'square';
  return (
    <div className="wgrid" data-testid="wallpaper-grid" data-variant={variant}>
      {sections.map((s) => {
        if ('wide' in s) return tile(s.wide);
        const inOrder = [...s.columns[0], ...s.columns[1]].sort((a, b) => a - b);
        if (inRows)
          return (
            <div className="wgrid-run wgrid-rows" key={`run${inOrder[0]}`}>
              {inOrder.map((i) => tile(i))}
            </div>
          );
        const run = runPlaces(s.columns, heights);
        const height = run.cells.map((c, k) => columnSpan(c, run.tiles[k]));
        return (
          <div className="wgrid-run wgrid-placed" key={`run${inOrder[0]}`} style={{ height: `max(${height[0]}, ${height[1]})` }}>
            {inOrder.map((i) => {
              const p = run.places.get(i)!;
              return tile(i, { left: p.column === 0 ? '0px' : `calc(50% + ${GRID_SPACING / 2}px)`, top: columnSpan(p.cellsAbove, p.tilesAbove, true) });
            })}
          </div>
        );
      })}
    </div>
  );
}

/** A tile's place in a run of columns (CSS lengths). */
interface TilePlace {
  left: string;
  top: string;
}

/**
 * The CSS length of `cells` column widths and `tiles` tiles in one column: the spacings between them,
 * and with `below` the one after the last as well (where the next tile starts).
 */
function columnSpan(cells: number, tiles: number, below = false): string {
  const gaps = below ? tiles : Math.max(0, tiles - 1);
  return `calc((100cqw - ${GRID_SPACING}px) / 2 * ${cells} + ${gaps * GRID_SPACING}px)`;
}

interface TileProps {
  item: Wallpaper;
  /** Where its preview is fetched from (the item's preview URL, at the size the data policy allows). */
  src: string;
  /** Its grid's page was left: a picture not loaded yet is let go (its request cancelled) until it is back. */
  heldBack: boolean;
  index: number;
  variant: TileVariant;
  fit: 'cover' | 'width';
  errorIcon: 'error' | 'broken';
  heroTag: string;
  hero: boolean;
  onOpen: (index: number) => void;
  /** For the name: "<kind> <index + 1> of <count>". */
  kind: string;
  count: number;
  cardColour?: string;
  accentColour?: string;
  /** Its place in a run of columns, where the grid places its tiles itself. */
  left?: string;
  top?: string;
  /** Told when the tile learns its picture's own ratio (the grid places its tiles again). */
  onRatio?: () => void;
}

const WallpaperTile = memo(function WallpaperTile(p: TileProps) {
  const url = p.item.preview_url ?? '';
  const shape = tileShape(p.index, p.variant);
  const [state, setState] = useState<'loading' | 'loaded' | 'error'>('loading');
  const [, setRatioKnown] = useState(false);
  const imgRef = useRef<HTMLImageElement>(null);
  const isNew = useIsNew(p.item.main_url);
  const accent = p.accentColour ?? 'var(--vx-secondary, #F36942)';
  const loaded = (img: HTMLImageElement) => {
    if (shape.cells === 'content' && img.naturalWidth > 0 && img.naturalHeight > 0) {
      const ratio = img.naturalWidth / img.naturalHeight;
      if (pictureRatios.get(url) !== ratio) {
        pictureRatios.set(url, ratio);
        setRatioKnown(true);
        p.onRatio?.();
      }
    }
    setState('loaded');
  };
  // A picture the browser already holds (preloaded, or seen before) is shown in the tile's first frame,
  // not one frame after its load event.
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img && img.complete && img.naturalWidth > 0) loaded(img);
    // Only at mount: a later picture change comes with a new key (an Effect Event would cost every tile a
    // commit step on each render).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Let go while its page is left and its picture has not come: the tile's request and the one the
  // start-up may have made ahead for it.
  const lettingGo = p.heldBack && state === 'loading';
  useEffect(() => {
    if (lettingGo) platform().images.letGo(p.src);
  }, [lettingGo, p.src]);
  const style: CSSProperties = { ...tileBoxStyle(shape, p.variant, url), background: p.cardColour ?? 'var(--vx-primary-dark, #E5EBF0)' };
  if (p.top !== undefined) Object.assign(style, { position: 'absolute', left: p.left, top: p.top, width: `calc(50% - ${GRID_SPACING / 2}px)` });
  if (p.hero) (style as Record<string, string>).viewTransitionName = heroName(p.heroTag);
  return (
    <button
      type="button"
      className={`wtile wtile-${state}`}
      style={style}
      data-testid="wallpaper-tile"
      data-index={p.index}
      data-span={shape.span}
      data-hero-tag={p.heroTag}
      aria-label={tileLabel(p.kind, p.index, p.count, isNew)}
      onClick={() => p.onOpen(p.index)}
    >
      <img
        ref={imgRef}
        src={lettingGo ? undefined : p.src}
        alt=""
        loading={p.index < EAGER_TILES ? 'eager' : 'lazy'}
        fetchPriority={p.index < EAGER_TILES ? 'high' : 'auto'}
        decoding="async"
        draggable={false}
        {...PREVIEW_TIMING}
        className={p.fit === 'width' ? 'wtile-img wtile-img-width' : 'wtile-img'}
        onLoad={(e) => loaded(e.currentTarget)}
        onError={() => setState('error')}
      />
      {state !== 'loaded' && (
        <span className="wtile-holder" aria-hidden>
          {state === 'loading' ? (
            <span className="wtile-spinner" style={{ borderColor: accent }} />
          ) : (
            <span data-testid="tile-error">
              <Icon icon={p.errorIcon === 'broken' ? { nav: 59396 } : { std: 'error' }} color={accent} />
            </span>
          )}
        </span>
      )}
      <SeenMark mainUrl={p.item.main_url} isNew={isNew} />
    </button>
  );
});
