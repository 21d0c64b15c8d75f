import type { ReactNode } from 'react';
import type { FavouriteLists } from '../../core/favourites/favourites_store';
import type { Wallpaper } from '../../core/models/wallpaper';
import type { NavigatorState } from '../../core/navigation';
import { reopenFavouriteScreen } from '../favourite/favourite';
import type { WallpaperPageArgs } from './wallpaper_page';

/** A fresh favourites screen after a favourite toggle made from it. */
export function reopenFavourites(nav: NavigatorState, lists: FavouriteLists, tab: number, props: WallpaperPageArgs): void {
  reopenFavouriteScreen(nav, props, lists, tab, 'velmora Favourite WallpaperPage');
}

/** Page i of the video mode: a favourites player on the item's first stream (its main URL without streams). */
export function videoPage(_props: WallpaperPageArgs, item: Wallpaper): ReactNode {
  const source = item.hls[0] ?? item.main_url ?? '';
  return <div data-testid="video-page" data-source={source} />;
}
