import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { Trace } from '../../../platform/telemetry/types';
import { usePageStorage } from '../../navigation/page_storage';
import { prefersReducedMotion } from '../../navigation/navigator';
import { useScreen } from '../../screen';
import { defaultPageController, PreloadPageController, type PagePosition } from './controller';
import { flushSync } from 'react-dom';
import { getPageFromPixels, getPixelsFromPage, keyStep, pageToReport, pageToReportInGesture, pixelsAfterResize, preloadWindow, snapTarget, windowNear, windowStep, windowWhileMoving, type PageMetrics, type PageWindow } from './page_math';
import './preload_page_view.css';
import { frames } from '../../frames';
import { timers } from '../../timers';

export type Axis = 'horizontal' | 'vertical';

interface CommonProps {
  /** Created and named by the caller; started when the view is first shown, stopped when it is removed. */
  trace: Trace;
  /** Default: the shared default controller (start page 0). */
  controller?: PreloadPageController | null;
  scrollDirection?: Axis;
  /** Called with the rounded page as soon as half of another page is in view (never the start page). */
  onPageChanged?: (page: number) => void;
  /** How many viewports beyond each edge are built ahead; below 1 none. */
  preloadPagesCount?: number;
  /** Pages once built stay mounted (hidden) when they leave the window: tabs that keep themselves alive. */
  keepAlive?: boolean;
  /** The key under which the page is kept in the screen's page storage. */
  storageKey?: string;
  className?: string;
  style?: CSSProperties;
  /** Accessible name of the paged region. */
  label?: string;
}

export interface BuilderProps extends CommonProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  children?: never;
}

export interface ListProps extends CommonProps {
  children: ReactNode[];
  itemCount?: never;
  itemBuilder?: never;
}

export type PreloadPageViewProps = BuilderProps | ListProps;

/** Releases faster than this (px/s) are flings; slower ones are left to the browser's nearest-page snap. */
const FLING_VELOCITY = 300;

/** Velocity (px/s, positive towards higher pages) over the last 100 ms of finger samples; 0 if it rested. */
export function releaseVelocity(samples: readonly { t: number; c: number }[], endTime: number): number {
  const recent = samples.filter((s) => endTime - s.t <= 100);
  if (recent.length < 2) return 0;
  const a = recent[0];
  const b = recent[recent.length - 1];
  const dt = (b.t - a.t) / 1000;
  return dt > 0 ? -(b.c - a.c) / dt : 0;
}

type Win = PageWindow;

const PageInWindow = createContext(true);

/**
 * Whether the page holding the caller is in its page view's window (built and where the user is, or being
 * swiped to); false for a page kept alive after the user left it, e.g. a tab while another one is open.
 * True outside any page view.
 */
export function usePageInWindow(): boolean {
  return useContext(PageInWindow);
}

/** A view that scrolled this recently (ms) is still moving (momentum, a fling's carry home). */
const RESTING_AFTER_MS = 150;
/** How long a pending preload step may wait for an idle period (ms). */
const IDLE_TIMEOUT_MS = 300;

function sameWin(a: Win, b: Win) {
  return a === b || (!!a && !!b && a.first === b.first && a.last === b.last);
}

/** The app's paged view: native scrolling with snapping, one page per fling, pages built in a window. */
export function PreloadPageView(props: PreloadPageViewProps) {
  const { trace, scrollDirection = 'horizontal', onPageChanged, keepAlive = false, storageKey, className, style, label } = props;
  const controller = props.controller ?? defaultPageController();
  const isList = props.itemBuilder === undefined;
  const itemCount = isList ? (props.children as ReactNode[]).length : props.itemCount!;
  const preload = isList ? (props.preloadPagesCount ?? 0) : (props.preloadPagesCount ?? 0);
  const horizontal = scrollDirection === 'horizontal';

  // The trace it had when first shown is started; the one it holds when removed is stopped.
  const traceRef = useRef(trace);
  traceRef.current = trace;
  const [heldTrace] = useState<Trace>(() => ({
    get name() {
      return traceRef.current.name;
    },
    start: () => traceRef.current.start(),
    stop: () => traceRef.current.stop(),
    putAttribute: (n: string, v: string) => traceRef.current.putAttribute(n, v),
  }));
  useScreen('PreloadPageView', heldTrace);
  const storage = usePageStorage();
  const storageId = storageKey ? `PreloadPageView:${storageKey}` : null;

  const ref = useRef<HTMLDivElement>(null);
  const live = useRef({
    startPage: 0,
    lastReported: 0,
    lastPixels: null as number | null,
    lastDim: null as number | null,
    snapPaused: false,
    /** A fling correction is carrying the page home: snapping stays off until it arrives. */
    flinging: false,
    /** Where that correction ends; it never goes beyond (one page per fling). */
    flingTarget: null as number | null,
    flingDir: 0,
    laidOut: false,
    /** Scroll events came since the last scroll end: the offset may have moved past `lastPixels`. */
    moving: false,
    /** The page the running touch gesture started on (as `gestureBase`, for the scroll listener). */
    gestureBase: null as number | null,
    /** When the last scroll event came (performance.now()), and which way the last move went (+1 / -1). */
    lastScrollAt: 0,
    direction: 1,
    /** The page the keys last sent the view to, until it stops: a second press goes on from there. */
    keyTarget: null as number | null,
  });
  const [startPage] = useState(() => {
    const stored = storageId ? storage.read<number>(storageId) : undefined;
    const s = typeof stored === 'number' && Number.isFinite(stored) ? stored : controller.initialPage;
    live.current.startPage = s;
    live.current.lastReported = Math.round(s);
    return s;
  });
  /**
   * The page a touch gesture started on: while it runs (finger and momentum) only that page and its two
   * neighbours are snap points, so one gesture can never carry the view two pages.
   */
  const [gestureBase, setGestureBaseState] = useState<number | null>(null);
  const setGestureBase = (base: number | null) => {
    live.current.gestureBase = base;
    setGestureBaseState(base);
  };
  const touching = useRef(false);
  // The first frame builds the page in view; the pages kept ahead come in idle time (see widen).
  const [win, setWin] = useState<Win>(() => preloadWindow(startPage * 1000, 1000, itemCount, 0));
  const winRef = useRef<Win>(win);
  winRef.current = win;
  const widening = useRef<(() => void) | null>(null);
  const alive = useRef(new Set<number>());
  const cb = useRef({ onPageChanged, itemCount, preload, storageId });
  cb.current = { onPageChanged, itemCount, preload, storageId };

  /**
   * The viewport's size, kept by the ResizeObserver: a scroll event reads only the scroll offset, so it
   * never forces a layout in the middle of a swipe. The extent is one viewport per page.
   */
  const viewport = useRef<number | null>(null);
  const read = (el: HTMLElement): PageMetrics & { pixels: number; minScrollExtent: number; maxScrollExtent: number; viewportDimension: number } => {
    const pixels = horizontal ? el.scrollLeft : el.scrollTop;
    const dim = viewport.current ?? (horizontal ? el.clientWidth : el.clientHeight);
    const size = cb.current.itemCount * dim;
    return { pixels, minScrollExtent: 0, maxScrollExtent: Math.max(0, size - dim), viewportDimension: dim };
  };

  const setPixels = (el: HTMLElement, px: number) => {
    if (horizontal) el.scrollLeft = px;
    else el.scrollTop = px;
  };

  /** Turns snapping off until the next layout effect (an instant move to a page whose anchor is not built yet). */
  const pauseSnap = (el: HTMLElement) => {
    live.current.snapPaused = true;
    el.style.scrollSnapType = 'none';
  };

  /**
   * The pages in view are built at once (a move only adds, a jump away starts from them); the preload
   * window around the page the view rests on is built, and what it no longer holds removed, one step per
   * idle period once the view rests: nothing is mounted in a swipe's frames or in the frame of a jump.
   */
  const updateWindow = (el: HTMLElement, jump = false) => {
    const m = read(el);
    const inView = preloadWindow(m.pixels, m.viewportDimension, cb.current.itemCount, 0);
    setWin((w) => {
      const next = windowWhileMoving(w, inView, cb.current.itemCount, jump);
      return sameWin(w, next) ? w : next;
    });
    scheduleWiden();
  };

  const scheduleWiden = (delay = 0) => {
    widening.current?.();
    let cancelIdle = () => {};
    const timer = timers().setTimeout(() => {
      cancelIdle = frames().idle(widen, IDLE_TIMEOUT_MS, 50);
    }, delay);
    widening.current = () => {
      timers().clearTimeout(timer);
      cancelIdle();
    };
  };

  const widen = () => {
    widening.current = null;
    const el = ref.current;
    const s = live.current;
    if (!el || !s.laidOut) return;
    if (touching.current || drag.current || s.flinging || s.snapPaused || performance.now() - s.lastScrollAt < RESTING_AFTER_MS) {
      scheduleWiden(RESTING_AFTER_MS);
      return;
    }
    if (s.lastPixels == null || !s.lastDim) return;
    const wanted = preloadWindow(s.lastPixels, s.lastDim, cb.current.itemCount, cb.current.preload);
    const next = windowStep(winRef.current, wanted, s.direction);
    if (sameWin(next, winRef.current)) return;
    flushSync(() => setWin(next));
    if (!sameWin(next, wanted)) scheduleWiden();
  };

  // The position the controller steers.
  const [position] = useState<PagePosition>(() => ({
    metrics: () => {
      const el = ref.current;
      if (!el || !live.current.laidOut) return { pixels: null, minScrollExtent: null, maxScrollExtent: null, viewportDimension: null };
      return read(el);
    },
    jumpTo: (px: number) => {
      const el = ref.current;
      if (!el) return;
      setGestureBase(null);
      pauseSnap(el);
      el.scrollTo({ [horizontal ? 'left' : 'top']: px, behavior: 'instant' });
      live.current.lastPixels = horizontal ? el.scrollLeft : el.scrollTop;
      updateWindow(el, true);
      frames().request(() => resumeSnap(el));
      // Scroll events come later; the report follows the move as a scroll update does.
      onScroll();
    },
    jumpToPage(page: number) {
      const el = ref.current;
      const dim = el ? (horizontal ? el.clientWidth : el.clientHeight) : 0;
      if (!el || dim < 1) {
        // Not laid out yet (or hidden): the page is kept and applied with the first real size.
        live.current.startPage = page;
        live.current.lastPixels = null;
        live.current.lastDim = 0;
        return;
      }
      this.jumpTo(getPixelsFromPage(page, dim));
    },
  }));

  useLayoutEffect(() => {
    controller.attach(position);
    return () => controller.detach(position);
  }, [controller, position]);

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const m = read(el);
    if (m.viewportDimension < 1) return;
    const ft = live.current.flingTarget;
    if (ft != null && (live.current.flingDir > 0 ? m.pixels >= ft : m.pixels <= ft)) {
      // The momentum reached the page: stop exactly there.
      if (m.pixels !== ft) el.scrollTo({ [horizontal ? 'left' : 'top']: ft, behavior: 'instant' });
      m.pixels = ft;
      endFling(el);
    }
    const before = live.current.lastPixels;
    if (before != null && m.pixels !== before) live.current.direction = m.pixels > before ? 1 : -1;
    live.current.lastScrollAt = performance.now();
    live.current.lastPixels = m.pixels;
    live.current.lastDim = m.viewportDimension;
    live.current.moving = true;
    updateWindow(el);
    const s = live.current;
    report(pageToReportInGesture(s.lastReported, m, s.gestureBase, s.flinging ? s.flingDir : 0));
  };

  const report = (page: number | null) => {
    const { onPageChanged } = cb.current;
    if (!onPageChanged || page == null) return;
    live.current.lastReported = page;
    onPageChanged(page);
  };

  const onScrollEnd = () => {
    const el = ref.current;
    if (!el) return;
    live.current.moving = false;
    live.current.keyTarget = null;
    const m = read(el);
    if (!touching.current && !live.current.flinging) {
      setGestureBase(null);
      // The gesture is over: the page it rests on is the one reported, whatever the gesture held back.
      if (m.viewportDimension >= 1) report(pageToReport(live.current.lastReported, m));
    }
    const page = getPageFromPixels(m.pixels, m.viewportDimension);
    if (page != null && cb.current.storageId) storage.write(cb.current.storageId, page);
    // The view has stopped: what lies beyond the pages next to those in view goes now, not only once it
    // rests (swipes that follow each other before it rests would keep every page they passed).
    if (m.viewportDimension >= 1) {
      const near = windowNear(winRef.current, preloadWindow(m.pixels, m.viewportDimension, cb.current.itemCount, 0));
      if (!sameWin(near, winRef.current)) flushSync(() => setWin(near));
    }
  };

  // First layout at the start page, scroll listeners, and the resize rule.
  useLayoutEffect(() => {
    const el = ref.current!;
    const dim = horizontal ? el.clientWidth : el.clientHeight;
    viewport.current = dim;
    const px = pixelsAfterResize(live.current.startPage, null, null, dim);
    pauseSnap(el);
    setPixels(el, px);
    live.current.lastPixels = horizontal ? el.scrollLeft : el.scrollTop;
    live.current.lastDim = dim;
    live.current.laidOut = true;
    updateWindow(el, true);
    frames().request(() => resumeSnap(el));
    const scroll = (e: Event) => {
      if (e.target === el) onScroll();
    };
    const end = (e: Event) => {
      if (e.target === el) onScrollEnd();
    };
    el.addEventListener('scroll', scroll, { passive: true });
    el.addEventListener('scrollend', end, { passive: true });
    // A touch fling goes to the next page in its direction even when the browser's own fling would fall
    // short and snap back; the move stays a compositor-driven smooth scroll.
    let touch: { startPixels: number; samples: { t: number; c: number }[] } | null = null;
    const tc = (e: TouchEvent) => (horizontal ? e.touches[0]?.clientX : e.touches[0]?.clientY) ?? 0;
    const touchStart = (e: TouchEvent) => {
      if (live.current.flinging) endFling(el);
      live.current.keyTarget = null;
      touching.current = true;
      // At rest the offset is the one the last scroll event (or move) left: reading it again would force
      // a layout of whatever the last commit changed, in the frame the finger lands.
      const s = live.current;
      const m0 = !s.moving && s.lastPixels != null && s.lastDim ? { pixels: s.lastPixels, viewportDimension: s.lastDim } : read(el);
      setGestureBase(Math.round(m0.pixels / Math.max(1, m0.viewportDimension)));
      touch = e.touches.length === 1 ? { startPixels: m0.pixels, samples: [{ t: e.timeStamp, c: tc(e) }] } : null;
    };
    const touchMove = (e: TouchEvent) => {
      if (!touch || e.touches.length !== 1) return;
      touch.samples.push({ t: e.timeStamp, c: tc(e) });
      if (touch.samples.length > 12) touch.samples.shift();
    };
    const touchEnd = (e: TouchEvent) => {
      const t = touch;
      touch = null;
      if (e.touches.length === 0) touching.current = false;
      if (!t || e.touches.length > 0) return;
      const m = read(el);
      // Another scroller (a nested view) took this gesture, or it was a tap.
      if (Math.abs(m.pixels - t.startPixels) < 1) {
        setGestureBase(null);
        return;
      }
      const v = releaseVelocity(t.samples, e.timeStamp);
      if (Math.abs(v) <= FLING_VELOCITY) return;
      const decision = snapTarget(m, v);
      if (decision.kind !== 'spring') return;
      const target = decision.target;
      // The browser's snap already lands where the rule says when the nearest page is the target.
      if (Math.abs(getPixelsFromPage(Math.round(m.pixels / m.viewportDimension), m.viewportDimension) - target) < 1) return;
      // A short fast flick: keep the browser from snapping back, carry the page home, then snap again.
      pauseSnap(el);
      live.current.flinging = true;
      live.current.flingTarget = target;
      live.current.flingDir = Math.sign(target - m.pixels);
      let tries = 0;
      const go = () => {
        if (!live.current.flinging) return;
        if (Math.abs(read(el).pixels - target) >= 1 && tries++ < 3) {
          el.scrollTo({ [horizontal ? 'left' : 'top']: target, behavior: prefersReducedMotion() ? 'instant' : 'smooth' });
          el.addEventListener('scrollend', go, { once: true });
        } else endFling(el);
      };
      frames().request(() => frames().request(go));
    };
    el.addEventListener('touchstart', touchStart, { passive: true });
    el.addEventListener('touchmove', touchMove, { passive: true });
    el.addEventListener('touchend', touchEnd, { passive: true });
    el.addEventListener('touchcancel', touchEnd, { passive: true });
    const ro = new ResizeObserver(() => {
      const newDim = horizontal ? el.clientWidth : el.clientHeight;
      viewport.current = newDim;
      const s = live.current;
      if (newDim === s.lastDim) return;
      if (newDim < 1) {
        // Hidden (no size): remember the page for when it shows again.
        if (s.lastPixels != null && s.lastDim) s.startPage = getPageFromPixels(s.lastPixels, s.lastDim) ?? s.startPage;
        s.lastPixels = null;
        s.lastDim = 0;
        return;
      }
      const target = pixelsAfterResize(s.startPage, s.lastPixels, s.lastDim, newDim);
      s.lastDim = newDim;
      pauseSnap(el);
      setPixels(el, target);
      s.lastPixels = horizontal ? el.scrollLeft : el.scrollTop;
      updateWindow(el, true);
      // Snapping comes back once the anchors around the kept page are laid out.
      frames().request(() => resumeSnap(el));
    });
    ro.observe(el);
    return () => {
      el.removeEventListener('scroll', scroll);
      el.removeEventListener('scrollend', end);
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', touchEnd);
      el.removeEventListener('touchcancel', touchEnd);
      ro.disconnect();
      widening.current?.();
      widening.current = null;
    };
    // The axis of a view is fixed for its life, and the listeners read the view's state through refs (live, cb):
    // binding them again on each render would drop a touch or a fling under way.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const endFling = (el: HTMLElement) => {
    live.current.flinging = false;
    live.current.flingTarget = null;
    resumeSnap(el);
  };

  /**
   * Snapping comes back only once the snap anchor of the page in view is in the DOM (else the browser
   * would re-snap to the nearest anchor that exists); until then it is retried each frame.
   */
  const resumeSnap = (el: HTMLElement, tries = 30) => {
    if (!live.current.snapPaused) return;
    const m = read(el);
    const page = Math.round(m.pixels / Math.max(1, m.viewportDimension));
    if (!el.querySelector(`:scope > .vx-ppv-snap[data-anchor="${page}"]`) && tries > 0 && cb.current.itemCount > 0) {
      frames().request(() => resumeSnap(el, tries - 1));
      return;
    }
    live.current.snapPaused = false;
    el.style.scrollSnapType = '';
  };

  // After the window around a jump or the first layout is in the DOM, snapping is safe again.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && live.current.snapPaused && !drag.current && !live.current.flinging) resumeSnap(el);
  });

  // An item count that shrinks below the page in view: keep a page that exists.
  useEffect(() => {
    const el = ref.current;
    if (el) updateWindow(el);
    // Only when the count or the window changes; updateWindow reads the view through refs. (Through an Effect
    // Event instead, flicks in the browser tests landed two pages on when the machine was busy.)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [itemCount, preload]);

  /**
   * The page keys, the arrows along the axis and the space bar move a focused feed one page per press; a
   * press while the view is still moving goes on from where the last one sent it (the browser's own
   * snapping would start from where the view is, so two quick presses would move it one page).
   */
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const el = ref.current;
    if (isList || !el || e.target !== el || e.altKey || e.ctrlKey || e.metaKey) return;
    const step = keyStep(e.key, e.shiftKey, horizontal);
    if (step === 0) return;
    e.preventDefault();
    const m = read(el);
    if (m.viewportDimension < 1 || touching.current || drag.current) return;
    const from = live.current.keyTarget ?? Math.round(m.pixels / m.viewportDimension);
    const target = Math.max(0, Math.min(cb.current.itemCount - 1, from + step));
    live.current.keyTarget = target;
    el.scrollTo({ [horizontal ? 'left' : 'top']: getPixelsFromPage(target, m.viewportDimension), behavior: prefersReducedMotion() ? 'instant' : 'smooth' });
  };

  // Mouse dragging (desktop): the same snap rule as a touch release.
  const drag = useRef<{ id: number; startCoord: number; startPixels: number; samples: { t: number; c: number }[]; moved: boolean } | null>(null);
  const coord = (e: ReactPointerEvent) => (horizontal ? e.clientX : e.clientY);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    const el = ref.current!;
    drag.current = { id: e.pointerId, startCoord: coord(e), startPixels: read(el).pixels, samples: [{ t: e.timeStamp, c: coord(e) }], moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const el = ref.current!;
    const delta = coord(e) - d.startCoord;
    if (!d.moved && Math.abs(delta) < 6) return;
    if (!d.moved) {
      d.moved = true;
      el.setPointerCapture(e.pointerId);
      el.classList.add('vx-ppv-dragging');
      pauseSnap(el);
    }
    setPixels(el, d.startPixels - delta);
    d.samples.push({ t: e.timeStamp, c: coord(e) });
    if (d.samples.length > 6) d.samples.shift();
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const el = ref.current!;
    if (!d.moved) return;
    el.classList.remove('vx-ppv-dragging');
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const dt = (last.t - first.t) / 1000;
    // Positive towards higher pages: dragging the content backwards.
    const velocity = dt > 0 ? -(last.c - first.c) / dt : 0;
    const decision = snapTarget(read(el), velocity);
    const settle = () => resumeSnap(el);
    if (decision.kind === 'none') return settle();
    el.scrollTo({ [horizontal ? 'left' : 'top']: decision.target, behavior: prefersReducedMotion() ? 'instant' : 'smooth' });
    el.addEventListener('scrollend', settle, { once: true });
    timers().setTimeout(settle, 800);
  };

  // A page already built by the same builder is not built again: a change of the window (or of the gesture)
  // renders only the pages it adds.
  const builtPages = useRef<{ builder: ((i: number) => ReactNode) | undefined; pages: Map<number, ReactNode> }>({ builder: undefined, pages: new Map() });
  if (builtPages.current.builder !== props.itemBuilder) builtPages.current = { builder: props.itemBuilder, pages: new Map() };
  const buildPage = (i: number): ReactNode => {
    const cache = builtPages.current.pages;
    if (!cache.has(i)) cache.set(i, props.itemBuilder!(i));
    return cache.get(i);
  };

  const pages: ReactNode[] = [];
  const anchors: ReactNode[] = [];
  const pagePos = (i: number): CSSProperties => (horizontal ? { left: `${i * 100}%` } : { top: `${i * 100}%` });
  if (win) {
    for (let i = win.first; i <= win.last; i++) alive.current.add(i);
    // While a touch gesture runs, only its page and their neighbours are snap points (one page per gesture);
    // otherwise every page is, so a move that goes past the built pages (two page-down presses, or two
    // scrolls, within one frame) lands where it was sent, not on the last page built.
    const from = gestureBase != null ? Math.max(0, gestureBase - 1) : 0;
    const to = gestureBase != null ? Math.min(itemCount - 1, gestureBase + 1) : itemCount - 1;
    for (let i = from; i <= to; i++) anchors.push(<div key={`a${i}`} className="vx-ppv-snap" data-anchor={i} style={pagePos(i)} />);
  }
  const indices = keepAlive ? [...alive.current].filter((i) => i < itemCount).sort((a, b) => a - b) : [];
  if (!keepAlive && win) for (let i = win.first; i <= win.last; i++) indices.push(i);
  const current = Math.round(live.current.lastPixels != null && live.current.lastDim ? live.current.lastPixels / live.current.lastDim : startPage);
  for (const i of indices) {
    const inWindow = !!win && i >= win.first && i <= win.last;
    pages.push(
      <div
        key={i}
        className={`vx-ppv-page${inWindow ? '' : ' vx-ppv-kept'}`}
        data-page-index={i}
        style={pagePos(i)}
        aria-hidden={i !== current || undefined}
        inert={!inWindow || undefined}
      >
        <PageInWindow.Provider value={inWindow}>{isList ? (props.children as ReactNode[])[i] : buildPage(i)}</PageInWindow.Provider>
      </div>,
    );
  }

  if (!isList) for (const i of builtPages.current.pages.keys()) if (!indices.includes(i)) builtPages.current.pages.delete(i);

  const extent = `${itemCount * 100}%`;
  return (
    <div
      ref={ref}
      className={`vx-ppv ${horizontal ? 'vx-ppv-h' : 'vx-ppv-v'} ${className ?? ''}`}
      style={style}
      role="region"
      aria-roledescription="pages"
      aria-label={label}
      // A feed is one tab stop that the arrow and page keys scroll page by page.
      tabIndex={isList ? undefined : 0}
      data-axis={scrollDirection}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div className="vx-ppv-extent" style={horizontal ? { width: extent } : { height: extent }} />
      {anchors}
      {pages}
    </div>
  );
}

export { PreloadPageController };
