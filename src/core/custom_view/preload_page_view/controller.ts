import { getPixelsFromPage, metricsPage, type PageMetrics } from './page_math';

/** What a view hands its controller: its live scroll metrics and an instant move. */
export interface PagePosition {
  metrics(): PageMetrics;
  /** Moves at once (no animation) to the offset. */
  jumpTo(pixels: number): void;
  /** Moves at once to the page; a view not laid out yet (no size) opens on it when it gets one. */
  jumpToPage?(page: number): void;
}

/** Steers one paged view: its start page, `jumpToPage` and the fractional `page`. */
export class PreloadPageController {
  /** The page a view opens on. */
  readonly initialPage: number;
  /** The view saves its page in the screen's page storage (always on). */
  readonly keepPage = true;
  /** A page always fills the viewport. */
  readonly viewportFraction = 1.0;
  private readonly _positions: PagePosition[] = [];

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    this.initialPage = initialPage;
  }

  get hasClients(): boolean {
    return this._positions.length > 0;
  }

  /** @internal */
  attach(position: PagePosition): void {
    if (!this._positions.includes(position)) this._positions.push(position);
  }

  /** @internal */
  detach(position: PagePosition): void {
    const i = this._positions.indexOf(position);
    if (i >= 0) this._positions.splice(i, 1);
  }

  private get position(): PagePosition {
    if (this._positions.length === 0) throw new Error('PreloadPageController is not attached to a view');
    if (this._positions.length > 1) throw new Error('PreloadPageController is attached to more than one view');
    return this._positions[0];
  }

  /** Moves at once, without animation, to the page. */
  jumpToPage(page: number): void {
    const position = this.position;
    if (position.jumpToPage) position.jumpToPage(page);
    else position.jumpTo(getPixelsFromPage(page, position.metrics().viewportDimension));
  }

  /** The fractional page in view, or null before the first layout. */
  get page(): number | null {
    return metricsPage(this.position.metrics());
  }
}

let _defaultPageController: PreloadPageController | null = null;

/** The shared controller of views built without one (start page 0), created at its first use. */
export function defaultPageController(): PreloadPageController {
  _defaultPageController ??= new PreloadPageController();
  return _defaultPageController;
}
