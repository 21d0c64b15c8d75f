import { memo, useEffect, useState, type ReactNode } from 'react';
import { useAnnouncement } from '../../core/a11y/live_region';
import { useBannerAd, useNativeAdHolders } from '../../core/ads/views';
import { ChangeNotifier } from '../../core/change_notifier';
import { PreloadPageController } from '../../core/custom_view/preload_page_view/controller';
import { PreloadPageView } from '../../core/custom_view/preload_page_view/preload_page_view';
import { KDataFetchState } from '../../core/models/fetch_state';
import type { Wallpaper } from '../../protocol/wallpaper';
import { useScreen } from '../../core/screen';
import { useItemScreen } from '../wallpaper/item_screen';
import { textCss, useTheme } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { platform } from '../../platform';
import type { AnalyticsService, CrashReporter, PerformanceService, Trace } from '../../platform/telemetry/types';
import { quickAddFavourite, reportItem, toggleFavourite, type ItemState } from '../wallpaper/content_actions';
import { usePressGestures } from '../wallpaper/gestures';
import { Face, Spinner } from '../wallpaper/icons';
import { MemeActions, PicturePage } from '../wallpaper/wallpaper_page';
import { MemesState } from './memes_state';
import { SeenAllNote, useMemeFeedView } from './seen_memes';
import { ErrorOccured } from '../../core/custom_view/controls';
import { dataPolicy } from '../../core/data_policy/data_policy';
import './meme_page.css';

/** How close to the end of the loaded memes the next page is asked for. */
export const LOAD_MORE_DISTANCE = 4;

/** Whether reaching position v starts a load-more. */
export function shouldLoadMore(model: Pick<MemesState, 'posts' | 'isAllLoaded' | 'isFetching'>, v: number): boolean {
  // Placeholders count as entries. With 14 posts, position 9 leaves 5 and asks for nothing, while
  // position 10 leaves 4 and starts a load. The isFetching test keeps a second swipe from starting
  // a request beside the running one.
  return model.posts.length - v <= LOAD_MORE_DISTANCE && !model.isAllLoaded && !model.isFetching;
}

/** The meme page's live part: the meme on screen and whether it is a favourite. */
export class MemePageState extends ChangeNotifier implements ItemState {
  /**
   * Null until the first load delivers an item, despite the declared type, so code that can run
   * earlier has to test it first.
   */
  currentPost: Wallpaper = null as unknown as Wallpaper;
  /**
   * Null means the stored list has not been read yet, and holds() then answers false for every
   * item.
   */
  favouriteList: string[] | null = null;
  isFavourite = false;
  position = 0;

  holds(w: Wallpaper | undefined): boolean {
    return !!w && !!this.favouriteList && w.main_url != null && this.favouriteList.includes(w.main_url);
  }

  /** `loadAfter`: the first item after a first load. */
  show(item: Wallpaper, position = this.position): void {
    // The favourite flag is derived before the listeners run, so they never see a new item with
    // the previous item's flag.
    this.currentPost = item;
    this.position = position;
    this.isFavourite = this.holds(item);
    this.notifyListeners();
  }

  favouritesRead(list: string[]): void {
    this.favouriteList = list;
    // The stored list and the first meme can arrive in either order. If the meme came first, its
    // flag was set to false for want of a list and is worked out again here.
    if (this.currentPost) this.isFavourite = this.holds(this.currentPost);
    this.notifyListeners();
  }
}

export interface MemePageProps {
  trace: Trace;
  analytics: AnalyticsService;
  crashlytics: CrashReporter;
  performance: PerformanceService;
}

/** The meme tab: a vertical feed of memes and GIFs with an action column, ads after every fifth meme. */
export function MemePage(props: MemePageProps) {
  const handle = useScreen('MemePage', props.trace);
  const theme = useTheme();
  const [page] = useState(() => new MemePageState());
  const [model] = useState(() => new MemesState(props.analytics, props.crashlytics, props.performance, (first) => page.show(first, 0)));
  useNotifier(model);
  useNotifier(page);
  const [controller] = useState(() => new PreloadPageController({ initialPage: 0 }));
  const [pagesTrace] = useState(() => props.performance.newTrace('velmora MemePage PageView'));
  // One native slot per placeholder position, kept for the life of the page; the banner, built once at the start.
  const holders = useNativeAdHolders(handle, props.performance);
  const banner = useBannerAd(handle, props.performance, 'MemePage');

  useEffect(() => {
    let live = true;
    void Promise.resolve().then(() => {
      if (live) page.favouritesRead(platform().prefs.getStringList('favouriteMeme') ?? []);
    });
    return () => {
      live = false;
    };
  }, [page]);

  const screen = useItemScreen(handle, page, props);

  // The feed as shown: without the memes seen before when "Hide memes I've seen" is on.
  const feed = useMemeFeedView(model, page.position, page.currentPost ?? undefined, controller, (item, i) => page.show(item, i));
  const posts = feed.posts;
  const current = posts[page.position];
  const offered = !!current && !!current.main_url;
  const gestures = usePressGestures(offered, {
    onLongPress: () => reportItem(screen, 'meme'),
    onDoubleTap: () => void quickAddFavourite(screen, 'meme'),
  });

  const onPageChanged = (v: number) => {
    if (!handle.isShown()) return;
    if (v < posts.length) page.show(posts[v], v);
    if (shouldLoadMore({ posts, isAllLoaded: model.isAllLoaded, isFetching: model.isFetching }, v)) {
      model.changeLoading();
      void model.prepareSharedPrefs({ isFetch: false });
    }
  };

  const adView = (p: number): ReactNode => (
    <div className="meme-ad" data-testid="native-ad" data-position={p}>
      {holders.viewFor(p)}
    </div>
  );

  useAnnouncement(model.fetchState === KDataFetchState.isLoaded && model.posts.length === 0 ? MEMES_EMPTY : null);
  let content: ReactNode;
  if (model.fetchState === KDataFetchState.isLoading || feed.waiting) {
    content = (
      <div className="meme-center">
        <div className="meme-loading">
          <Spinner colour={theme.secondaryColor} />
        </div>
      </div>
    );
  } else if (model.fetchState === KDataFetchState.errorEncountered) {
    content = (
      <div className="meme-center" data-testid="memes-error">
        <ErrorOccured onRetry={() => void model.prepareSharedPrefs({ loadAfter: (first) => page.show(first, 0) })} />
      </div>
    );
  } else if (model.posts.length === 0) {
    content = (
      <div className="meme-center" data-testid="memes-empty">
        <Face kind="sad" size={30} colour={theme.secondaryColor} />
        <span style={textCss(theme.textTheme.bodyLarge)}>{MEMES_EMPTY}</span>
      </div>
    );
  } else {
    const count = posts.length + (model.isLoadingMore || feed.endNote ? 1 : 0);
    content = (
      <>
        <div className="wp-pages" {...gestures}>
          <PreloadPageView
            controller={controller}
            scrollDirection="vertical"
            itemCount={count}
            preloadPagesCount={2}
            trace={pagesTrace}
            onPageChanged={onPageChanged}
            label="Memes"
            itemBuilder={(p) => {
              if (p >= posts.length) return model.isLoadingMore ? <LoadingMore colour={theme.secondaryColor} /> : <SeenAllNote />;
              const item = posts[p];
              if (!item.main_url) return adView(p);
              const picture = <MemePicture item={item} fit="contain" accent={theme.secondaryColor} eager={p === 0} label={`Meme ${p + 1}`} />;
              return waitsForTap(item) ? <GifOnTap item={item} label={`Meme ${p + 1}`}>{picture}</GifOnTap> : picture;
            }}
          />
        </div>
        {offered && <MemeActions screen={screen} state={page} theme={theme} onToggle={() => void toggleFavourite(screen, 'meme', { readAll: false, fromFavourites: false })} />}
        {banner && <div className="meme-banner">{banner}</div>}
      </>
    );
  }

  return (
    <div className="meme-root" style={{ background: theme.primaryColor }} data-testid="meme-page" data-state={model.fetchState} data-position={page.position}>
      {content}
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only during rendering,
 * after the module has been evaluated.
 */
const MEMES_EMPTY = 'Seems like what you are looking for, is empty';

/** With the data saver on, an animated GIF that has a still preview shows that still until it is tapped. */
function waitsForTap(item: Wallpaper): boolean {
  const main = item.main_url ?? '';
  const still = item.preview_url ?? '';
  return /\.gif(\?|#|$)/i.test(main) && still !== '' && still !== main && !dataPolicy().gifsAutoplay;
}

/** The still of a GIF with a "Play GIF" button over it; the tap brings the GIF itself (`children`). */
function GifOnTap({ item, label, children }: { item: Wallpaper; label: string; children: ReactNode }) {
  const [playing, setPlaying] = useState(false);
  if (playing) return children;
  return (
    <div className="wp-page meme-gif-still" data-testid="gif-still">
      <img className="wp-img" src={dataPolicy().previewSrc(item.preview_url ?? '')} alt={label} draggable={false} decoding="async" style={{ objectFit: 'contain' }} />
      <button type="button" className="meme-gif-play" onClick={() => setPlaying(true)}>
        Play GIF
      </button>
    </div>
  );
}

/**
 * The pages keep what they drew while the page around them redraws (the meme on screen changes its
 * favourite state and actions on every page change, in the middle of the swipe).
 */
const MemePicture = memo(PicturePage);

const LoadingMore = memo(function LoadingMore({ colour }: { colour: string }) {
  return (
    <div className="meme-center" data-testid="memes-loading-more">
      <Spinner colour={colour} />
    </div>
  );
});

