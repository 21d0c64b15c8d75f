import { memo, useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { useIsCurrentPage } from '../navigation';
import { seenTracker } from './seen_tracker';
import './seen_mark.css';

/** How much of a picture must be in the viewport to count as on screen. */
const ON_SCREEN = 0.6;

type Watcher = (onScreen: boolean) => void;
const watchers = new WeakMap<Element, Watcher>();
let observer: IntersectionObserver | null = null;

function sharedObserver(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null;
  return (observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        // Most of the picture, or (for one taller than the screen) most of the screen.
        const covers = e.rootBounds ? e.intersectionRect.height >= ON_SCREEN * e.rootBounds.height : false;
        watchers.get(e.target)?.(e.isIntersecting && (e.intersectionRatio >= ON_SCREEN || covers));
      }
    },
    { threshold: [0, 0.2, 0.4, ON_SCREEN, 0.8, 1] },
  ));
}

/**
 * Tells the seen tracker while the element is on screen (in the viewport, on the current page, with the
 * document visible): a second of that makes the item seen.
 */
export function useSeenWhenOnScreen(ref: RefObject<Element | null>, key: string | null | undefined, active = true): void {
  useEffect(() => {
    const el = ref.current;
    const io = sharedObserver();
    if (!el || !io || !key || !active) return;
    const tracker = seenTracker();
    let inView = false;
    let stop: (() => void) | null = null;
    const update = () => {
      const on = inView && document.visibilityState === 'visible';
      if (on && !stop) stop = tracker.watch(key);
      else if (!on && stop) {
        stop();
        stop = null;
      }
    };
    watchers.set(el, (v) => {
      inView = v;
      update();
    });
    document.addEventListener('visibilitychange', update);
    io.observe(el);
    return () => {
      io.unobserve(el);
      watchers.delete(el);
      document.removeEventListener('visibilitychange', update);
      stop?.();
    };
  }, [ref, key, active]);
}

/** Whether the item is new for this install (the "New" badge shows); follows the tracker's changes. */
export function useIsNew(key: string | null | undefined): boolean {
  const tracker = seenTracker();
  return useSyncExternalStore(
    (fn) => {
      tracker.addListener(fn);
      const offKey = key ? tracker.subscribe(key, fn) : () => {};
      return () => {
        tracker.removeListener(fn);
        offKey();
      };
    },
    () => tracker.isNew(key),
  );
}

let readyMarked = false;

/**
 * A grid tile's part in "new for me": records that a list showed the item, watches the tile while it is
 * on screen, and shows the "New" badge while the item is new (`isNew`: the tile's own `useIsNew`, which
 * also puts "new" into the tile's name). Sits inside the tile and covers it.
 */
export const SeenMark = memo(function SeenMark({ mainUrl, isNew }: { mainUrl: string | null | undefined; isNew: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  const current = useIsCurrentPage();
  useEffect(() => {
    if (readyMarked) return;
    readyMarked = true;
    // The document says when what was seen has been read (tests wait for it).
    void seenTracker()
      .start()
      .then(() => document.documentElement.setAttribute('data-seen', 'ready'));
  }, []);
  useEffect(() => {
    if (mainUrl) seenTracker().shown([mainUrl]);
  }, [mainUrl]);
  useSeenWhenOnScreen(ref, mainUrl, current);
  return (
    <span ref={ref} className="seen-probe" aria-hidden>
      {isNew && (
        <span className="seen-badge" data-testid="new-badge">
          New
        </span>
      )}
    </span>
  );
});

/** Watches the page it sits in (absolutely placed over it) while it is on screen: a video feed page. */
export const SeenProbe = memo(function SeenProbe({ mainUrl }: { mainUrl: string | null | undefined }) {
  const ref = useRef<HTMLSpanElement>(null);
  const current = useIsCurrentPage();
  useSeenWhenOnScreen(ref, mainUrl, current);
  return <span ref={ref} className="seen-probe" aria-hidden />;
});
