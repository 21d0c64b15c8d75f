import { ChangeNotifier } from '../../core/change_notifier';
import type { Wallpaper } from '../../protocol/wallpaper';
import type { ItemState } from './content_actions';

/** Where the wallpaper chrome is: shown, sliding out, hidden, sliding back in. */
export type ChromeStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/** A tap: hidden bars come back; in every other case (shown, sliding out, sliding in) they go out. */
export function toggledChrome(status: ChromeStatus): ChromeStatus {
  return status === 'completed' ? 'reverse' : 'forward';
}

/** The chrome's target value: 0 bars shown, 1 bars hidden. */
export function chromeValue(status: ChromeStatus): 0 | 1 {
  return status === 'forward' || status === 'completed' ? 1 : 0;
}

export const CHROME_MS = 300;
export const TOP_BAR_TRAVEL = 90;
export const ACTION_BAR_TRAVEL = 150;

export type Fit = 'contain' | 'cover';

/** The viewer's live part: the item on screen, its favourite state, the fit and the chrome. */
export class WallpaperPageState extends ChangeNotifier implements ItemState {
  index: number;
  currentPost: Wallpaper;
  favouriteList: string[] | null = null;
  isFavourite = false;
  fit: Fit;
  chrome: ChromeStatus = 'dismissed';

  constructor(
    readonly posts: readonly Wallpaper[],
    readonly initialIndex: number,
    containFit: boolean,
  ) {
    super();
    this.index = Math.max(0, Math.min(initialIndex, posts.length - 1));
    this.currentPost = posts[this.index];
    this.fit = containFit ? 'contain' : 'cover';
  }

  private holds(w: Wallpaper | undefined): boolean {
    return !!w && !!this.favouriteList && w.main_url != null && this.favouriteList.includes(w.main_url);
  }

  /** The favourites list read at opening (absent in video mode). */
  favouritesRead(list: string[] | null): void {
    this.favouriteList = list;
    this.isFavourite = this.holds(this.posts[this.initialIndex]);
    this.notifyListeners();
  }

  /** The page view reported position i. */
  pageChanged(i: number): void {
    if (i < 0 || i >= this.posts.length || i === this.index) return;
    this.index = i;
    this.currentPost = this.posts[i];
    this.isFavourite = this.holds(this.currentPost);
    this.notifyListeners();
  }

  /** No chrome, buttons or gestures on a placeholder. */
  get actionsOffered(): boolean {
    return !!this.currentPost && this.currentPost.main_url !== '' && this.currentPost.main_url != null;
  }

  toggleFit(): void {
    this.fit = this.fit === 'contain' ? 'cover' : 'contain';
    this.notifyListeners();
  }

  toggleChrome(): void {
    this.chrome = toggledChrome(this.chrome);
    this.notifyListeners();
  }

  /** The slide ended. */
  chromeSettled(): void {
    const next = this.chrome === 'forward' ? 'completed' : this.chrome === 'reverse' ? 'dismissed' : this.chrome;
    if (next === this.chrome) return;
    this.chrome = next;
    this.notifyListeners();
  }
}
