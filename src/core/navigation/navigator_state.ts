import { ChangeNotifier } from '../change_notifier';
import { timers } from '../timers';
import type { Route } from './route';

/** Runs a stack change, possibly inside an animated transition (the view installs the shared-element one). */
export type TransitionRunner = (apply: () => void, route: Route<unknown>, direction: 'push' | 'pop') => void;

export interface NavigatorOptions {
  /** Called with a page's name whenever a named page becomes current (the analytics route observer). */
  onPageShown?: (name: string) => void;
}

/** How long a leaving route stays for its exit animation, at most. */
export const EXIT_MS = 300;

/**
 * A route's opening: the time after its push within which the second tap of a double tap arrives. A tap
 * then belongs to the one that opened the route: it neither opens the same route again nor closes it
 * from the backdrop.
 */
export const OPENING_MS = 300;

/**
 * One stack of page routes and dialog routes. Closing a dialog removes the top-most route; the back key
 * (`maybePop`) pops the top route unless that route refuses or one of its guards keeps it.
 */
export class NavigatorState extends ChangeNotifier {
  private _routes: Route<unknown>[] = [];
  private _exiting: Route<unknown>[] = [];
  private _lastShown: Route<unknown> | null = null;
  /** Set by the view: wraps stack changes for shared-element transitions. */
  transitionRunner: TransitionRunner | null = null;

  constructor(private readonly opts: NavigatorOptions = {}) {
    super();
  }

  get routes(): readonly Route<unknown>[] {
    return this._routes;
  }

  /** Routes that left the stack and still play their exit animation. */
  get exiting(): readonly Route<unknown>[] {
    return this._exiting;
  }

  get top(): Route<unknown> | undefined {
    return this._routes[this._routes.length - 1];
  }

  /** The top-most page route (dialogs above it do not count). */
  get currentPage(): Route<unknown> | undefined {
    for (let i = this._routes.length - 1; i >= 0; i--) if (this._routes[i].kind === 'page') return this._routes[i];
    return undefined;
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  contains(route: Route<unknown>): boolean {
    return this._routes.includes(route);
  }

  /**
   * Pushes a route; resolves with the value it is popped with. The same dialog (by its label) or the same
   * named page pushed again while the top one is still opening is the second tap of a double tap: it is
   * refused and settles at once with no value. A flow's own dialogs that refuse the back key (the loading
   * dialog, which each waiting flow opens and closes) are never refused.
   */
  push<T>(route: Route<T>): Promise<T | undefined> {
    if (route.isDone || this._routes.includes(route as Route<unknown>)) throw new Error('a route can be pushed once');
    if (this.repeatsOpeningTop(route as Route<unknown>)) {
      route._complete(undefined);
      return route.popped;
    }
    route.openedAt = timers().now();
    this.run(route as Route<unknown>, 'push', () => {
      this._routes.push(route as Route<unknown>);
    });
    return route.popped;
  }

  /** True while the route is in its opening (pushed less than OPENING_MS ago). */
  isOpening(route: Route<unknown>): boolean {
    return route.openedAt !== null && timers().now() - route.openedAt < OPENING_MS;
  }

  private repeatsOpeningTop(route: Route<unknown>): boolean {
    const top = this.top;
    if (!top || top.kind !== route.kind || route.refusesBack || !this.isOpening(top)) return false;
    return route.kind === 'dialog' ? route.label === top.label : route.name !== undefined && route.name === top.name;
  }

  /** Replaces the top route with `route`; the old one settles with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    route.openedAt = timers().now();
    this.run(route as Route<unknown>, 'push', () => {
      if (old) {
        this._routes.pop();
        this.leave(old, result, false);
      }
      this._routes.push(route as Route<unknown>);
    });
    return route.popped;
  }

  /** Removes the top-most route (never the last one); false when there was nothing to pop. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this._routes.length < 2) return false;
    return this.removeRoute(top, result);
  }

  /** Removes this route wherever it is in the stack; false when it is no longer there. */
  removeRoute(route: Route<unknown>, result?: unknown): boolean {
    const i = this._routes.indexOf(route);
    if (i < 0 || this._routes.length < 2) return false;
    const wasTop = i === this._routes.length - 1;
    this.run(route, 'pop', () => {
      this._routes.splice(i, 1);
      this.leave(route, result, wasTop && route.transition !== 'shared');
    });
    return true;
  }

  /**
   * The back key: true when it was handled here (a route popped, or kept by a refusing route or a guard),
   * false when there is nothing to pop (the host then leaves the app).
   */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (top.refusesBack) return true;
    for (const guard of [...top.guards]) {
      if (!(await guard())) return true;
    }
    if (this.top !== top) return true;
    if (this._routes.length < 2) return false;
    return this.removeRoute(top);
  }

  /** @internal the view calls this when a leaving route's exit animation ended. */
  finishExit(route: Route<unknown>): void {
    const i = this._exiting.indexOf(route);
    if (i < 0) return;
    this._exiting.splice(i, 1);
    this.notifyListeners();
  }

  private leave(route: Route<unknown>, result: unknown, animate: boolean): void {
    route._complete(result);
    if (animate) {
      this._exiting.push(route);
      timers().setTimeout(() => this.finishExit(route), EXIT_MS);
    }
  }

  /**
   * The stack changes at once (so a second pop right after the first finds the new top); only the
   * redraw runs inside the shared-element transition, which captures the old screen first.
   */
  private run(route: Route<unknown>, direction: 'push' | 'pop', change: () => void): void {
    change();
    const redraw = () => {
      this.notifyListeners();
      this.reportShown();
    };
    if (this.transitionRunner && route.transition === 'shared' && route.kind === 'page') this.transitionRunner(redraw, route, direction);
    else redraw();
  }

  private reportShown(): void {
    const page = this.currentPage;
    if (!page || page === this._lastShown) return;
    this._lastShown = page;
    if (page.name) this.opts.onPageShown?.(page.name);
  }
}
