/*
 * Shows a list of items full screen, one per page, in one of three layouts: wallpapers, memes or
 * favourite videos. The route copies the list, and the page then builds one state object and one
 * page controller that last as long as it is mounted. In the two picture layouts a page change
 * updates the state, which re-renders the page, and the buttons and gestures act on the item that
 * state holds. The video layout hands each item to a player page with its own buttons. Favourites
 * are read once after mounting, and decide how the heart is drawn.
 */
import { useEffect, useEffectEvent, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { PreloadPageView } from '../../core/custom_view/preload_page_view/preload_page_view';
import { PreloadPageController } from '../../core/custom_view/preload_page_view/controller';
import { favouriteVideo } from '../../core/favourites/favourites_store';
import type { Wallpaper } from '../../protocol/wallpaper';
import { pageRoute, useDocumentTitle, useHero, useIsCurrentPage, useNavigator, useRoute, type NavigatorState, type Route } from '../../core/navigation';
import { useSeenWhenOnScreen } from '../../core/seen/seen_mark';
import { useScreen } from '../../core/screen';
import { useItemScreen } from './item_screen';
import { Analytics } from '../../core/telemetry/analytics';
import { textCss, useTheme, type ThemeRecord } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { platform } from '../../platform';
import {
  downloadItem,
  quickAddFavourite,
  reportItem,
  setAsWallpaper,
  shareItem,
  toggleFavourite,
  type ItemScreen,
} from './content_actions';
import { usePressGestures } from './gestures';
import { BackIcon, FitIcon, Heart, NavIcon, Spinner, VideoAdBadge } from './icons';
import { ColButton } from '../../core/custom_view/controls';
import type { IconSpec } from '../../core/custom_view/icons/icon';
import { ACTION_BAR_TRAVEL, CHROME_MS, chromeValue, TOP_BAR_TRAVEL, WallpaperPageState, type Fit } from './viewer_state';
import { reopenFavourites, videoPage } from './viewer_links';
import './wallpaper_page.css';
import { warmUpSetAsPopup } from './app_flow_ui';
import type { FavouritesKey, WallpaperPageArgs } from './viewer_args';
import { useOnlineRetry } from '../../core/custom_view/use_online_retry';
import { timers } from '../../core/timers';

export type { FavouritesKey, WallpaperPageArgs };

/** The viewer as a page route named "velmora_WallpaperPage" (the tile's picture flies into it). */
export function wallpaperPageRoute(args: WallpaperPageArgs): Route<unknown> {
  // The viewer pages through the list as it was when it opened: an opener that refreshes its list (kept in
  // place) while the viewer is up must not change the pages under it, nor what the actions act on.
  const shown = { ...args, posts: args.posts.slice() };
  // The builder closes over one copy, so rebuilding the page hands it the same posts array. The
  // copy is shallow: the items are still the opener's own objects.
  return pageRoute({ name: 'velmora_WallpaperPage', transition: 'shared', builder: () => <WallpaperPage {...shown} /> });
}

/** Pushes the viewer on the navigator. */
export function openWallpaperPage(nav: NavigatorState, args: WallpaperPageArgs): Promise<unknown> {
  return nav.push(wallpaperPageRoute(args));
}

type Mode = 'meme' | 'video' | 'wallpaper';

/** The full-screen viewer: wallpapers (horizontal, with chrome), memes (vertical, action column) or favourite videos. */
export function WallpaperPage(props: WallpaperPageArgs) {
  // The meme flag wins when both flags are set; with neither, the page shows wallpapers.
  const mode: Mode = props.isMeme ? 'meme' : props.isVideo ? 'video' : 'wallpaper';
  const handle = useScreen('WallpaperPage', props.trace);
  const theme = useTheme();
  // Built once, on the first render; later props don't reach it. The state also clamps the index:
  // opening at 5 in a list of 3 gives page 2.
  const [state] = useState(() => new WallpaperPageState(props.posts, props.initialIndex, !!props.containFit));
  // The state is changed in place and keeps its identity, so this subscription is what re-renders
  // the page and its bodies. A body wrapped in memo could miss changes.
  useNotifier(state);
  // Starts from the clamped state.index and not from props.initialIndex, so the pager and the
  // state agree on the first page.
  const [controller] = useState(() => new PreloadPageController({ initialPage: state.index }));

  useEffect(() => {
    let live = true;
    // Waiting a microtask lets a cleanup that follows at once cancel the read, and keeps the
    // state's notification out of the effect itself.
    void Promise.resolve().then(() => {
      if (!live) return;
      // A list that was never stored counts as empty, so the state gets a real list in which
      // nothing is a favourite.
      const list = platform().prefs.getStringList(props.favouritesKey) ?? [];
      if (mode === 'video') {
        // Videos keep their favourites in the shared favouriteVideo store, which is refreshed here
        // from the saved list. The state gets null instead, so its own isFavourite stays false in
        // this mode.
        favouriteVideo.replace(list);
        state.favouritesRead(null);
      } else state.favouritesRead(list);
    });
    return () => {
      live = false;
    };
    // The page's list and mode are fixed for its life.
  }, [state, mode, props.favouritesKey]);

  const screen = useItemScreen(handle, state, props);
  useDocumentTitle(positionLabel(mode === 'meme' ? 'Meme' : mode === 'video' ? 'Video' : 'Wallpaper', state.index, props.posts.length));

  return (
    <div className="wp-root" style={{ background: theme.primaryColor }} data-testid="wallpaper-page" data-mode={mode}>
      {mode === 'meme' ? (
        <MemeBody props={props} state={state} screen={screen} controller={controller} theme={theme} />
      ) : mode === 'video' ? (
        <VideoBody props={props} state={state} controller={controller} />
      ) : (
        <WallpaperBody props={props} state={state} screen={screen} controller={controller} theme={theme} />
      )}
    </div>
  );
}

/**
 * Everything here is created by WallpaperPage, so the bodies share one state and one controller
 * and must not make their own.
 */
interface BodyProps {
  props: WallpaperPageArgs;
  state: WallpaperPageState;
  screen: ItemScreen;
  controller: PreloadPageController;
  theme: ThemeRecord;
}

/** One picture page: the picture, a spinner while it loads, the broken-picture glyph when it fails. */
export function PicturePage({ item, fit, accent, eager, label = '' }: { item: Wallpaper; fit: Fit; accent: string; eager?: boolean; label?: string }) {
  const url = item.main_url ?? '';
  // An item without a URL starts as failed, since no img is rendered that could ever report an
  // error. It also gets no Retry button.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'error'>(url ? 'loading' : 'error');
  // A picture that failed (the network was gone) loads again by itself when the network returns, and again
  // a little later when that first try fails too.
  const [attempt, setAttempt] = useState(0);
  // Works only from the failed status, so a call while the picture is loading or loaded leaves it
  // alone. Leaving that status mounts the img again, and the raised attempt gives it a new key, so
  // the same URL is tried on a fresh element.
  const retry = () => {
    if (!url || status !== 'error') return;
    setStatus('loading');
    setAttempt((a) => a + 1);
  };
  // Armed only while the picture is in the failed state; a loaded page has nothing to retry.
  useOnlineRetry(retry, status === 'error');
  const theme = useTheme();
  const pageRef = useRef<HTMLDivElement>(null);
  const onCurrentPage = useIsCurrentPage();
  // The mark needs a loaded picture on the current page, so a spinner or a failed picture doesn't
  // count as seen.
  useSeenWhenOnScreen(pageRef, url, onCurrentPage && status === 'loaded');
  return (
    <div ref={pageRef} className="wp-page" data-testid="viewer-page" data-status={status}>
      {url && status !== 'error' && (
        <img
          key={attempt}
          className="wp-img"
          src={url}
          alt={label}
          draggable={false}
          decoding="async"
          fetchPriority={eager ? 'high' : 'auto'}
          style={{ objectFit: fit }}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('error')}
        />
      )}
      {status === 'loading' && (
        <div className="wp-holder">
          <Spinner colour={accent} />
        </div>
      )}
      {status === 'error' && (
        // The failure says what happened and offers to try again (it also does when the network returns).
        <div className="wp-holder wp-failed">
          <NavIcon code={59396} size={48} colour={accent} label="Picture unavailable" />
          <p className="wp-failed-text" style={textCss(theme.textTheme.bodyLarge)}>
            Couldn&apos;t load this picture
          </p>
          {url && (
            <button type="button" className="vx-raised wp-failed-retry" style={{ background: theme.secondaryColor, ...textCss(theme.textTheme.bodyLarge, { color: theme.primaryColor }) }} onClick={retry}>
              Retry
            </button>
          )}
        </div>
      )}
    </div>
  );
}

function useBodyEvent(name: 'For Widget memeBody' | 'For Widget videoBody' | 'For Widget wallpaperBody') {
  useEffect(() => {
    void Analytics.logEvent(name);
  });
}

/**
 * The horizontal layout with sliding bars. A tap changes state.chrome, the re-render moves the
 * bars to their target by a transform, and a timer then settles the status. On a placeholder the
 * bars and gestures are gone, but paging still works.
 */
function WallpaperBody({ props, state, screen, controller, theme }: BodyProps) {
  useBodyEvent('For Widget wallpaperBody');
  const nav = useNavigator();
  const viewerRoute = useRoute();
  const hero = useHero(props.heroTag);
  const offered = state.actionsOffered;
  // Gestures are switched off on a placeholder, which has no picture to report or add to the
  // favourites.
  const gestures = usePressGestures(offered, {
    onTap: () => state.toggleChrome(),
    onLongPress: () => reportItem(screen, 'wallpaper', !!props.fromTagPage),
    onDoubleTap: () => void quickAddFavourite(screen, 'wallpaper'),
  });
  // The slide ends after 300 ms.
  useEffect(() => {
    // Only the two moving statuses need a timer. A tap during forward leaves the status as it is,
    // so the running timer goes on; a tap during reverse turns it to forward, which clears the old
    // timer and starts a full 300 ms.
    if (state.chrome !== 'forward' && state.chrome !== 'reverse') return;
    const t = timers().setTimeout(() => state.chromeSettled(), CHROME_MS);
    // Without this, the timer of an interrupted slide could settle the next one too early, and it
    // could still fire after the viewer has closed.
    return () => timers().clearTimeout(t);
  }, [state, state.chrome]);
  // The initializer runs once per mount, so the many re-renders of this body don't each open a new
  // trace.
  const [traceName] = useState(() => props.performance.newTrace('velmora WallpaperPage Wallpaper PageView'));
  // The "Set as" popup's code is compiled at the first rest of a viewer, not in the tap that first opens it.
  const warmUp = useEffectEvent(() => warmUpSetAsPopup(state.currentPost, theme));
  // Runs when offered changes, not on every page turn. The effect event reads the post and theme
  // of the latest render without making them dependencies, and whatever warmUp returns becomes the
  // effect's cleanup.
  useEffect(() => (offered ? warmUp() : undefined), [offered]);
  // Already 1 when the slide out begins and back to 0 when the return begins. The top bar is thus
  // moved up by 90 * v and the action bar down by 150 * v, and both turn inert at the start of the
  // slide, not at its end.
  const v = chromeValue(state.chrome);
  // Bars slid off screen leave the tab order and the accessibility tree until they come back.
  const away = v === 1 || undefined;
  const bar = withAlpha(theme.primaryColorDark, 0.7);
  const icon = theme.textTheme.bodyMedium.color;
  return (
    <>
      <div
        className="wp-pages"
        {...gestures}
        style={hero}
        // Enter shows or hides the bars, as a tap on the picture does.
        onKeyDown={(e) => {
          // The first child is the pager itself. Enter pressed on something inside a page, such as
          // its Retry button, bubbles up to here as well and must not move the bars.
          if (e.key === 'Enter' && offered && e.target === e.currentTarget.firstElementChild) state.toggleChrome();
        }}
      >
        <PreloadPageView
          controller={controller}
          itemCount={props.posts.length}
          preloadPagesCount={2}
          trace={traceName}
          onPageChanged={(i) => handleShown(screen) && state.pageChanged(i)}
          label="Wallpapers"
          itemBuilder={(i) => <PicturePage item={props.posts[i]} fit={state.fit} accent={theme.secondaryColor} eager={i === props.initialIndex} label={positionLabel('Wallpaper', i, props.posts.length)} />}
        />
      </div>
      {offered && (
        <>
          <div className="wp-top" style={{ transform: `translateY(${-TOP_BAR_TRAVEL * v}px)` }} data-testid="viewer-top-bar" data-chrome={state.chrome} inert={away} aria-hidden={away}>
            <button type="button" className="wp-round" style={{ background: bar }} aria-label="Back" onClick={() => nav.pop()}>
              <BackIcon colour={icon} />
            </button>
            <button type="button" className="wp-round" style={{ background: bar }} aria-label={state.fit === 'contain' ? 'Fill the screen' : 'Fit inside the screen'} data-testid="fit-button" onClick={() => state.toggleFit()}>
              <FitIcon fit={state.fit} colour={icon} />
            </button>
          </div>
          <div className="wp-bar" style={{ background: bar, transform: `translateY(${ACTION_BAR_TRAVEL * v}px)` }} data-testid="viewer-action-bar" inert={away} aria-hidden={away}>
            <BarAction label="Set as" icon={{ nav: 59408 }} onTap={() => setAsWallpaper(screen)} />
            <BarAction label="Download" icon={{ nav: 59397 }} adBadge onTap={() => void downloadItem(screen, 'wallpaper')} />
            <BarAction label="Share" icon={{ nav: 59411 }} onTap={() => void shareItem(screen, 'wallpaper')} />
            <BarAction label="Report" icon={{ nav: 59406 }} onTap={() => reportItem(screen, 'wallpaper', !!props.fromTagPage)} />
            <BarAction
              label="Favorite"
              icon={{ fa: 0xf004, style: state.isFavourite ? 'solid' : 'regular' }}
              color={state.isFavourite ? '#f44336' : undefined}
              pressed={state.isFavourite}
              onTap={() => void toggleFavourite(screen, 'wallpaper', favouriteOptions(props, nav, viewerRoute))}
            />
          </div>
        </>
      )}
    </>
  );
}

/**
 * The options both picture layouts pass to toggleFavourite.
 */
function favouriteOptions(props: WallpaperPageArgs, nav: NavigatorState, viewer: Route<unknown> | null) {
  return {
    readAll: true,
    fromFavourites: !!props.fromFavourites,
    // Binds the viewer's own route, which closeViewerAndOpener looks up in the stack to find the
    // page beneath. With home, favourites and viewer open, it removes the last two before the
    // fresh favourites screen is opened.
    reopenFavourites: (lists: Record<string, string[]>, tab: number) => reopenFavourites(nav, viewer, lists, tab, props),
  };
}

/**
 * Guards the page reports: once the handle says the screen is not shown, a late report changes
 * neither the current item nor the listeners' view of it.
 */
function handleShown(s: ItemScreen): boolean {
  return s.handle.isShown();
}

/** One of the action bar's five buttons (an equal share of the row). */
function BarAction(p: { label: string; icon: IconSpec; onTap: () => void; adBadge?: boolean; pressed?: boolean; color?: string }) {
  // The data-pressed attribute is left out for plain buttons and is "true" or "false" for a
  // toggle, so "not pressed" differs from "cannot be pressed".
  return (
    <div className="wp-bar-slot" data-action={p.label} data-pressed={p.pressed === undefined ? undefined : String(p.pressed)}>
      <ColButton label={p.label} icon={p.icon} iconSize={22} color={p.color} adBadge={p.adBadge} pressed={p.pressed} onTap={p.onTap} />
    </div>
  );
}

/** A round, softly shadowed icon button of the meme columns. */
export function IconButton({ label, children, onClick, badge, pressed, theme }: { label: string; children: ReactNode; onClick: () => void; badge?: boolean; pressed?: boolean; theme: ThemeRecord }) {
  // True when the theme's body text is black. The halo takes the opposite tone: white behind black
  // glyphs, black behind any other colour.
  const lightText = theme.textTheme.bodyLarge.color.toLowerCase() === '#000000';
  // The soft shadow of the box, and a halo of the same tone round the glyph so it reads over any picture.
  const halo = lightText ? 'rgba(255,255,255,0.85)' : 'rgba(0,0,0,0.6)';
  const style: CSSProperties = { background: 'transparent', boxShadow: `0 0 10px -10px ${lightText ? 'rgba(255,255,255,0.3)' : 'rgba(0,0,0,0.12)'}`, filter: `drop-shadow(0 0 1.5px ${halo}) drop-shadow(0 0 3px ${halo})` };
  return (
    <button type="button" className="wp-icon-button" style={style} onClick={onClick} aria-label={label} aria-pressed={pressed} data-action={label} data-pressed={pressed === undefined ? undefined : String(pressed)}>
      {children}
      {badge && <VideoAdBadge />}
    </button>
  );
}

/** The meme action column: favourite, download, share, report. */
export function MemeActions({ screen, state, theme, onToggle }: { screen: ItemScreen; state: { isFavourite: boolean }; theme: ThemeRecord; onToggle: () => void }) {
  // The favourite toggle comes from the caller, because it needs options that depend on where the
  // viewer was opened. The other three buttons need only the screen.
  const icon = theme.textTheme.bodyMedium.color;
  return (
    <div className="wp-column" data-testid="meme-actions">
      <IconButton label="Favorite" pressed={state.isFavourite} onClick={onToggle} theme={theme}>
        <Heart solid={state.isFavourite} size={28} colour={icon} />
      </IconButton>
      <IconButton label="Download" badge onClick={() => void downloadItem(screen, 'meme')} theme={theme}>
        <NavIcon code={59397} size={28} colour={icon} />
      </IconButton>
      <IconButton label="Share" onClick={() => void shareItem(screen, 'meme')} theme={theme}>
        <NavIcon code={59411} size={28} colour={icon} />
      </IconButton>
      <IconButton label="Report" onClick={() => reportItem(screen, 'meme')} theme={theme}>
        <NavIcon code={59406} size={28} colour={icon} />
      </IconButton>
    </div>
  );
}

/**
 * The vertical layout. It has no tap gesture and no sliding chrome, so the action column stays in
 * view on each real item. The fit is fixed to contain, whatever state.fit says.
 */
function MemeBody({ props, state, screen, controller, theme }: BodyProps) {
  useBodyEvent('For Widget memeBody');
  const viewerRoute = useRoute();
  const hero = useHero(props.heroTag);
  const offered = state.actionsOffered;
  const gestures = usePressGestures(offered, {
    onLongPress: () => reportItem(screen, 'meme', !!props.fromTagPage),
    onDoubleTap: () => void quickAddFavourite(screen, 'meme'),
  });
  const [trace] = useState(() => props.performance.newTrace('velmora WallpaperPage Meme PageView'));
  return (
    <>
      <div className="wp-pages" {...gestures} style={hero}>
        <PreloadPageView
          controller={controller}
          scrollDirection="vertical"
          itemCount={props.posts.length}
          preloadPagesCount={2}
          trace={trace}
          onPageChanged={(i) => handleShown(screen) && state.pageChanged(i)}
          label="Memes"
          itemBuilder={(i) => <PicturePage item={props.posts[i]} fit="contain" accent={theme.secondaryColor} eager={i === props.initialIndex} label={positionLabel('Meme', i, props.posts.length)} />}
        />
      </div>
      {offered && (
        <MemeActions
          screen={screen}
          state={state}
          theme={theme}
          onToggle={() => void toggleFavourite(screen, 'meme', favouriteOptions(props, screen.nav, viewerRoute))}
        />
      )}
    </>
  );
}

/**
 * Each page is a player that gets its item directly and has its own buttons, so this body needs no
 * gestures, no item screen and no page reports to the state.
 */
function VideoBody({ props, controller }: { props: WallpaperPageArgs; state: WallpaperPageState; controller: PreloadPageController }) {
  useBodyEvent('For Widget videoBody');
  const hero = useHero(props.heroTag);
  const [trace] = useState(() => props.performance.newTrace('velmora WallpaperPage Video PageView'));
  // No neighbours are preloaded here, unlike the two pages in the picture layouts: each built page
  // creates its own video controller.
  return (
    <div className="wp-pages" style={hero}>
      <PreloadPageView
        controller={controller}
        scrollDirection="vertical"
        itemCount={props.posts.length}
        preloadPagesCount={0}
        trace={trace}
        label="Videos"
        itemBuilder={(i) => videoPage(props, props.posts[i])}
      />
    </div>
  );
}

/** "Wallpaper 3 of 40": an item's kind, position and the number of items. */
export function positionLabel(kind: string, index: number, count: number): string {
  // The index counts from zero, so index 2 of 40 items reads as 3 of 40.
  return `${kind} ${index + 1} of ${count}`;
}

/** A colour of the theme at an opacity. */
export function withAlpha(hex: string, alpha: number): string {
  // Accepts six hex digits, with or without the hash. Any other form, such as a three-digit or
  // named colour, is returned unchanged and without the opacity.
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return hex;
  // The six digits become one number with red in the top byte, then green, then blue. For example,
  // #1a2b3c at 0.7 gives rgba(26, 43, 60, 0.7).
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
