import type { ReactNode } from 'react';

/** How a page enters and leaves. */
export type PageTransition =
  /** Slides in from the side (the app's sliding page transition). */
  | 'slide'
  /** The standard one: rises a little and fades in. */
  | 'standard'
  /** Shared-element flight by tag (View Transitions API); the standard one where it is missing. */
  | 'shared'
  | 'none';

/** A back guard: answers whether the route may be popped by the back key (false keeps it). */
export type BackGuard = () => boolean | Promise<boolean>;

export interface PageRouteOptions {
  /** Reported as a screen view whenever this page becomes current. */
  name?: string;
  transition?: PageTransition;
  builder: () => ReactNode;
}

export interface DialogRouteOptions {
  builder: () => ReactNode;
  /** The accessible name of the dialog. */
  label: string;
  /** A tap on the dimmed backdrop closes it (default true). */
  barrierDismissible?: boolean;
  /** The back key is swallowed while it is on top (loading, immediate update). */
  refusesBack?: boolean;
  /** Extra class of the dialog box (look and padding). */
  className?: string;
}

let nextId = 1;

/** One entry of the navigator's stack: a page or a dialog. */
export class Route<T = unknown> {
  readonly id = nextId++;
  readonly kind: 'page' | 'dialog';
  readonly name: string | undefined;
  readonly transition: PageTransition;
  readonly builder: () => ReactNode;
  readonly label: string | undefined;
  readonly barrierDismissible: boolean;
  readonly refusesBack: boolean;
  readonly className: string | undefined;
  /** @internal when the navigator pushed it (its clock), null before. */
  openedAt: number | null = null;
  /** Guards installed by the screens inside this route (the home shell's). */
  readonly guards = new Set<BackGuard>();
  /** Settles with the value given to `pop` (undefined when closed without one). */
  readonly popped: Promise<T | undefined>;
  private _resolve!: (v: T | undefined) => void;
  private _done = false;

  constructor(kind: 'page', opts: PageRouteOptions);
  constructor(kind: 'dialog', opts: DialogRouteOptions);
  constructor(kind: 'page' | 'dialog', opts: PageRouteOptions | DialogRouteOptions) {
    this.kind = kind;
    this.builder = opts.builder;
    if (kind === 'page') {
      const o = opts as PageRouteOptions;
      this.name = o.name;
      this.transition = o.transition ?? 'standard';
      this.label = undefined;
      this.barrierDismissible = false;
      this.refusesBack = false;
      this.className = undefined;
    } else {
      const o = opts as DialogRouteOptions;
      this.name = undefined;
      this.transition = 'none';
      this.label = o.label;
      this.barrierDismissible = o.barrierDismissible ?? true;
      this.refusesBack = o.refusesBack ?? false;
      this.className = o.className;
    }
    this.popped = new Promise((r) => (this._resolve = r));
  }

  /** True once the route has left the stack. */
  get isDone(): boolean {
    return this._done;
  }

  /** @internal the navigator settles the route when it leaves the stack. */
  _complete(result: T | undefined): void {
    if (this._done) return;
    this._done = true;
    this._resolve(result);
  }
}

/** A page route. */
export function pageRoute<T = unknown>(opts: PageRouteOptions): Route<T> {
  return new Route<T>('page', opts);
}

/** A dialog route (shown over a dimmed backdrop, focus kept inside). */
export function dialogRoute<T = unknown>(opts: DialogRouteOptions): Route<T> {
  return new Route<T>('dialog', opts);
}
