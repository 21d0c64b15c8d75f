import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { platform } from '../../platform';
import { afterPaint, frames } from '../frames';
import { useNotifier, useNotifierValue } from '../use_notifier';
import { bindHistory } from './history';
import { NavigatorState } from './navigator_state';
import { PageStorage } from './page_storage';
import type { BackGuard, Route } from './route';
import './navigation.css';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route<unknown> | null>(null);

/** The navigator of the calling screen. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator used outside a Navigator');
  return nav;
}

/** The route the caller is shown in (null outside any route). */
export function useRoute(): Route<unknown> | null {
  return useContext(RouteContext);
}

const noNavigator = new NavigatorState();

/** The app's name, after each screen's own in the document's title. */
export const APP_TITLE = 'Vexari Trove';

/**
 * Names the document after the caller's screen ("Tags — Vexari Trove") while the caller's page is the
 * current one; a page that comes back on top names it again.
 */
export function useDocumentTitle(title: string | null | undefined): void {
  const current = useIsCurrentPage();
  useEffect(() => {
    if (current && title) document.title = `${title} — ${APP_TITLE}`;
  }, [current, title]);
}

/** True while the caller's route is the top-most page (dialogs over it do not count). */

export function useIsCurrentPage(): boolean {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // Only the answer is watched: a change of the stack that leaves it as it was (a dialog) re-renders nothing.
  return useNotifierValue(nav ?? noNavigator, (n) => !!nav && !!route && n.currentPage === route);
}

/**
 * Installs a back guard on the caller's route for as long as the caller is mounted: the guard answers
 * whether the back key may pop the route (the home shell answers false and handles the key itself).
 */
export function useBackGuard(guard: BackGuard): void {
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!route) return;
    const g: BackGuard = () => latest.current();
    route.guards.add(g);
    return () => {
      route.guards.delete(g);
    };
  }, [route]);
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

type ViewTransitionDocument = Document & { startViewTransition?: (cb: () => void) => unknown };

export function supportsViewTransitions(): boolean {
  return typeof document !== 'undefined' && typeof (document as ViewTransitionDocument).startViewTransition === 'function';
}

/** The `view-transition-name` for a shared-element tag (any text; the name is a safe identifier). */
export function heroName(tag: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < tag.length; i++) h = Math.imul(h ^ tag.charCodeAt(i), 0x01000193);
  return `vx-hero-${(h >>> 0).toString(36)}`;
}

/**
 * The style that tags an element for the shared-element transition. Only the current page's elements
 * carry the name, so a tile and the viewer above it never hold the same name at once.
 */
export function useHero(tag: string | null | undefined): CSSProperties {
  const current = useIsCurrentPage();
  return current && tag ? ({ viewTransitionName: heroName(tag) } as CSSProperties) : {};
}

export interface NavigatorProps {
  /** The first route (built once). */
  initialRoute: () => Route<unknown>;
  /** The browser's back button and Escape act as the back key (the app's root navigator). */
  history?: boolean;
  /** Receives the state (tests, the gallery). */
  navigatorRef?: (nav: NavigatorState) => void;
  /** Where named pages are reported; the analytics route observer by default. */
  onPageShown?: (name: string) => void;
  /** Leaving the app when the back key finds nothing to pop. */
  onLeave?: () => void;
}

function logScreenView(name: string) {
  void platform().telemetry.analytics.logScreenView(name).catch(() => {});
}

/** One stack of page routes and dialog routes. */
export function Navigator({ initialRoute, history = false, navigatorRef, onPageShown = logScreenView, onLeave }: NavigatorProps) {
  const [nav] = useState(() => {
    const n = new NavigatorState({ onPageShown: (name) => onPageShown(name) });
    n.push(initialRoute());
    return n;
  });
  const [firstId] = useState(() => nav.routes[0]?.id);
  useNotifier(nav);
  useLayoutEffect(() => {
    navigatorRef?.(nav);
  }, [nav, navigatorRef]);

  useEffect(() => {
    nav.transitionRunner = (apply) => {
      const doc = document as ViewTransitionDocument;
      if (!doc.startViewTransition || prefersReducedMotion()) apply();
      else doc.startViewTransition(() => flushSync(apply));
    };
    return () => {
      nav.transitionRunner = null;
    };
  }, [nav]);

  useEffect(() => {
    if (!history) return;
    const leave = onLeave ?? (() => platform().window.leaveApp());
    const unbind = bindHistory(nav, leave);
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) {
        e.preventDefault();
        void nav.maybePop();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => {
      unbind();
      window.removeEventListener('keydown', onKey);
    };
  }, [nav, history, onLeave]);

  const routes = nav.routes;
  const top = nav.top;
  const shown = [...routes, ...nav.exiting];
  return (
    <NavigatorContext.Provider value={nav}>
      <div className="vx-nav">
        {shown.map((route) => (
          <RouteView
            key={route.id}
            route={route}
            nav={nav}
            isTop={route === top}
            exiting={route.isDone}
            initial={route.id === firstId}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteView({ route, nav, isTop, exiting, initial }: { route: Route<unknown>; nav: NavigatorState; isTop: boolean; exiting: boolean; initial: boolean }) {
  const [content] = useState(() => route.builder());
  const body = (
    <RouteContext.Provider value={route}>
      <PageStorage>{content}</PageStorage>
    </RouteContext.Provider>
  );
  if (route.kind === 'dialog') return <DialogFrame route={route} nav={nav} isTop={isTop} exiting={exiting} body={body} />;
  return <PageFrame route={route} nav={nav} isTop={isTop} exiting={exiting} initial={initial} body={body} />;
}

/** The element a pushed page gives the focus to: its heading, else its first control, else itself. */
function focusTarget(page: HTMLElement): HTMLElement {
  const heading = page.querySelector<HTMLElement>('h1, [data-focus-first]');
  if (heading) {
    if (heading.tabIndex < 0 && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    return heading;
  }
  return page.querySelector<HTMLElement>(FOCUSABLE) ?? page;
}

/**
 * Moves the focus into a page once it is painted (like a dialog) and, when the page leaves, back to the
 * control that had it when the page came.
 */
function usePageFocus(ref: RefObject<HTMLElement | null>, enabled: boolean, exiting: boolean) {
  const opener = useRef<Element | null>(null);
  useLayoutEffect(() => {
    if (!enabled) return;
    opener.current = document.activeElement;
    return afterPaint(() => {
      const page = ref.current;
      if (!page || !page.isConnected || page.inert || page.contains(document.activeElement)) return;
      focusTarget(page).focus({ preventScroll: true });
    });
  }, [enabled, ref]);
  const giveBack = () => {
    const el = opener.current as HTMLElement | null;
    opener.current = null;
    if (el && el.isConnected && typeof el.focus === 'function') el.focus({ preventScroll: true });
  };
  useEffect(() => {
    if (exiting && enabled) giveBack();
  }, [exiting, enabled]);
  // A page that leaves at once (the shared-element flight) is gone before the page under it is live
  // again: the focus goes back once the change is committed, unless something else took it meanwhile.
  useLayoutEffect(
    () => () => {
      if (!opener.current) return;
      // After the frame: the change may run inside a view transition, which is left to capture and start.
      frames().request(() => {
        const active = document.activeElement;
        if (!active || active === document.body || !active.isConnected) giveBack();
      });
    },
    [],
  );
}

function PageFrame({ route, nav, isTop, exiting, initial, body }: { route: Route<unknown>; nav: NavigatorState; isTop: boolean; exiting: boolean; initial: boolean; body: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  usePageFocus(ref, !initial, exiting);
  let transition = route.transition;
  if (transition === 'shared') transition = supportsViewTransitions() ? 'none' : 'standard';
  const phase = exiting ? 'exit' : initial ? 'still' : 'enter';
  return (
    <div
      ref={ref}
      tabIndex={-1}
      className={`vx-route vx-page vx-${phase}-${transition}`}
      inert={!isTop || exiting}
      data-route={route.name ?? ''}
      onAnimationEnd={(e) => {
        if (exiting && e.target === e.currentTarget) nav.finishExit(route);
      }}
    >
      {body}
    </div>
  );
}

/** Whether the element's content is taller than the element (it scrolls), followed as either changes size. */
function useOverflows(ref: RefObject<HTMLElement | null>): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    for (const child of el.children) observer.observe(child);
    return () => observer.disconnect();
  }, [ref]);
  return overflows;
}

const FOCUSABLE = 'a[href],button:not([disabled]),input:not([disabled]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])';

function DialogFrame({ route, nav, isTop, exiting, body }: { route: Route<unknown>; nav: NavigatorState; isTop: boolean; exiting: boolean; body: ReactNode }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  const scrolls = useOverflows(boxRef);

  useLayoutEffect(() => {
    opener.current = document.activeElement;
    // Focus moves in once the dialog is painted: focusing in the same frame would force the style and
    // layout of the whole page inside the tap's handler, before the dialog can show.
    return afterPaint(() => {
      const box = boxRef.current;
      if (!box || !box.isConnected || box.contains(document.activeElement)) return;
      const first = box.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? box).focus({ preventScroll: true });
    });
  }, []);

  useEffect(() => {
    if (!exiting) return;
    const el = opener.current as HTMLElement | null;
    if (el && el.isConnected && typeof el.focus === 'function') el.focus({ preventScroll: true });
  }, [exiting]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Tab' || !boxRef.current) return;
    const items = [...boxRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) {
      e.preventDefault();
      boxRef.current.focus();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    if (e.shiftKey && (document.activeElement === first || document.activeElement === boxRef.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      className={`vx-route vx-dialog-layer ${exiting ? 'vx-dialog-exit' : 'vx-dialog-enter'}`}
      inert={!isTop || exiting}
      onAnimationEnd={(e) => {
        if (exiting && e.target === e.currentTarget) nav.finishExit(route);
      }}
    >
      <div
        className="vx-barrier"
        data-testid="dialog-barrier"
        aria-hidden="true"
        onClick={() => {
          // The second tap of the double tap that opened it is not a tap on the backdrop.
          if (route.barrierDismissible && nav.top === route && !nav.isOpening(route)) nav.removeRoute(route);
        }}
      />
      <div
        ref={boxRef}
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        // A dialog taller than the screen (large text, zoom) scrolls: then it is a tab stop too, so the
        // keys can scroll it even when it holds no control.
        tabIndex={scrolls ? 0 : -1}
        className={`vx-dialog ${route.className ?? ''}`}
        onKeyDown={onKeyDown}
      >
        {body}
      </div>
    </div>
  );
}
