/*
 * Draws the tags tab from a `CategoryState` model, which fetches the tags, filters them and
 * notifies the component. The fetch state picks one of four bodies: progress, error with retry, a
 * no-match text or the grid. What is typed goes both to local state, for the input and the
 * announcement, and to the model, which narrows the tiles. `TagGrid` turns those tiles into
 * staggered columns, and a tap on one opens its page through the tile's `opener`.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { KDataFetchState } from '../../core/models/fetch_state';
import { useNavigator } from '../../core/navigation';
import { useScreen } from '../../core/screen';
import { useAdContext } from '../../core/ads/use_ad_context';
import { Analytics } from '../../core/telemetry/analytics';
import { textCss, useTheme } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { staggered } from '../../core/custom_view/grid/tile_rules';
import type { Trace } from '../../platform/telemetry/types';
import { ErrorOccured } from '../../core/custom_view/controls';
import { useLoadOnTheme, useScreenModel } from '../for_you/screen_hooks';
import { Progress } from '../for_you/gallery_body';
import { Icon } from '../../core/custom_view/icons/icon';
import { openSearch } from '../search_page/open_search';
import { openTagTile } from '../subreddit_page/open_tag_page';
import { CategoryState, cssColour, type CategoryTile } from './category_state';
import { useFitLabels } from './fit_labels';
import { useTagSearchAnnouncement } from './tag_search_announcement';
import '../for_you/browsing.css';
import './category.css';

/**
 * Used for both the paragraph on screen and the announcement, so what is read and what is spoken
 * stay the same.
 */
export const NO_TAG_TEXT = "Couldn't find the tag that you're looking for.\nTry a request tag by clicking the request button.";

/** The second tab: the fixed selections and the server's tags, narrowed by the search field. */
export function Category({ trace }: { trace: Trace }) {
  const handle = useScreen('Category', trace);
  const adCtx = useAdContext(handle);
  const theme = useTheme();
  const nav = useNavigator();
  // The model gets a function, not a value, so it can ask whether the screen is shown at the
  // moment it matters.
  const model = useScreenModel(handle, () => new CategoryState(() => handle.isShown()));
  useNotifier(model);
  useLoadOnTheme(() => void model.fetchTags());
  const [text, setText] = useState('');
  const body = theme.textTheme.bodyLarge;
  // Null stands for "no list yet" and keeps loading and errors apart from a loaded list with 0
  // matches.
  useTagSearchAnnouncement(text, model.fetchState === KDataFetchState.isLoaded ? model.shownTags.length : null, NO_TAG_TEXT);

  // The order matters: an empty list means "no match" only once loading and failure are ruled out.
  // With an empty search text the fixed tiles are in the list, so even a server without tags gives
  // a grid.
  let content;
  if (model.fetchState === KDataFetchState.isLoading) content = <Progress />;
  else if (model.fetchState === KDataFetchState.errorEncountered)
    content = (
      <div className="vx-centre" data-testid="error-view">
        <ErrorOccured onRetry={() => void model.fetchTags()} />
      </div>
    );
  else if (model.shownTags.length === 0)
    content = (
      <p className="vx-no-tag" data-testid="no-tag" style={textCss(body)}>
        {NO_TAG_TEXT}
      </p>
    );
  else content = <TagGrid tiles={model.tiles} onOpen={(t) => openTagTile(nav, adCtx, t.opener)} />;

  // The search field sits outside `content`, so it keeps its text and focus while the body changes
  // between progress, error, no match and grid.
  return (
    <section className="vx-screen" data-testid="category" style={{ background: theme.primaryColor }}>
      <header className="vx-titlebar" style={{ background: theme.primaryColor }}>
        <h1 className="vx-titlebar-title" style={textCss(theme.textTheme.headlineSmall)}>Tags</h1>
        <button type="button" className="vx-icon-button" aria-label="Search" onClick={() => openSearch(nav, theme)}>
          <Icon icon={{ nav: 59407 }} color={theme.textTheme.bodyMedium.color} />
        </button>
      </header>
      <div className="vx-body vx-tags-scroll">{content}</div>
      <div className="vx-tag-search" style={{ background: theme.primaryColorDark }}>
        <Icon icon={{ nav: 59407 }} color={body.color} style={{ opacity: 0.6 }} />
        <input
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          aria-label="Search tags"
          placeholder="What tag are you looking for ?"
          value={text}
          onClick={() => void Analytics.logEvent('A Tag is searched')}
          onChange={(e) => {
            // Both calls are needed: the first keeps the controlled input showing what was typed,
            // the second filters the grid.
            setText(e.target.value);
            model.setSearchText(e.target.value);
          }}
          style={textCss(body, { caretColor: theme.secondaryColor, ['--vx-hint' as string]: body.color })}
        />
      </div>
    </section>
  );
}

/** Grid rows per cell of the tags grid (tile heights are multiples of 0.05 cells). */
const ROWS_PER_CELL = 20;

/**
 * Works in tile indexes throughout: `staggered` spreads them over sections, the loop below works
 * out a grid position for each, and the buttons are made last.
 */
function TagGrid({ tiles, onOpen }: { tiles: CategoryTile[]; onOpen: (t: CategoryTile) => void }) {
  const theme = useTheme();
  const grid = useRef<HTMLDivElement>(null);
  useFitLabels(grid, tiles.map((t) => t.label));
  // Each section holds tile indexes, either as two columns or as a single `wide` tile.
  const sections = staggered(tiles.map(() => 1), tiles.map((t) => t.cells));
  // Reads `place`, a const declared further down, so it must not be called until that map exists
  // and is filled; here that is in the returned markup. A wide tile has no entry, and spreading
  // undefined adds nothing to its style.
  const tile = (i: number) => {
    const t = tiles[i];
    return (
      <button
        key={i}
        type="button"
        className="vx-tag-tile"
        data-testid="tag-tile"
        data-index={i}
        data-tag={t.opener.tag}
        style={{ height: `calc(50cqw * ${t.cells})`, ...place.get(i) }}
        onClick={() => onOpen(t)}
      >
        <span className="vx-tag-box" style={{ background: cssColour(t.colour), ...textCss(theme.textTheme.bodyLarge, { color: '#ffffff' }) }}>
          <span className="vx-tag-label">{t.label}</span>
        </span>
      </button>
    );
  };
  // The tiles stay in the staggered columns but sit in the document in reading order (screen readers and
  // the Tab key follow it): each run is a grid whose rows are 1/20 of a cell, every tile placed in its
  // column at the height the columns above it reached.
  const place = new Map<number, CSSProperties>();
  for (const s of sections) {
    if (!('columns' in s)) continue;
    s.columns.forEach((col, c) => {
      // Grid lines count from 1. Each run is a grid of its own, so every column of every section
      // starts again at the top.
      let top = 1;
      for (const i of col) {
        // A tile of 0.35 cells spans 7 rows and one of 0.5 spans 10, so below a tile of 1 cell at
        // row 1 the next one starts at row 21. Rounding and the minimum of 1 keep the span a
        // positive whole number, as CSS requires.
        const span = Math.max(1, Math.round(tiles[i].cells * ROWS_PER_CELL));
        place.set(i, { gridColumn: c + 1, gridRow: `${top} / span ${span}` });
        top += span;
      }
    });
  }
  // The two columns are merged and sorted by index to restore reading order; the explicit
  // placement keeps the look. The comparator is needed because the default sort compares as text
  // and would put 10 before 2.
  return (
    <div className="vx-tag-grid" data-testid="tag-grid" ref={grid}>
      {sections.map((s, k) =>
        'columns' in s ? (
          <div className="vx-tag-run" key={k}>
            {[...s.columns[0], ...s.columns[1]].sort((a, b) => a - b).map(tile)}
          </div>
        ) : (
          tile(s.wide)
        ),
      )}
    </div>
  );
}
