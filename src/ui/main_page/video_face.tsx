import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import type { Wallpaper } from '../../protocol/wallpaper';
import { useTheme } from '../../core/theme';
import { timers } from '../../core/timers';
import type { VideoPlayerController } from '../../platform/video/types';
import { VideoGestures } from './gestures';
import { Icon } from '../../core/custom_view/icons/icon';
import './player.css';
import { frames } from '../../core/frames';
import { usePreviewSrc } from '../../core/data_policy/use_preview_src';
import { useNotifierValue } from '../../core/use_notifier';

/** Re-renders the caller whenever the controller reports a change. */
export function useControllerState(c: VideoPlayerController | null): void {
  const [, bump] = useReducer((x: number) => x + 1, 0);
  useEffect(() => {
    if (!c) return;
    c.addListener(bump);
    return () => c.removeListener(bump);
  }, [c]);
}


/** The mute indicator's opacity: fades out over 600 ms; a flash shows it fully for 1.5 s, then fades it. */
export function useIndicatorFade() {
  const [s, set] = useState({ opacity: 1, ms: 0 });
  const timer = useRef<unknown>(null);
  const frame = useRef(0);
  const forward = () => set({ opacity: 0, ms: 600 });
  useEffect(() => {
    // Run forward once the indicator has been painted at full opacity.
    frame.current = frames().request(() => (frame.current = frames().request(forward)));
    return () => {
      frames().cancel(frame.current);
      if (timer.current !== null) timers().clearTimeout(timer.current);
    };
  }, []);
  const flash = () => {
    if (timer.current !== null) timers().clearTimeout(timer.current);
    set({ opacity: 1, ms: 0 });
    timer.current = timers().setTimeout(() => {
      timer.current = null;
      forward();
    }, 1500);
  };
  const style: CSSProperties = { opacity: s.opacity, transition: s.ms ? `opacity ${s.ms}ms linear` : 'none' };
  return { style, flash };
}

/**
 * Mounts the controller's `<video>` and keeps the preview picture over it until a frame of the video is
 * on screen, so the page never flashes black.
 */
function VideoSurface({ controller, preview }: { controller: VideoPlayerController; preview: string | null }) {
  const host = useRef<HTMLDivElement>(null);
  const [frameShown, setFrameShown] = useState(false);
  const hasFrame = useNotifierValue(controller, (c) => c.hasFrame);
  useLayoutEffect(() => {
    const el = controller.element;
    const box = host.current;
    if (!el || !box) return;
    el.classList.add('vx-player-video');
    box.appendChild(el);
    let done = false;
    let raf = 0;
    let vfc = 0;
    const show = () => {
      if (!done) {
        done = true;
        setFrameShown(true);
      }
    };
    // A frame is presented: the picture under the preview is the video's own.
    if ('requestVideoFrameCallback' in el) vfc = el.requestVideoFrameCallback(show);
    // A paused, opened video shows its current frame once laid out.
    const check = () => {
      if (el.readyState >= 2) raf = frames().request(() => (raf = frames().request(show)));
    };
    check();
    el.addEventListener('loadeddata', check);
    return () => {
      done = true;
      frames().cancel(raf);
      if (vfc && 'cancelVideoFrameCallback' in el) el.cancelVideoFrameCallback(vfc);
      el.removeEventListener('loadeddata', check);
      if (el.parentNode === box) controller.stowElement();
    };
  }, [controller]);
  const showPreview = !(frameShown || (!controller.element && hasFrame));
  const srcOf = usePreviewSrc();
  return (
    <div className="vx-player-surface" ref={host}>
      {preview && showPreview ? <img className="vx-player-preview" src={srcOf(preview)} alt="" decoding="async" draggable={false} /> : null}
    </div>
  );
}

export function MuteIndicator({ muted, style }: { muted: boolean; style: CSSProperties }) {
  return (
    <div className="vx-mute" style={style} data-muted={muted} aria-hidden="true">
      <Icon icon={{ std: 'volume_off' }} size={30} color="#fff" className={`vx-mute-icon${muted ? ' vx-on' : ''}`} />
      <Icon icon={{ std: 'volume_up' }} size={30} color="#fff" className={`vx-mute-icon${muted ? '' : ' vx-on'}`} />
    </div>
  );
}

/** The video-ad badge laid over the download button. */
function AdBadge() {
  return <img className="vx-ad-badge" src="/assets/images/video_ad.png" width={23} alt="" draggable={false} />;
}

export interface VideoFaceProps {
  controller: VideoPlayerController;
  item: Wallpaper;
  muted: boolean;
  favourite: boolean;
  /** Height kept free below the video box: 50 in the feed, 110 in the favourites viewer. */
  reserve: number;
  /** The action column's spacing: the feed's or the favourites player's. */
  layout: 'feed' | 'favourites';
  /** Changes whenever the mute indicator should flash. */
  flashKey: number;
  /** The item's position in its list (from 0), for the player's name ("Video 2, sound off"). */
  position?: number;
  /** The tap: toggles the sound (also the mute button and the `m` key). */
  onTap(): void;
  /** The pause/play button, `k` and Space: pauses a playing video, plays a paused one. */
  onTogglePause(): void;
  onDoubleTap(): void;
  onHoldStart(): void;
  onHoldEnd(): void;
  onFavourite(): void;
  onDownload?(): void;
  onShare?(): void;
  onReport?(): void;
}

/** The face both video players share: the fitted video, the mute indicator and the action column. */
export function VideoFace(props: VideoFaceProps) {
  const { controller, item, muted, favourite, reserve, layout, flashKey } = props;
  const theme = useTheme();
  const fade = useIndicatorFade();
  const aspectRatio = useNotifierValue(controller, (c) => c.aspectRatio);
  const cb = useRef(props);
  cb.current = props;
  const [gestures] = useState(
    () =>
      new VideoGestures({
        onTap: () => cb.current.onTap(),
        onDoubleTap: () => cb.current.onDoubleTap(),
        onLongPressStart: () => cb.current.onHoldStart(),
        onLongPressEnd: () => cb.current.onHoldEnd(),
      }),
  );
  useEffect(() => () => gestures.dispose(), [gestures]);
  const firstFlash = useRef(flashKey);
  useEffect(() => {
    if (flashKey !== firstFlash.current) fade.flash();
    // fade.flash is stable in effect: it only touches refs and state setters (the face renders with its video,
    // an Effect Event would add a commit step to each of those renders).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [flashKey]);

  // The box has the ratio of the area less `reserve` of height, unless the video is wider (see
  // videoBoxAspect): its height is therefore the smaller of the two. The browser computes it from the
  // area's size (full width at the video's ratio, at most the area's height less `reserve`), so nothing is
  // measured in script and no container query has to be resolved when a player mounts during a swipe.
  const boxStyle: CSSProperties = { aspectRatio: String(aspectRatio), maxHeight: `calc(100% - ${reserve}px)` };
  const textColour = theme.textTheme.bodyMedium.color;
  const largeIsBlack = /^#0{6}$|^#000$|^black$/i.test(theme.textTheme.bodyLarge.color);
  // A shadow of blur 10 and spread -10: the circle shrunk by 10 on every side, blurred, under the icon.
  const shadow = largeIsBlack ? 'rgba(255,255,255,0.3)' : 'rgba(0,0,0,0.12)';
  const gap = layout === 'feed' ? 8 : 5;
  const button = (label: string, onClick: (() => void) | undefined, icon: React.ReactNode, extra?: React.ReactNode, top = 0) => (
    <button type="button" className="vx-action" aria-label={label} onClick={onClick} style={{ '--vx-action-shadow': shadow, marginTop: top } as CSSProperties}>
      {icon}
      {extra}
    </button>
  );

  const playing = useNotifierValue(controller, (c) => c.isPlaying);
  const rootRef = useRef<HTMLDivElement>(null);
  // The keys act on the player shown (its page and screen are not inert) unless the focus is in a field
  // or on a button, whose own Space wins.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const root = rootRef.current;
      if (!root || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || root.closest('[inert]')) return;
      const t = e.target as HTMLElement | null;
      if (t && t.closest('input, textarea, select, [contenteditable="true"]')) return;
      const key = e.key.toLowerCase();
      if (key === 'm') cb.current.onTap();
      else if (key === 'k') cb.current.onTogglePause();
      else if (e.key === ' ' && !(t && t.closest('button, a[href]'))) cb.current.onTogglePause();
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  const name = `${props.position != null ? `Video ${props.position + 1}` : 'Video'}, ${muted ? 'sound off' : 'sound on'}${playing ? '' : ', paused'}`;

  return (
    <div className="vx-player" data-testid="player" ref={rootRef} role="group" aria-label={name}>
      <div className="vx-player-keys" data-testid="player-keys">
        <button type="button" className="vx-player-key" aria-label="Mute" aria-pressed={muted} aria-keyshortcuts="M" onClick={() => props.onTap()}>
          <Icon icon={{ std: muted ? 'volume_off' : 'volume_up' }} size={24} color="#fff" />
        </button>
        <button type="button" className="vx-player-key" aria-label={playing ? 'Pause' : 'Play'} aria-keyshortcuts="K Space" onClick={() => props.onTogglePause()}>
          <Icon icon={{ std: playing ? 'pause' : 'play_arrow' }} size={24} color="#fff" />
        </button>
      </div>
      <div
        className="vx-player-area"
        onPointerDown={(e) => gestures.down(e.pointerId, e.clientX, e.clientY)}
        onPointerMove={(e) => gestures.move(e.pointerId, e.clientX, e.clientY)}
        onPointerUp={(e) => gestures.up(e.pointerId)}
        onPointerCancel={(e) => gestures.cancel(e.pointerId)}
        onContextMenu={(e) => e.preventDefault()}
      >
        <div className="vx-player-box" style={boxStyle}>
          <VideoSurface controller={controller} preview={item.preview_url} />
          <MuteIndicator muted={muted} style={fade.style} />
        </div>
      </div>
      <div className="vx-actions" style={layout === 'feed' ? { right: 5, paddingBottom: 40 } : { right: 0, paddingBottom: 10 }}>
        {button(
          favourite ? 'Remove from favourites' : 'Add to favourites',
          props.onFavourite,
          <Icon icon={{ fa: 0xf004, style: favourite ? 'solid' : 'regular' }} size={28} color={favourite ? '#f44336' : textColour} />,
        )}
        {button('Download', props.onDownload, <Icon icon={{ nav: 59397 }} size={28} color={textColour} />, <AdBadge />, gap)}
        {button('Share', props.onShare, <Icon icon={{ nav: 59411 }} size={28} color={textColour} />, undefined, gap)}
        {button('Report', props.onReport, <Icon icon={{ nav: 59406 }} size={28} color={textColour} />, undefined, gap)}
      </div>
    </div>
  );
}
