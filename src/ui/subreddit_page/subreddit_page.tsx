/*
 * Shows the wallpapers of one tag as a full screen with a title bar, a grid and a banner. A
 * GalleryState made for the tag holds the posts; the page subscribes to it, and the colour bar,
 * the count of new items and the grid all read that one model. Opening a tile passes the model's
 * current posts and the tapped index to the viewer.
 */
import { useDocumentTitle, useNavigator } from '../../core/navigation';
import { useScreen } from '../../core/screen';
import { useAdContext } from '../../core/ads/use_ad_context';
import { useBannerAd } from '../../core/ads/views';
import { textCss, useTheme } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import type { TileVariant } from '../../core/custom_view/grid/tile_rules';
import { platform } from '../../platform';
import type { Trace } from '../../platform/telemetry/types';
import { GalleryBody } from '../for_you/gallery_body';
import { GalleryState, tagGallery } from '../for_you/gallery_state';
import { useLoadOnTheme, useScreenModel } from '../for_you/screen_hooks';
import { Icon } from '../../core/custom_view/icons/icon';
import { ColourBarSlot } from '../for_you/resolution_selector';
import { openViewer } from '../for_you/viewer';
import { TagNewCount } from './tag_new_count';
import '../for_you/browsing.css';

/**
 * The name and the tag are separate on purpose: the name is shown and logged, while the tag
 * selects the data and keys the count of new items.
 */
export interface SubredditPageProps {
  trace: Trace;
  /** The title. */
  tagName: string;
  /** What the server is asked for. */
  tag: string;
  /**
   * These flags change the look of the page, not the request: the gallery is built from the tag
   * alone.
   */
  fromSquare?: boolean;
  fromLandscape?: boolean;
  fromGIF?: boolean;
}

/**
 * The first flag that is set wins, in the order GIF, landscape, square. With both fromGIF and
 * fromLandscape true the result is 'gif'; with none set it is 'gallery'.
 */
export function tagPageVariant(p: Pick<SubredditPageProps, 'fromSquare' | 'fromLandscape' | 'fromGIF'>): TileVariant {
  return p.fromGIF ? 'gif' : p.fromLandscape ? 'landscape' : p.fromSquare ? 'square' : 'gallery';
}

/** The wallpaper gallery of one tag (or of one of the three fixed selections). */
export function SubredditPage(props: SubredditPageProps) {
  const handle = useScreen('SubredditPage', props.trace);
  const adCtx = useAdContext(handle);
  const theme = useTheme();
  const nav = useNavigator();
  // The model gets a function instead of a fixed value, so it can ask at any later moment whether
  // the screen is still shown.
  const model = useScreenModel(handle, () => {
    void platform().telemetry.analytics.logScreenView(`velmora_SubredditPage_${props.tagName}`);
    return new GalleryState(tagGallery(props.tag), () => handle.isShown());
  });
  const banner = useBannerAd(handle, platform().telemetry.performance, 'SubredditPage');
  useNotifier(model);
  useLoadOnTheme(() => void model.init());
  const variant = tagPageVariant(props);
  useDocumentTitle(props.tagName);
  const text = theme.textTheme;
  return (
    <main className="vx-screen" data-testid="subreddit-page" data-variant={variant} style={{ background: theme.primaryColor }}>
      <header className="vx-titlebar vx-titlebar-centred" style={{ background: theme.primaryColor }}>
        <button type="button" className="vx-icon-button" aria-label="Back" onClick={() => nav.pop()}>
          <Icon icon={{ std: 'arrow_back' }} color={text.bodyLarge.color} />
        </button>
        <h1 className="vx-titlebar-title" style={textCss(text.bodyMedium)}>{props.tagName}</h1>
        <span style={{ width: 44, flex: 'none' }} />
      </header>
      {!props.fromGIF && <ColourBarSlot model={model} />}
      <div className="vx-body">
        <TagNewCount model={model} tag={props.tag} />
        <GalleryBody
          model={model}
          grid={{
            variant,
            fit: props.fromGIF ? 'width' : 'cover',
            errorIcon: 'broken',
            // Must produce the same string as the heroTag in onOpen below, since the tile and the
            // viewer are paired by it. If only one prefix changes, the shared transition loses its
            // partner.
            heroTag: (w) => `popular${w.main_url}`,
            // The index counts within currentPosts, so the tag, the list and the start index must
            // all come from that same list.
            onOpen: (i) =>
              openViewer(nav, adCtx, {
                traceName: 'velmora WallpaperPage SubredditPage',
                heroTag: `popular${model.currentPosts[i]?.main_url}`,
                posts: model.currentPosts,
                initialIndex: i,
                favouritesKey: 'favouriteWallpaper',
                fromTagPage: true,
                containFit: true,
              }),
          }}
        />
      </div>
      {banner}
    </main>
  );
}
