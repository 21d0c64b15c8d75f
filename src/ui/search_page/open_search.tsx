import { pageRoute, type NavigatorState } from '../../core/navigation';
import type { ThemeRecord } from '../../core/theme';
import { loadScreen, openOnce } from '../for_you/lazy_screen';

/** Opens the full-screen search with the theme in force now (its code loads on first use). */
export function openSearch(nav: NavigatorState, theme?: ThemeRecord): void {
  void openOnce(nav, async () => {
    const m = await loadScreen(() => import('./wallpaper_search'), 'WallpaperSearch', { tapped: true });
    if (m) void nav.push(pageRoute({ transition: 'standard', builder: () => <m.WallpaperSearch theme={theme} /> }));
  });
}
