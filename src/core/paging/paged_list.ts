// One paged feed's list: the items kept from the pages the server served, the pages it served (sent back
// with the next request so that none comes twice), whether an empty page ended it, and the pull-up count
// after which a load-more replaces the list instead of growing it.
import { ChangeNotifier } from '../change_notifier';
import { Wallpaper } from '../../protocol/wallpaper';
import { decodePage, type WallpaperData } from '../../protocol/wallpaper_data';
import { sendRequest, type Outcome } from '../request';
import type { ErrorMessage } from '../telemetry/vocabulary';

/**
 * How an answer enters the list: `first` starts a new list, `refresh` empties the one there, `more`
 * appends to it.
 */
export type PageMode = 'first' | 'more' | 'refresh';

/** Pull-ups that append before the next one replaces the list. */
export const MAX_APPENDS = 5;

/** Only items with both a main and a preview URL are shown. */
export function showable(w: Wallpaper): boolean {
  return !!w.main_url && !!w.preview_url;
}

/** Which received items a feed keeps: the showable ones, and for the feeds with ads a placeholder after every fifth received item. */
export interface KeepRule {
  placeholders: boolean;
}

export const GRID_ITEMS: KeepRule = { placeholders: false };
export const FEED_WITH_ADS: KeepRule = { placeholders: true };

/** The entries a page adds under `rule`, in order (a placeholder follows every fifth item, kept or not). */
export function keptEntries(received: readonly Wallpaper[], rule: KeepRule): Wallpaper[] {
  const out: Wallpaper[] = [];
  received.forEach((w, i) => {
    if (showable(w)) out.push(w);
    if (rule.placeholders && (i + 1) % 5 === 0) out.push(Wallpaper.placeholder());
  });
  return out;
}

/** Asks for one content page with the token; the 202 answer is decoded as a page, `message` names a failure. */
export function requestPage(url: string, message: ErrorMessage): Promise<Outcome<WallpaperData>> {
  return sendRequest<WallpaperData>({ method: 'GET', url, auth: true, message, decode: decodePage });
}

/** Counts pull-ups: the first `MAX_APPENDS` append a page, the next replaces the list and starts the count again. */
export class PullUps {
  count = 0;

  /** One pull-up: how its page enters the list. */
  next(): 'more' | 'refresh' {
    this.count += 1;
    return this.count <= MAX_APPENDS ? 'more' : 'refresh';
  }

  reset(): void {
    this.count = 0;
  }
}

export class PagedList {
  items: Wallpaper[] = [];
  pages: number[] = [];
  isAllLoaded = false;
  /** Whether any answer was taken yet. */
  answered = false;

  constructor(
    readonly rule: KeepRule,
    /** Shared by the lists of one screen where the count spans them (the gallery's colours). */
    readonly pullUps: PullUps = new PullUps(),
  ) {}

  get loadMoreCount(): number {
    return this.pullUps.count;
  }

  /** Pull-down: the served pages and the end are forgotten; the next answer replaces the list. */
  forget(): void {
    this.isAllLoaded = false;
    this.pages = [];
  }

  /**
   * Takes one answer: a page number it carries is recorded (the first page's too, so a load-more never
   * gets it again), its kept entries are added, and an empty page marks the end. Returns the entries added.
   */
  take(data: WallpaperData, mode: PageMode): Wallpaper[] {
    if (mode === 'first' || !this.answered) this.items = [];
    else if (mode === 'refresh') this.items.length = 0;
    this.answered = true;
    if (mode !== 'more') this.pullUps.reset();
    if (data.page !== null && data.page >= 0) this.pages.push(data.page);
    if (data.wallpapers.length === 0) {
      this.isAllLoaded = true;
      return [];
    }
    const added = keptEntries(data.wallpapers, this.rule);
    this.items.push(...added);
    return added;
  }
}

/** An observable feed over one list: its items (`posts`), served pages and end, as the feed screens read them. */
export class PagedFeed extends ChangeNotifier {
  constructor(readonly list: PagedList) {
    super();
  }

  get posts(): Wallpaper[] {
    return this.list.items;
  }

  get pages(): number[] {
    return this.list.pages;
  }

  get isAllLoaded(): boolean {
    return this.list.isAllLoaded;
  }
}
