import { useState, type ReactNode } from 'react';
import type { FavouriteLists } from '../../core/favourites/favourites_store';
import type { Wallpaper } from '../../protocol/wallpaper';
import { useNavigator, useRoute, type NavigatorState, type Route } from '../../core/navigation';
import { videoPlayerFactory } from '../../platform/video';
import { PlayerFav } from '../main_page/player';
import { useVideoContentActions } from './video_content_actions';
import type { WallpaperPageArgs } from './viewer_args';

/**
 * Closes the viewer and the page under it (the favourites screen it was opened from), each by its own
 * route: the viewer leaves with the shared-element flight, whose stack change comes a moment later.
 */
export function closeViewerAndOpener(nav: NavigatorState, viewer: Route<unknown> | null): void {
  const i = viewer ? nav.routes.indexOf(viewer) : -1;
  if (!viewer || i < 0) {
    nav.pop();
    nav.pop();
    return;
  }
  const opener = nav.routes[i - 1];
  if (opener && opener.kind === 'page' && i - 1 > 0) nav.removeRoute(opener);
  nav.removeRoute(viewer);
}

/** After a favourite toggle made from the favourites screen: a fresh favourites screen on the item's tab. */
export function reopenFavourites(nav: NavigatorState, viewer: Route<unknown> | null, lists: FavouriteLists, tab: number, props: WallpaperPageArgs): void {
  closeViewerAndOpener(nav, viewer);
  props.reopenFavourites?.(nav, lists, tab, 'velmora Favourite WallpaperPage');
}

/** The stream of a favourite video: its first HLS entry, else its main URL. */
export function videoSource(item: Wallpaper): string {
  return item.hls[0] || item.main_url || '';
}

/** Page i of the video mode: a favourites player, with its own controller, on the item's stream. */
export function videoPage(props: WallpaperPageArgs, item: Wallpaper): ReactNode {
  return <FavouriteVideoPage key={`${item.main_url}`} props={props} item={item} />;
}

function FavouriteVideoPage({ props, item }: { props: WallpaperPageArgs; item: Wallpaper }) {
  const nav = useNavigator();
  const viewer = useRoute();
  const [controller] = useState(() => videoPlayerFactory()(videoSource(item)));
  const [trace] = useState(() => props.performance.newTrace('velmora Player WallpaperPage'));
  const actions = useVideoContentActions(props);
  return (
    <PlayerFav
      trace={trace}
      analytics={props.analytics}
      crashlytics={props.crashlytics}
      performance={props.performance}
      controller={controller}
      item={item}
      position={props.posts.indexOf(item)}
      onDownload={actions.onDownload}
      onShare={actions.onShare}
      onReport={actions.onReport}
      onFavouritesChanged={(lists) => {
        // The viewer and the favourites screen under it go; a fresh favourites screen opens on the videos tab.
        closeViewerAndOpener(nav, viewer);
        props.reopenFavourites?.(nav, lists, 2, 'velmora Favourite Player');
      }}
    />
  );
}
