import { pageRoute, type NavigatorState } from '../../core/navigation';
import type { ThemeRecord } from '../../core/theme';

/** Opens the full-screen search with the theme in force now (its code loads on first use). */
export function openSearch(nav: NavigatorState, theme?: ThemeRecord): void {
  void import('./wallpaper_search').then(({ WallpaperSearch }) =>
    nav.push(pageRoute({ transition: 'standard', builder: () => <WallpaperSearch theme={theme} /> })),
  );
}
