import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../../use_notifier';
import { useOnlineRetry } from '../use_online_retry';
import type { RefreshController } from './refresh_controller';
import './pull_to_refresh.css';
import { frames } from '../../frames';

/** Finger travel counts for this much of the header's travel. */
export const DRAG_SPEED_RATIO = 0.91;
/** Header travel (px) past which releasing refreshes. */
export const REFRESH_TRIGGER = 80;
/** Footer pull (px) past which releasing loads more. */
export const LOAD_TRIGGER = 50;
/** A scroll that brings the list's end this close (px) to the viewport starts a load-more. */
export const FOOTER_TRIGGER_DISTANCE = 15;

export const FOOTER_TEXTS = {
  idle: 'Pull up Load more',
  canLoading: 'Release to load more',
  loading: 'Loading…',
  noMore: 'No more data',
  failed: 'Load Failed!Click retry!',
} as const;

/** Where scroll offsets are kept per list key while their screen lives (the route's page storage). */
export interface OffsetStorage {
  read<T>(key: string): T | undefined;
  write(key: string, value: unknown): void;
}

export interface SmartRefresherProps {
  controller: RefreshController;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
  /** Indicator colour of the header (the theme's secondary colour). */
  accentColour?: string;
  /** Disc colour of the header (the theme's primary colour). */
  discColour?: string;
  /** Where scroll offsets are kept, and the key of this list in it. */
  pageStorage?: OffsetStorage;
  storageKey?: string;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/** Where the finger pull currently is, from a touch sequence. */
export interface PullTracker {
  /** Finger y when the list was at its top (pull-down) during this touch, else null. */
  topAnchor: number | null;
  bottomAnchor: number | null;
}

/**
 * Header travel for a finger that is `dy` px past the point where the list reached its top; the
 * travel slows down past the trigger so the disc never runs away.
 */
export function headerTravel(dy: number): number {
  if (dy <= 0) return 0;
  const t = dy * DRAG_SPEED_RATIO;
  return t <= REFRESH_TRIGGER ? t : REFRESH_TRIGGER + (t - REFRESH_TRIGGER) * 0.35;
}

/**
 * A scrolling list with pull-down refresh (a material-style disc) and pull-up load-more (the classic
 * footer, always shown while pull-up is on, sitting at the bottom of the view when the list is short).
 * Touch listeners are passive: the list scrolls on the compositor and the pull is read alongside.
 */
export function SmartRefresher(props: SmartRefresherProps) {
  const { controller, enablePullDown = true, enablePullUp = false } = props;
  useNotifier(controller);
  const scroller = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const header = controller.headerStatus;
  const footer = controller.footerStatus;

  // Restores the kept offset of this list (a colour's list, a tab that comes back). A new list with
  // nothing kept is left alone: touching scrollTop would force a layout before the first paint.
  const mounted = useRef(false);
  /** The offset this list was put at (kept, or the top), so the scroll handler need not read it at mount. */
  const placedAt = useRef(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const { pageStorage, storageKey } = latest.current;
    const kept = storageKey && pageStorage ? pageStorage.read<number>(`SmartRefresher:${storageKey}`) : undefined;
    if (typeof kept === 'number') el.scrollTop = kept;
    else if (mounted.current) el.scrollTop = 0;
    placedAt.current = typeof kept === 'number' ? kept : 0;
    mounted.current = true;
  }, [props.storageKey]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let pull: PullTracker = { topAnchor: null, bottomAnchor: null };
    // Where the list was put, not read back: reading it here would force a layout before the first paint.
    let lastTop = placedAt.current;
    const place = (travel: number) => {
      const d = disc.current;
      if (!d) return;
      d.style.transform = `translate(-50%, ${travel - 48}px) rotate(${travel * 4}deg)`;
      d.style.opacity = String(Math.min(1, travel / 40));
    };
    const atBottom = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    const onStart = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY ?? 0;
      pull = { topAnchor: el.scrollTop <= 0 ? y : null, bottomAnchor: atBottom() ? y : null };
    };
    const onMove = (e: TouchEvent) => {
      const p = latest.current;
      const c = p.controller;
      const y = e.touches[0]?.clientY ?? 0;
      if (p.enablePullDown !== false && !c.isBusy) {
        if (pull.topAnchor === null && el.scrollTop <= 0) pull.topAnchor = y;
        if (pull.topAnchor !== null) {
          const travel = headerTravel(y - pull.topAnchor);
          if (travel > 0) {
            place(travel);
            c.setPulling(travel >= REFRESH_TRIGGER);
          } else if (c.headerStatus === 'pulling' || c.headerStatus === 'canRefresh') {
            place(0);
            c.cancelPull();
          }
        }
      }
      if (p.enablePullUp && !c.isBusy && c.footerStatus !== 'noMore') {
        if (pull.bottomAnchor === null && atBottom()) pull.bottomAnchor = y;
        if (pull.bottomAnchor !== null) c.setLoadPulling((pull.bottomAnchor - y) * DRAG_SPEED_RATIO >= LOAD_TRIGGER);
      }
    };
    const onEnd = () => {
      const p = latest.current;
      const c = p.controller;
      if (c.headerStatus === 'canRefresh') {
        if (c.requestRefresh()) p.onRefresh?.();
      } else if (c.footerStatus === 'canLoading') {
        if (c.requestLoading()) p.onLoading?.();
      } else {
        c.cancelPull();
      }
      if (c.headerStatus !== 'refreshing') place(0);
      pull = { topAnchor: null, bottomAnchor: null };
    };
    // Scroll offsets are read once a frame, in the frame's own callbacks: read in every scroll event they
    // would force a layout of the whole list whenever its pictures or tiles changed since the last one.
    let frame = 0;
    const onScroll = () => {
      if (!frame) frame = frames().request(onFrame);
    };
    const onFrame = () => {
      frame = 0;
      const p = latest.current;
      const top = el.scrollTop;
      const down = top > lastTop;
      lastTop = top;
      if (p.pageStorage && p.storageKey) p.pageStorage.write(`SmartRefresher:${p.storageKey}`, top);
      // A user scroll that reaches the end of the list loads more, as a pull would.
      if (down && p.enablePullUp && el.scrollHeight - el.clientHeight - top <= FOOTER_TRIGGER_DISTANCE) {
        const c = p.controller;
        if (c.footerStatus === 'idle' && c.requestLoading()) p.onLoading?.();
      }
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('scroll', onScroll);
      frames().cancel(frame);
    };
  }, []);

  // The disc parks while refreshing and folds away once the result was shown.
  useEffect(() => {
    const d = disc.current;
    if (!d) return;
    if (header === 'refreshing' || header === 'completed' || header === 'failed') {
      d.style.transform = 'translate(-50%, 16px)';
      d.style.opacity = '1';
    } else if (header === 'idle') {
      d.style.transform = 'translate(-50%, -48px)';
      d.style.opacity = '0';
    }
  }, [header]);

  const accent = props.accentColour ?? 'var(--vx-secondary, #F36942)';
  const discBg = props.discColour ?? 'var(--vx-primary, #FFFFFF)';
  const retry = () => {
    if (footer === 'failed' && controller.requestLoading()) props.onLoading?.();
  };
  // A load-more that failed goes again by itself when the network returns.
  useOnlineRetry(retry);
  return (
    <div className={`ptr ${props.className ?? ''}`} style={props.style}>
      {enablePullDown && (
        <div
          ref={disc}
          className={`ptr-disc ptr-disc-${header}`}
          data-testid="refresh-header"
          data-status={header}
          role="status"
          aria-label={header === 'failed' ? 'Refresh failed' : header === 'refreshing' ? 'Refreshing' : undefined}
          style={{ background: discBg, color: accent }}
        >
          {header === 'failed' ? <span className="ptr-fail">!</span> : <span className="ptr-arc" style={{ borderColor: accent }} />}
        </div>
      )}
      <div ref={scroller} className="ptr-scroller" data-testid="refresh-list">
        <div className="ptr-content">{props.children}</div>
        {enablePullUp && (
          <div
            className={`ptr-footer ptr-footer-${footer}`}
            data-testid="load-footer"
            data-status={footer}
            onClick={retry}
            role={footer === 'failed' ? 'button' : undefined}
          >
            {footer === 'loading' ? <span className="ptr-small-spinner" /> : footer === 'noMore' ? null : (
              <span className="ptr-footer-icon" aria-hidden>{footer === 'failed' ? '⚠' : footer === 'canLoading' ? '↓' : '↑'}</span>
            )}
            <span>{FOOTER_TEXTS[footer]}</span>
          </div>
        )}
      </div>
    </div>
  );
}
