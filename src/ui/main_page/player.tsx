import { memo, useEffect, useRef, useState } from 'react';
import { favouriteVideo, type FavouriteLists } from '../../core/favourites/favourites_store';
import type { Wallpaper } from '../../protocol/wallpaper';
import { useScreen, type ScreenHandle } from '../../core/screen';
import { Analytics } from '../../core/telemetry/analytics';
import { Crashlytics, stackOf } from '../../core/telemetry/crashlytics';
import type { ErrorMessage } from '../../core/telemetry/vocabulary';
import { useDialogContext, type DialogContext } from '../../core/dialog_utils';
import { SeenProbe } from '../../core/seen/seen_mark';
import { useTheme } from '../../core/theme';
import { useNotifier, useNotifierValue } from '../../core/use_notifier';
import { platform } from '../../platform';
import type { AnalyticsService, CrashReporter, PerformanceService, Trace } from '../../platform/telemetry/types';
import type { VideoPlayerController } from '../../platform/video/types';
import { useOptionalCarouselWallpaperState } from './carousel_context';
import type { CarouselWallpaperState } from './carousel_wallpaper_state';
import { quickAddVideo, toggleFavouriteVideo, type VideoActionContext } from './video_actions';
import { useControllerState, VideoFace } from './video_face';

export interface VideoPlayerProps {
  trace: Trace;
  analytics: AnalyticsService;
  crashlytics: CrashReporter;
  performance: PerformanceService;
  controller: VideoPlayerController;
  item: Wallpaper;
  /** The item's position in its list (from 0), for the player's accessible name. */
  position?: number;
  /** The content actions, wired by their owner (save, share sheet, report popup). */
  onDownload?(item: Wallpaper): void;
  onShare?(item: Wallpaper): void;
  onReport?(item: Wallpaper): void;
}

export interface PlayerProps extends VideoPlayerProps {
  /** The feed model; by default the one the home shell provides. */
  model?: CarouselWallpaperState;
}

function record(e: unknown, message: ErrorMessage): void {
  void Crashlytics.recordAppError(e, stackOf(e), message).catch(() => {});
}

/** The heart: whether the shared favourite-video list holds the item, redrawn when a flow changes it. */
function useFavouriteFlag(item: Wallpaper) {
  useNotifier(favouriteVideo);
  const [flag, setFlag] = useState(false);
  const listVersion = favouriteVideo.version;
  useEffect(() => {
    setFlag(favouriteVideo.includes(item.main_url));
  }, [item.main_url, listVersion]);
  return [flag, setFlag] as const;
}

/** The dialog context of the screen, or null outside a navigator (a bare test). */
function useOptionalDialogs(): DialogContext | null {
  try {
    return useDialogContext();
  } catch {
    return null;
  }
}

function useActionContext(props: VideoPlayerProps, handle: ScreenHandle, setFavourite: (v: boolean) => void) {
  const theme = useTheme();
  const dialogs = useOptionalDialogs();
  const busy = useRef(false);
  const ctx: VideoActionContext = {
    handle,
    analytics: props.analytics,
    crashlytics: props.crashlytics,
    performance: props.performance,
    theme,
    setFavourite,
    setBusy: (b) => (busy.current = b),
    dialogs,
  };
  /** Runs a favourites flow unless one is already running on this view. */
  const run = (flow: (ctx: VideoActionContext) => Promise<void>) => {
    if (busy.current) return;
    void flow(ctx).catch((e) => record(e, 'On play video in main_page'));
  };
  return run;
}

/** One page of the video feed: shows the controller the feed model prepared for it. */
export const Player = memo(function Player(props: PlayerProps) {
  const { controller, item } = props;
  const provided = useOptionalCarouselWallpaperState();
  const model = props.model ?? provided;
  if (!model) throw new Error('Player needs the feed model');
  // Only what the player draws from the model: the sound state and the browser's refusals.
  const muted = useNotifierValue(model, (m) => m.muted);
  const mutedByBrowser = useNotifierValue(model, (m) => m.mutedByBrowser);
  // The controller's own state is drawn by the face (its picture's ratio and first frame), not here.
  const handle = useScreen('Player', props.trace);
  const [favourite, setFavourite] = useFavouriteFlag(item);
  const run = useActionContext(props, handle, setFavourite);
  const [flashKey, setFlashKey] = useState(0);

  // The video on screen starts when its page is shown (a neighbour built during a swipe does not), unless
  // the feed is paused (its tab was left while the video opened): the model decides.
  useEffect(() => {
    if (controller.initialized && !controller.isPlaying) void model.playShown(controller).catch(() => {});
  }, [controller, model]);

  // The browser refused sound and the model fell back to silence: show it.
  const refused = useRef(mutedByBrowser);
  useEffect(() => {
    if (mutedByBrowser !== refused.current) {
      refused.current = mutedByBrowser;
      setFlashKey((k) => k + 1);
    }
  }, [mutedByBrowser]);

  return (
    <>
      <SeenProbe mainUrl={item.main_url} />
      <VideoFace
        controller={controller}
        item={item}
        muted={muted}
        favourite={favourite}
        reserve={50}
        layout="feed"
        flashKey={flashKey}
        onTap={() => {
          void model.toggleMute().then(() => {
            if (handle.isShown()) setFlashKey((k) => k + 1);
          });
        }}
        onDoubleTap={() => run((ctx) => quickAddVideo(item, ctx))}
        position={props.position}
        onTogglePause={() => {
          if (controller.isPlaying) void controller.pause().catch((e) => record(e, 'On pause video in main_page'));
          else void controller.play().catch((e) => record(e, 'On play video in main_page'));
        }}
        onHoldStart={() => {
          if (controller.isPlaying) void controller.pause().catch((e) => record(e, 'On pause video in main_page'));
        }}
        onHoldEnd={() => {
          if (!controller.isPlaying) void controller.play().catch((e) => record(e, 'On play video in main_page'));
        }}
        onFavourite={() => run((ctx) => toggleFavouriteVideo(item, ctx))}
        onDownload={props.onDownload && (() => props.onDownload!(item))}
        onShare={props.onShare && (() => props.onShare!(item))}
        onReport={props.onReport && (() => props.onReport!(item))}
      />
    </>
  );
});

export interface PlayerFavProps extends VideoPlayerProps {
  /**
   * After the favourite button changed the favourites: the viewer closes itself and the favourites screen
   * and opens a fresh favourites screen on its videos tab with these lists.
   */
  onFavouritesChanged?(lists: FavouriteLists, added: boolean): void;
}

/** A favourite video in the viewer: owns its controller, its own mute switch, and releases it when it goes. */
export function PlayerFav(props: PlayerFavProps) {
  const { controller, item } = props;
  useControllerState(controller);
  const handle = useScreen('Player', props.trace);
  const theme = useTheme();
  const [favourite, setFavourite] = useFavouriteFlag(item);
  const run = useActionContext(props, handle, setFavourite);
  const [flashKey, setFlashKey] = useState(0);
  const [muted, setMuted] = useState(false);
  const [ready, setReady] = useState(false);
  const mutedRef = useRef(false);
  const initializing = useRef(false);

  const play = async () => {
    if (controller.initialized && !controller.isPlaying) {
      try {
        await controller.play();
      } catch (e) {
        record(e, 'On play video in PlayerFav');
      }
    }
    void Analytics.logEvent('Video Played').catch(() => {});
  };
  const pause = async () => {
    if (controller.initialized && controller.isPlaying) {
      try {
        await controller.pause();
      } catch (e) {
        record(e, 'On pause video in PlayerFav');
      }
    }
    void Analytics.logEvent('Video Paused').catch(() => {});
  };
  const initialize = async () => {
    if (initializing.current) return;
    initializing.current = true;
    try {
      if (!controller.initialized) {
        try {
          await controller.initialize();
        } catch (e) {
          record(e, 'On initialize video in PlayerFav');
        }
      }
      if (!handle.isShown()) return;
      if (!controller.isLooping) {
        try {
          await controller.setLooping(true);
        } catch (e) {
          record(e, 'On looping video in PlayerFav');
        }
      }
      mutedRef.current = platform().prefs.getBool('muted') ?? false;
      setMuted(mutedRef.current);
      setReady(controller.initialized);
      try {
        await controller.setVolume(mutedRef.current ? 0 : 1);
      } catch (e) {
        record(e, 'On setVolume video in PlayerFav');
      }
      if (!handle.isShown()) return;
      await play();
      if (controller.autoplayMuted && !mutedRef.current) {
        mutedRef.current = true;
        setMuted(true);
        setFlashKey((k) => k + 1);
      }
    } finally {
      initializing.current = false;
    }
  };
  const toggleMute = async () => {
    try {
      await controller.setVolume(mutedRef.current ? 1 : 0);
    } catch (e) {
      record(e, 'On setVolume video in PlayerFav');
    }
    mutedRef.current = !mutedRef.current;
    setMuted(mutedRef.current);
    await platform().prefs.setBool('muted', mutedRef.current);
    void Analytics.logEvent(mutedRef.current ? 'Video Muted' : 'Video UnMuted').catch(() => {});
  };

  // Each controller once, with the latest closure (a page's controller is fixed for its life).
  const initializeLatest = useRef(initialize);
  initializeLatest.current = initialize;
  useEffect(() => {
    void initializeLatest.current();
  }, [controller]);
  // The page owns its controller: it is released when the page is really removed (the screen handle ends
  // then, after React's development remount has had its chance).
  const releaseBound = useRef(false);
  if (!releaseBound.current) {
    releaseBound.current = true;
    handle.signal.addEventListener('abort', () => void controller.dispose().catch(() => {}), { once: true });
  }

  if (!ready || !controller.initialized) {
    return (
      <div className="vx-feed-page" data-testid="player-fav-loading" onClick={() => void initialize()}>
        <div className="vx-spinner" role="progressbar" aria-label="Loading video" style={{ borderTopColor: theme.secondaryColor, borderRightColor: theme.secondaryColor }} />
      </div>
    );
  }
  return (
    <VideoFace
      controller={controller}
      item={item}
      muted={muted}
      favourite={favourite}
      reserve={110 / (typeof window === "undefined" ? 1 : window.devicePixelRatio || 1)}
      layout="favourites"
      flashKey={flashKey}
      onTap={() => {
        void toggleMute().then(() => {
          if (handle.isShown()) setFlashKey((k) => k + 1);
        });
      }}
      onDoubleTap={() => run((ctx) => quickAddVideo(item, ctx))}
      position={props.position}
      onTogglePause={() => void (controller.isPlaying ? pause() : play())}
      onHoldStart={() => void pause()}
      onHoldEnd={() => void play()}
      onFavourite={() => run((ctx) => toggleFavouriteVideo(item, ctx, props.onFavouritesChanged))}
      onDownload={props.onDownload && (() => props.onDownload!(item))}
      onShare={props.onShare && (() => props.onShare!(item))}
      onReport={props.onReport && (() => props.onReport!(item))}
    />
  );
}
