/*
 * Draws the area under the colour filter from the gallery model: a spinner, an error view, an
 * empty notice or the grid. The screen-wide load state is checked before the selected colour's, so
 * a colour's own spinner or error shows only after the first load has succeeded. Past both checks
 * the current list is wrapped in a refresher whose gestures call back into the model, and the
 * model's notifications make the component render again.
 */
import { WallpaperGrid } from '../../core/custom_view/grid/wallpaper_grid';
import { useAnnouncement } from '../../core/a11y/live_region';
import type { TileVariant } from '../../core/custom_view/grid/tile_rules';
import { SmartRefresher } from '../../core/custom_view/pull_to_refresh/smart_refresher';
import { KDataFetchState } from '../../core/models/fetch_state';
import type { Wallpaper } from '../../protocol/wallpaper';
import { usePageStorage } from '../../core/navigation';
import { textCss, useTheme } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { ErrorOccured } from '../../core/custom_view/controls';
import type { GalleryState } from './gallery_state';
import { Icon } from '../../core/custom_view/icons/icon';
import './browsing.css';

export const EMPTY_TEXT = 'Seems like what you are looking for, is empty.';

export function Progress() {
  return (
    <div className="vx-centre" data-testid="progress">
      <span className="vx-progress" role="progressbar" aria-label="Loading" />
    </div>
  );
}

export function EmptyNotice() {
  const theme = useTheme();
  useAnnouncement(EMPTY_TEXT);
  return (
    <div className="vx-empty" data-testid="empty-notice">
      <span className="vx-empty-icon">
        <Icon icon={{ fa: 0xf5b3, style: 'regular' }} size={30} color={theme.secondaryColor} />
      </span>
      <p style={textCss(theme.textTheme.bodyLarge)}>{EMPTY_TEXT}</p>
    </div>
  );
}

export interface GridOptions {
  variant: TileVariant;
  fit?: 'cover' | 'width';
  errorIcon?: 'error' | 'broken';
  heroTag: (w: Wallpaper) => string;
  onOpen: (index: number) => void;
}

/**
 * Tiles in the first frame of a grid drawn at start-up: the first rows and the first full-width tile,
 * more than a phone's screen holds; the rest of the page joins below them afterwards.
 */
export const FIRST_FRAME_TILES = 6;

/**
 * The gallery below the colour bar: spinner, error view, or the refreshable grid of the selected colour.
 * `tileLimit`: only the first tiles of the list are drawn (the first frame at start-up).
 */
export function GalleryBody({ model, grid, tileLimit }: { model: GalleryState; grid: GridOptions; tileLimit?: number }) {
  // The hooks come before the early returns because React needs the same hooks in the same order
  // on each render, whichever view is chosen.
  useNotifier(model);
  const theme = useTheme();
  const storage = usePageStorage();
  if (model.fetchState === KDataFetchState.isLoading) return <Progress />;
  // Retrying here repeats the whole first load, which rebuilds the colours and their lists; the
  // retry further down reloads only the selected colour and leaves the other lists alone.
  if (model.fetchState === KDataFetchState.errorEncountered) {
    return (
      <div className="vx-centre" data-testid="error-view">
        <ErrorOccured onRetry={() => void model.retryInit()} />
      </div>
    );
  }
  const state = model.currentFetchState;
  if (state === KDataFetchState.isLoading) return <Progress />;
  if (state === KDataFetchState.errorEncountered) {
    return (
      <div className="vx-centre" data-testid="error-view">
        <ErrorOccured onRetry={() => void model.retryColour()} />
      </div>
    );
  }
  // Cutting from the start keeps a tile's position equal to its position in the model's list: with
  // 20 posts and a limit of 6, posts 0 to 5 are drawn.
  const posts = tileLimit === undefined ? model.currentPosts : model.currentPosts.slice(0, tileLimit);
  // The empty notice sits inside the refresher, so a colour without posts can still be pulled
  // down, while pull-up is off because canLoadMore needs at least one item.
  return (
    <SmartRefresher
      controller={model.refreshController}
      enablePullDown
      enablePullUp={model.canLoadMore}
      onRefresh={() => void model.onRefresh()}
      onLoading={() => void model.onLoading()}
      accentColour={theme.secondaryColor}
      discColour={theme.primaryColor}
      pageStorage={storage}
      storageKey={model.selectedColour.toString()}
    >
      {posts.length === 0 ? (
        <EmptyNotice />
      ) : (
        <WallpaperGrid
          items={posts}
          variant={grid.variant}
          itemKind={grid.variant === 'gif' ? 'GIF' : undefined}
          fit={grid.fit}
          errorIcon={grid.errorIcon}
          heroTag={grid.heroTag}
          onOpen={grid.onOpen}
          cardColour={theme.primaryColorDark}
          accentColour={theme.secondaryColor}
        />
      )}
    </SmartRefresher>
  );
}
