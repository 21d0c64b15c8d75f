import { AdsInterstitial, type AdContext } from '../../core/ads/ad_gates';
import { EndPoints } from '../../core/api_endpoints';
import type { NavigatorState } from '../../core/navigation';
import type { Wallpaper } from '../../protocol/wallpaper';
import type { TraceName } from '../../core/telemetry/vocabulary';
import { platform } from '../../platform';
import { loadScreen, openOnce } from './lazy_screen';

/** What the full-screen viewer is opened with. */
export interface ViewerArgs {
  traceName: Extract<TraceName, `velmora WallpaperPage ${string}`>;
  heroTag: string;
  /** The list shown by the opener; the viewer pages through it as it is at the tap. */
  posts: Wallpaper[];
  initialIndex: number;
  favouritesKey: 'favouriteWallpaper';
  fromTagPage: boolean;
  containFit: boolean;
}

/** The viewer's code, loaded apart from the start-up bundle (and fetched ahead once the first screen is up). */
export const loadViewer = () => import('../wallpaper/wallpaper_page');

/**
 * Opening a wallpaper: the select-content event, then the viewer route "velmora_WallpaperPage",
 * behind the interstitial gate when the server's wall-ad switch is on.
 */
export function openViewer(nav: NavigatorState, ctx: AdContext, args: ViewerArgs): void {
  // Taken at the tap: the list may change while the viewer's code loads or the ad gate is up.
  const posts = args.posts.slice();
  const item = posts[args.initialIndex];
  if (!item) return;
  const t = platform().telemetry;
  void t.analytics.logSelectContent('velmora_Wallpaper', item.signature ?? '');
  const go = () => openOnce(nav, async () => {
    const m = await loadScreen(loadViewer, 'WallpaperPage', { tapped: true });
    if (!m || !ctx.isShown()) return;
    void m.openWallpaperPage(nav, {
      trace: t.performance.newTrace(args.traceName),
      analytics: t.analytics,
      crashlytics: t.crashlytics,
      performance: t.performance,
      heroTag: args.heroTag,
      posts,
      initialIndex: args.initialIndex,
      favouritesKey: args.favouritesKey,
      isMeme: false,
      isVideo: false,
      fromTagPage: args.fromTagPage,
      fromFavourites: false,
      containFit: args.containFit,
    });
  });
  if (EndPoints.wallAd) void AdsInterstitial.adManager(ctx, AdsInterstitial.networkName(), go);
  else void go();
}
