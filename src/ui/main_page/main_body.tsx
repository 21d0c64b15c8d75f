import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNativeAdHolders } from '../../core/ads/views';
import { EndPoints } from '../../core/api_endpoints';
import { ErrorOccured, OFFLINE_MESSAGE } from '../../core/custom_view/controls';
import { useOffline, useOnlineRetry } from '../../core/custom_view/use_online_retry';
import { Icon } from '../../core/custom_view/icons/icon';
import { PreloadPageController, PreloadPageView } from '../../core/custom_view/preload_page_view/preload_page_view';
import { favouriteVideo } from '../../core/favourites/favourites_store';
import { KDataFetchState } from '../../core/models/fetch_state';
import type { Wallpaper } from '../../protocol/wallpaper';
import { useOptionalRebuildWidget } from '../../core/rebuild_widget';
import { useScreen } from '../../core/screen';
import { textCss, useTheme, type ThemeRecord } from '../../core/theme';
import type { AnalyticsService, CrashReporter, PerformanceService, Trace } from '../../platform/telemetry/types';
import type { VideoPlayerController } from '../../platform/video/types';
import { useOptionalCarouselWallpaperState } from './carousel_context';
import type { CarouselWallpaperState } from './carousel_wallpaper_state';
import { useVideoContentActions } from '../wallpaper/video_content_actions';
import { Player } from './player';
import { useModelFrameValue } from './use_model_frame';
import './player.css';
import { usePreviewSrc } from '../../core/data_policy/use_preview_src';

export interface MainBodyProps {
  trace: Trace;
  analytics: AnalyticsService;
  crashlytics: CrashReporter;
  performance: PerformanceService;
  /** The feed model; by default the one the home shell provides. */
  model?: CarouselWallpaperState;
  /** The players' content actions; by default the app's save, share sheet and report flows. */
  onDownload?(item: Wallpaper): void;
  onShare?(item: Wallpaper): void;
  onReport?(item: Wallpaper): void;
}

/** Failed videos beyond which the next page change starts the app's view tree afresh. */
export const MAX_FAILED_VIDEOS = 3;
/** The next page is asked for when this many positions or fewer follow the one on screen. */
export const LOOK_AHEAD = 4;

/** The page-change rule: what the feed does when page i comes into view. */
export function onFeedPageChanged(model: CarouselWallpaperState, i: number, restart: () => void): void {
  if (model.isLoadingVideoError.filter(Boolean).length > MAX_FAILED_VIDEOS) {
    restart();
    return;
  }
  const item = model.posts[i];
  // The spinner page after the last position counts as a page too: the video left pauses, and the page
  // plays there once it arrives.
  if (!item || item.isPlaceholder) void model.changeVideo('', '', i);
  else void model.changeVideo(item.hls[0] ?? '', item.main_url ?? '', i);
  if (model.posts.length - i <= LOOK_AHEAD && !model.isAllLoaded && !model.isFetching) {
    model.changeLoading();
    model.prepareSharedPrefs({ isFetch: false });
  }
}

/** The nearest RebuildWidget's restart; outside one (a bare test) a fresh fetch of the feed. */
function useRestart(model: CarouselWallpaperState): () => void {
  const widget = useOptionalRebuildWidget();
  return () => (widget ? widget.rebuild() : model.prepareSharedPrefs());
}

function Spinner({ theme }: { theme: ThemeRecord }) {
  return <div className="vx-spinner" role="progressbar" aria-label="Loading" style={{ borderTopColor: theme.secondaryColor, borderRightColor: theme.secondaryColor }} />;
}

function SpinnerBox({ theme }: { theme: ThemeRecord }) {
  return (
    <div className="vx-feed-box">
      <Spinner theme={theme} />
    </div>
  );
}

function RetryButton({ theme, onPress }: { theme: ThemeRecord; onPress(): void }) {
  return (
    <button type="button" className="vx-raised" style={{ background: theme.secondaryColor, ...textCss(theme.textTheme.bodyLarge, { color: theme.primaryColor }) }} onClick={onPress}>
      Retry
    </button>
  );
}

/** Over a failed video's "Retry" while the device has no network: the connection is what failed. */
function OfflineLine({ theme }: { theme: ThemeRecord }) {
  if (!useOffline()) return null;
  return (
    <p className="vx-error-message" style={textCss(theme.textTheme.bodyLarge)}>
      {OFFLINE_MESSAGE}
    </p>
  );
}

/** What a page of the feed shows; the page redraws only when this changes. */
export function feedPageKey(model: CarouselWallpaperState, i: number): string {
  if (i >= model.posts.length) return 'more';
  const item = model.posts[i];
  if (item.isPlaceholder) return 'ad';
  if (model.isLoadingVideoError[i]) return 'failed';
  const c = model.controllerOf(i);
  if (!model.isLoadingVideo[i] && c && c.initialized) return `player ${controllerId(c)}`;
  return 'loading';
}

const controllerIds = new WeakMap<VideoPlayerController, number>();
let lastControllerId = 0;
function controllerId(c: VideoPlayerController): number {
  let id = controllerIds.get(c);
  if (id === undefined) controllerIds.set(c, (id = ++lastControllerId));
  return id;
}

/** What the feed's pages need from the main body; one object for the body's life, read when a page draws. */
interface FeedPageContext {
  model: CarouselWallpaperState;
  props: MainBodyProps;
  restart(): void;
  adView(i: number): ReactNode;
  traceFor(c: VideoPlayerController): Trace;
  onDownload(item: Wallpaper): void;
  onShare(item: Wallpaper): void;
  onReport(item: Wallpaper): void;
}

/**
 * One page of the feed. It follows its own position in the model (redrawn at most once per frame, and only
 * when what it shows changed), so a page change that notifies a dozen times redraws the one or two pages
 * it touched, not the feed.
 */
const FeedPage = memo(function FeedPage({ index: i, theme, feed }: { index: number; theme: ThemeRecord; feed: FeedPageContext }) {
  const { model } = feed;
  useModelFrameValue(model, (m) => feedPageKey(m, i));
  const previewSrc = usePreviewSrc();
  if (i >= model.posts.length) {
    return (
      <div className="vx-feed-page">
        <Spinner theme={theme} />
      </div>
    );
  }
  const item = model.posts[i];
  if (item.isPlaceholder) return <div className="vx-feed-page vx-feed-ad" data-testid="ad-slot">{feed.adView(i)}</div>;
  if (model.isLoadingVideoError[i]) {
    return (
      <div className="vx-feed-page" data-testid="video-failed">
        <div className="vx-feed-box">
          <OfflineLine theme={theme} />
          <RetryButton theme={theme} onPress={() => feed.restart()} />
        </div>
      </div>
    );
  }
  const c = model.controllerOf(i);
  if (!model.isLoadingVideo[i] && c && c.initialized) {
    const { props } = feed;
    return (
      <Player
        key={`${i}`}
        trace={feed.traceFor(c)}
        analytics={props.analytics}
        crashlytics={props.crashlytics}
        performance={props.performance}
        controller={c}
        item={item}
        position={i}
        model={model}
        onDownload={feed.onDownload}
        onShare={feed.onShare}
        onReport={feed.onReport}
      />
    );
  }
  // Still being prepared: its preview with the progress indicator over it.
  return (
    <div className="vx-feed-page" data-testid="video-loading">
      {item.preview_url ? <img className="vx-feed-preview" src={previewSrc(item.preview_url)} alt="" decoding="async" /> : null}
      <Spinner theme={theme} />
    </div>
  );
});

/** The video tab: a vertical feed of videos, one per page, drawn from the feed model. */
export function MainBody(props: MainBodyProps) {
  const provided = useOptionalCarouselWallpaperState();
  const model = props.model ?? provided;
  if (!model) throw new Error('MainBody needs the feed model');
  // The body draws the feed's shape; each page follows its own position.
  useModelFrameValue(model, (m) => `${m.fetchState} ${m.posts.length} ${m.isLoadingMore} ${EndPoints.admobNativeAds}`);
  const handle = useScreen('MainBody', props.trace);
  const theme = useTheme();
  const restart = useRestart(model);
  const flows = useVideoContentActions(props);
  // One native slot per ad position, built the first time the position is drawn and kept for the body's life.
  const holders = useNativeAdHolders(handle, props.performance);
  const [controller] = useState(() => new PreloadPageController());
  const [pageViewTrace] = useState(() => props.performance.newTrace('velmora MainBody PageView'));
  const playerTraces = useRef(new WeakMap<VideoPlayerController, Trace>());
  const current = useRef({ props, theme, restart, model, flows });
  current.current = { props, theme, restart, model, flows };

  useEffect(() => {
    void favouriteVideo.load().catch(() => {});
  }, []);
  // One listener for the whole feed (not one per failed page): the video on screen whose stream failed
  // opens again in place when the network returns.
  useOnlineRetry(() => current.current.model.retryShownVideo());

  const [feed] = useState<FeedPageContext>(() => ({
    get model() {
      return current.current.model;
    },
    get props() {
      return current.current.props;
    },
    restart: () => current.current.restart(),
    adView: (i) => holders.viewFor(i),
    traceFor: (c) => {
      let t = playerTraces.current.get(c);
      if (!t) {
        t = current.current.props.performance.newTrace('velmora Player');
        playerTraces.current.set(c, t);
      }
      return t;
    },
    onDownload: (item) => (current.current.props.onDownload ?? current.current.flows.onDownload)(item),
    onShare: (item) => (current.current.props.onShare ?? current.current.flows.onShare)(item),
    onReport: (item) => (current.current.props.onReport ?? current.current.flows.onReport)(item),
  }));

  const buildPage = (i: number): ReactNode => <FeedPage index={i} theme={theme} feed={feed} />;

  let body: ReactNode;
  if (model.fetchState === KDataFetchState.isLoading) {
    body = (
      <div className="vx-feed-page">
        <SpinnerBox theme={theme} />
      </div>
    );
  } else if (model.fetchState === KDataFetchState.errorEncountered) {
    body = (
      <div className="vx-feed-page">
        <ErrorOccured onRetry={() => !model.isFetching && model.prepareSharedPrefs()} />
      </div>
    );
  } else if (model.posts.length > 0) {
    body = (
      <PreloadPageView
        trace={pageViewTrace}
        controller={controller}
        scrollDirection="vertical"
        preloadPagesCount={0}
        itemCount={model.posts.length + (model.isLoadingMore ? 1 : 0)}
        itemBuilder={buildPage}
        onPageChanged={(i) => onFeedPageChanged(model, i, restart)}
        label="Videos"
      />
    );
  } else {
    body = (
      <div className="vx-empty">
        <Icon icon={{ fa: 0xf5b3, style: 'regular' }} size={30} color={theme.secondaryColor} style={{ margin: 16 }} />
        <div style={textCss(theme.textTheme.bodyLarge)}>Seems like what you are looking for, is empty.</div>
      </div>
    );
  }
  return (
    <div className="vx-main-body" data-testid="main-body" data-native-ads={EndPoints.admobNativeAds ? 'Admob' : 'NaN'} style={{ width: '100%', height: '100%', position: 'relative' }}>
      {body}
    </div>
  );
}
