/*
 * Shows a user's stored favourites as three tabbed grids and opens the viewer from a tile. The
 * lists are read once from the store before the route is pushed, and the screen rebuilds its
 * records from that snapshot at each render, so a change in the store shows only when a new screen
 * is pushed with new lists. The viewer is handed a callback for exactly that. The pager owns the
 * current page: the tab bar asks the controller to jump, and the page-change callback then moves
 * the selected tab and logs it.
 */
import { useState, type ReactNode } from 'react';
import { useAnnouncement } from '../../core/a11y/live_region';
import { EndPoints } from '../../core/api_endpoints';
import { AdsInterstitial } from '../../core/ads/ad_gates';
import { useAdContext } from '../../core/ads/use_ad_context';
import { useBannerAd } from '../../core/ads/views';
import { PreloadPageController } from '../../core/custom_view/preload_page_view/controller';
import { PreloadPageView } from '../../core/custom_view/preload_page_view/preload_page_view';
import { WallpaperGrid } from '../../core/custom_view/grid/wallpaper_grid';
import { readFavourites, type FavouriteKind, type FavouriteLists } from '../../core/favourites/favourites_store';
import { Wallpaper } from '../../protocol/wallpaper';
import { pageRoute, useDocumentTitle, useNavigator, type NavigatorState, type Route } from '../../core/navigation';
import { useScreen } from '../../core/screen';
import { Analytics } from '../../core/telemetry/analytics';
import type { RouteName, TraceName } from '../../core/telemetry/vocabulary';
import { textCss, useTheme } from '../../core/theme';
import type { AnalyticsService, CrashReporter, PerformanceService, Trace } from '../../platform/telemetry/types';
import { Face } from '../wallpaper/icons';
import { BottomNavyBar } from '../../core/custom_view/controls';
import { openWallpaperPage } from '../wallpaper/wallpaper_page';
import './favourite.css';

/**
 * The screen's props extend this type, so a mounted screen can pass its own props on as the
 * handles of the next one.
 */
export interface TelemetryHandles {
  analytics: AnalyticsService;
  crashlytics: CrashReporter;
  performance: PerformanceService;
}

export const MAIN_KEYS = ['favouriteWallpaper', 'favouriteMeme', 'favouriteVideo'] as const;

export interface FavouriteProps extends TelemetryHandles {
  trace: Trace;
  /** 0 wallpapers, 1 memes, 2 videos. */
  initialTab: number;
  /** The thirteen lists, a snapshot taken by the opener (the screen never reads the store itself). */
  lists: FavouriteLists;
  mainKeys?: readonly string[];
}

/**
 * The position in this array is the page number: `initialTab`, the `tab` state, the pager's
 * children and `logTabChange` all index by it. Reordering the rows changes which tab the callers'
 * numbers open, for example the 0 that the settings use for wallpapers.
 */
const TABS: { kind: FavouriteKind; glyph: number; label: string; event: 'Favourite Wallpapers Page' | 'Favourite Memes Page' | 'Favourite Videos Page'; screen: 'velmora_FavouritePage_Wallpapers' | 'velmora_FavouritePage_Memes' | 'velmora_FavouritePage_Videos'; property: 'Wallpapers' | 'Memes' | 'Videos'; select: 'velmora_Favourite_Wallpapers' | 'velmora_Favourite_Memes' | 'velmora_Favourite_Videos'; empty: string }[] = [
  { kind: 'wallpaper', glyph: 59416, label: 'Wallpapers', event: 'Favourite Wallpapers Page', screen: 'velmora_FavouritePage_Wallpapers', property: 'Wallpapers', select: 'velmora_Favourite_Wallpapers', empty: 'Your favourite wallpapers will shown here.' },
  { kind: 'meme', glyph: 59404, label: 'Memes', event: 'Favourite Memes Page', screen: 'velmora_FavouritePage_Memes', property: 'Memes', select: 'velmora_Favourite_Memes', empty: 'Your favourite memes will shown here.' },
  { kind: 'video', glyph: 59415, label: 'Videos', event: 'Favourite Videos Page', screen: 'velmora_FavouritePage_Videos', property: 'Videos', select: 'velmora_Favourite_Videos', empty: 'Your favourite videos will shown here.' },
];

/**
 * The names of the parallel lists that make up one kind. The `main` list decides how many
 * favourites there are; the others only add fields to them. Only videos have an `hls` list.
 */
const FAMILY_KEYS: Record<FavouriteKind, { pin: string; pre: string; main: string; sig: string; hls?: string }> = {
  wallpaper: { pin: 'favouritePinUrlWallpaper', pre: 'favouritePreWallpaper', main: 'favouriteWallpaper', sig: 'favouriteWallpaperSignature' },
  meme: { pin: 'favouritePinUrlMeme', pre: 'favouritePreMeme', main: 'favouriteMeme', sig: 'favouriteMemeSignature' },
  video: { pin: 'favouritePinUrlVideo', pre: 'favouritePreVideo', main: 'favouriteVideo', sig: 'favouriteVideoSignature', hls: 'favouriteHlsVideo' },
};

/** The records of a kind rebuilt from its lists: entry j of every list is favourite j. */
export function favouriteRecords(lists: FavouriteLists, kind: FavouriteKind): Wallpaper[] {
  const k = FAMILY_KEYS[kind];
  // A kind without such a list and a list absent from the snapshot both read as empty, so the
  // lookups below need no checks of their own.
  const l = (key: string | undefined) => (key ? (lists[key] ?? []) : []);
  const [pin, pre, sig, hls] = [l(k.pin), l(k.pre), l(k.sig), l(k.hls)];
  // A shorter side list leaves '' in its field and surplus entries are ignored. For a video, `||`
  // makes an empty HLS entry fall back to the main URL as a missing one does: main [a, b] with hls
  // [''] gives the sources [a] and [b].
  return l(k.main).map((m, j) => new Wallpaper(m, pin[j] ?? '', [kind === 'video' ? hls[j] || m : m], sig[j] ?? '', pre[j] ?? ''));
}

/** The tab-change telemetry of page i. */
export function logTabChange(analytics: AnalyticsService, i: number): void {
  const t = TABS[i];
  // An index outside the three tabs logs nothing.
  if (!t) return;
  void Analytics.logEvent(t.event);
  void analytics.logScreenView(t.screen);
  void analytics.logViewItemList(t.screen, t.screen);
  void analytics.setUserProperty('velmora_FavouritePage', t.property);
}

/** The favourites screen: three tabs (wallpapers, memes, videos) of tiles that open the viewer. */
export function Favourite(props: FavouriteProps) {
  const handle = useScreen('Favourite', props.trace);
  const adCtx = useAdContext(handle);
  const banner = useBannerAd(handle, props.performance, 'FavouritePage');
  const nav = useNavigator();
  const theme = useTheme();
  // The state initialiser keeps one controller for the life of the screen; a later change of
  // `initialTab` would not move the pager.
  const [controller] = useState(() => new PreloadPageController({ initialPage: props.initialTab }));
  const [tab, setTab] = useState(props.initialTab);
  // Logged from a state initialiser, so the screen view is sent as the screen mounts and not again
  // on each tab change or other re-render.
  const [screenLogged] = useState(() => {
    void props.analytics.logScreenView('velmora_FavouritePage');
    return true;
  });
  void screenLogged;
  const [pagesTrace] = useState(() => props.performance.newTrace('velmora FavouritePage PageView'));
  useDocumentTitle('Favorites');
  const shownTab = TABS[tab];
  // Only the tab in view is announced, and only when it is empty. `shownTab` is undefined for an
  // index outside the tabs, which gives null here.
  useAnnouncement(shownTab && favouriteRecords(props.lists, shownTab.kind).length === 0 ? shownTab.empty : null);

  // `records` has to be the same array the grid was drawn from, since `i` is a position in it and
  // both go on to the viewer as its posts and starting index.
  const open = (kind: FavouriteKind, records: Wallpaper[], i: number) => {
    const t = TABS.find((x) => x.kind === kind)!;
    void props.analytics.logSelectContent(t.select, records[i].signature ?? '');
    const push = () => {
      // With an ad in between, this runs some time after the tap, when the user may have left; the
      // viewer must not open over another screen then.
      if (!handle.isShown()) return;
      // The hero tag has the same form as the grid's `heroTag` below, "favourite " and the main
      // URL, which ties the tapped tile to the viewer's picture; change both together.
      void openWallpaperPage(nav, {
        trace: props.performance.newTrace('velmora WallpaperPage FavouritePage'),
        analytics: props.analytics,
        crashlytics: props.crashlytics,
        performance: props.performance,
        heroTag: `favourite ${records[i].main_url}`,
        posts: records,
        initialIndex: i,
        isMeme: kind === 'meme',
        isVideo: kind === 'video',
        fromFavourites: true,
        favouritesKey: kind === 'wallpaper' ? 'favouriteWallpaper' : kind === 'meme' ? 'favouriteMeme' : 'favouriteVideo',
        // The screen's props serve as the handles, while the lists and the tab come from the
        // viewer, so the new screen shows the favourites as they are after the change and not this
        // screen's snapshot.
        reopenFavourites: (n, lists, tab, traceName) => reopenFavouriteScreen(n, props, lists, tab, traceName),
      });
    };
    // The ad gate gets the opening as its action; with `wallAd` off the viewer opens straight from
    // the tap.
    if (EndPoints.wallAd) void AdsInterstitial.adManager(adCtx, AdsInterstitial.networkName(), push);
    else push();
  };

  // All three pages are built at each render, in tab order, so that child number i of the pager is
  // tab i.
  const pages: ReactNode[] = TABS.map((t) => {
    const records = favouriteRecords(props.lists, t.kind);
    return (
      <div className="fav-grid" key={t.kind} data-testid={`favourites-${t.kind}`}>
        {records.length === 0 ? (
          <div className="fav-empty">
            <Face kind="wink" size={30} colour={theme.secondaryColor} />
            <span style={textCss(theme.textTheme.bodyLarge)}>{t.empty}</span>
          </div>
        ) : (
          <WallpaperGrid
            items={records}
            variant="gallery"
            fit="cover"
            errorIcon="broken"
            heroTag={(w) => `favourite ${w.main_url}`}
            itemKind={t.kind === 'wallpaper' ? 'Wallpaper' : t.kind === 'meme' ? 'Meme' : 'Video'}
            onOpen={(i) => open(t.kind, records, i)}
            cardColour={theme.primaryColorDark}
            accentColour={theme.secondaryColor}
          />
        )}
      </div>
    );
  });

  return (
    <div className="fav-root" style={{ background: theme.primaryColor }} data-testid="favourite-screen" data-tab={tab}>
      <div className="fav-tabs">
        <BottomNavyBar
          selectedIndex={tab}
          backgroundColor={theme.primaryColorDark}
          selectedColor={theme.secondaryColor}
          unselectedColor={theme.textTheme.bodyMedium.color}
          items={TABS.map((t) => ({ icon: { nav: t.glyph }, label: t.label }))}
          label="Kinds of favourites"
          onItemSelected={(i) => controller.hasClients && controller.jumpToPage(i)}
        />
      </div>
      <div className="fav-pages">
        <PreloadPageView
          controller={controller}
          trace={pagesTrace}
          label="Favourites"
          onPageChanged={(i) => {
            // A page change reported while the screen is not shown moves no tab and logs nothing.
            if (!handle.isShown()) return;
            // The selected tab is set nowhere else, so a tap on the bar and a move of the pager
            // end in the same state and the same telemetry.
            setTab(i);
            logTabChange(props.analytics, i);
          }}
        >
          {pages}
        </PreloadPageView>
      </div>
      {banner}
    </div>
  );
}

/** A favourites screen route. */
export function favouriteRoute(opts: TelemetryHandles & { routeName: RouteName; traceName: TraceName; initialTab: number; lists: FavouriteLists }): Route<unknown> {
  return pageRoute({
    name: opts.routeName,
    transition: 'slide',
    // The trace is created when the builder runs, not when the route object is made. The fields
    // are picked one by one, so extra properties in `opts` do not reach the screen.
    builder: () => (
      <Favourite
        trace={opts.performance.newTrace(opts.traceName)}
        analytics={opts.analytics}
        crashlytics={opts.crashlytics}
        performance={opts.performance}
        initialTab={opts.initialTab}
        lists={opts.lists}
        mainKeys={MAIN_KEYS}
      />
    ),
  });
}

/**
 * Opens the favourites screen from the settings: the wallpapers tab, with the lists read from the store.
 * Resolves once it is open, not when it is left: as the action of an ad gate, the gate's rest starts at
 * the opening.
 */
export async function openFavourites(nav: NavigatorState, handles: TelemetryHandles): Promise<void> {
  // The push waits for the read, so the screen starts with its full lists; if the read rejects, no
  // screen is opened and the caller gets the rejection.
  const lists = await readFavourites('all');
  void nav.push(favouriteRoute({ ...handles, routeName: 'velmora_Favourite_Settings', traceName: 'velmora Favourite Settings', initialTab: 0, lists }));
}

/** A fresh favourites screen after a change made from it (the viewer: "velmora Favourite WallpaperPage"; the player: "velmora Favourite Player"). */
export function reopenFavouriteScreen(nav: NavigatorState, handles: TelemetryHandles, lists: FavouriteLists, initialTab: number, traceName: 'velmora Favourite WallpaperPage' | 'velmora Favourite Player'): void {
  // `handles` may be the whole props of an earlier screen, with its old lists and tab. The named
  // values come after the spread and therefore win.
  void nav.push(favouriteRoute({ ...handles, routeName: 'velmora_Favourite', traceName, initialTab, lists }));
}
