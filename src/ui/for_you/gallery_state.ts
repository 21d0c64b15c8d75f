import { EndPoints } from '../../core/api_endpoints';
import { ChangeNotifier } from '../../core/change_notifier';
import { RefreshController } from '../../core/custom_view/pull_to_refresh/refresh_controller';
import { Colour } from '../../protocol/colour';
import { KDataFetchState } from '../../core/models/fetch_state';
import type { Wallpaper } from '../../protocol/wallpaper';
import { WallpaperData } from '../../protocol/wallpaper_data';
import { sendRequest, takeExchange, type Outcome } from '../../core/request';
import { showable, type FirstPage } from '../../core/startup/first_page';
import { decodePage } from '../../protocol/wallpaper_data';
import { Analytics } from '../../core/telemetry/analytics';
import { Crashlytics, stackOf } from '../../core/telemetry/crashlytics';
import type { ErrorMessage, EventText, ItemListName } from '../../core/telemetry/vocabulary';
import { platform } from '../../platform';
import { withDeadline } from './deadline';

/** What distinguishes one gallery from another: the tag it asks for and its telemetry names. */
export interface GalleryConfig {
  /** The tag sent with every request, or null for all wallpapers. */
  tag: string | null;
  fetchEvent: EventText;
  listName: ItemListName;
  message: ErrorMessage;
}

export const FOR_YOU_GALLERY: GalleryConfig = {
  tag: null,
  fetchEvent: 'Function fetchWallPapers ForYou',
  listName: 'velmora_Wallpapers',
  message: 'On calling getFilter in for_you',
};

export function tagGallery(tag: string): GalleryConfig {
  return {
    tag,
    fetchEvent: 'Function fetchWallPapers SubredditPage',
    listName: 'velmora_Tag_Wallpapers',
    message: 'On calling getFilter in subredditPage',
  };
}

/** Pull-ups that append before the next one replaces the list. */
export const MAX_APPENDS = 5;

/** The colour filter entry that stands for all colours. */
export function allColours(): Colour {
  return new Colour(0, 0, 0, 0);
}

// the rules of a content page's answer and of what is shown live with the start-up's first page
export { decodePage, showable };

export interface FetchSwitches {
  isFetch?: boolean;
  isInit?: boolean;
  isLoad?: boolean;
}

/**
 * The wallpaper gallery of For You and of a tag page: the colour filter and one list per colour (its
 * items, the pages the server served for it, whether it is exhausted), paged with pull-to-refresh and
 * pull-up load-more, at most six pages at a time.
 */
export class GalleryState extends ChangeNotifier {
  fetchState = KDataFetchState.isLoading;
  colours: Colour[] = [];
  selectedColour: Colour = allColours();
  selectedColourId = 0;
  fetchStates: KDataFetchState[] = [];
  posts: Wallpaper[][] = [];
  pages: number[][] = [];
  isAllLoaded: boolean[] = [];
  loadMoreCount = 0;
  readonly refreshController = new RefreshController();

  /** The start-up's first page, until the first load takes it; `drawn` once its answer is on screen. */
  private first: FirstPage | null;
  private drawn = false;

  constructor(
    readonly config: GalleryConfig,
    /** Whether the screen is still shown; changes made after it went away are not drawn. */
    private readonly isShown: () => boolean = () => true,
    /**
     * For You's first page as the start-up asked for it: the first load takes that answer instead of
     * asking again; one already here is drawn at once, so the first frame shows the grid.
     */
    first: FirstPage | null = null,
  ) {
    super();
    this.first = first;
    const settled = first?.settled?.outcome;
    if (settled?.kind === 'ok') {
      this.take(0, settled.value, true, true, false);
      this.drawn = true;
    }
  }

  /** Position of the selected colour in the colour list. */
  get position(): number {
    const i = this.colours.findIndex((c) => c.pk === this.selectedColour.pk);
    return i < 0 ? 0 : i;
  }

  get currentPosts(): Wallpaper[] {
    return this.posts[this.position] ?? [];
  }

  get currentFetchState(): KDataFetchState {
    return this.fetchStates[this.position] ?? KDataFetchState.isLoading;
  }

  /** Pull-up is on while the current list has items and is not exhausted. */
  get canLoadMore(): boolean {
    return this.currentPosts.length > 0 && !this.isAllLoaded[this.position];
  }

  private colourIds(c: Colour): number[] {
    return c.pk === 0 || c.pk === null ? [] : [c.pk];
  }

  private redraw(): void {
    if (this.isShown()) this.notifyListeners();
  }

  /** The first load of the screen. */
  init(): Promise<void> {
    return this.fetchWallPapers(0, [], [], { isInit: true });
  }

  /** Loads one page for the colour at `position`; the switches pick first load, colour load, load-more or refresh. */
  async fetchWallPapers(position: number, seenPages: number[], colourIds: number[], sw: FetchSwitches = {}): Promise<void> {
    const isFetch = sw.isFetch ?? true;
    const isInit = sw.isInit ?? false;
    const isLoad = sw.isLoad ?? false;
    const c = this.config;
    // The first load takes the start-up's answer; one drawn at construction is not drawn again.
    const first = isInit ? this.first : null;
    const drawn = isInit && this.drawn;
    if (isInit) {
      this.first = null;
      this.drawn = false;
    }
    try {
      if (isInit && !drawn) this.fetchState = KDataFetchState.isLoading;
      else if (!isInit && isFetch) this.fetchStates[position] = KDataFetchState.isLoading;
      if ((isInit && !drawn) || (!isInit && isFetch)) this.redraw();
      void Analytics.logEvent(c.fetchEvent);
      void platform().telemetry.analytics.logViewItemList(c.listName, c.listName);
      const url = EndPoints.getFilter([...seenPages], c.tag === null ? [] : [c.tag], colourIds, [], [], []);
      const early = first ? await first.answer : null;
      const outcome: Outcome<WallpaperData> = early
        ? await takeExchange(early, c.message)
        : await withDeadline(sendRequest({ method: 'GET', url, auth: true, message: c.message, decode: decodePage }), c.message);
      if (outcome.kind === 'unauthorized') return;
      if (outcome.kind === 'failed') {
        this.failed(position, isInit, isFetch, isLoad);
        return;
      }
      const data = outcome.value;
      // the very answer already drawn
      if (drawn) return;
      if (!this.take(position, data, isInit, isFetch, isLoad)) return;
      if (isInit || isFetch) {
        this.redraw();
        return;
      }
      this.redraw();
      if (isLoad) this.refreshController.loadComplete();
      else this.refreshController.refreshCompleted();
    } catch (e) {
      await Crashlytics.recordAppError(e, stackOf(e), c.message);
      this.failed(position, isInit, isFetch, isLoad);
    }
  }

  /** Puts one answer into the lists; false when its colour's list no longer exists. */
  private take(position: number, data: WallpaperData, isInit: boolean, isFetch: boolean, isLoad: boolean): boolean {
    if (isInit) {
      this.colours = [allColours(), ...data.colours.filter((col) => col.pk !== null)];
      this.selectedColour = this.colours[0];
      this.selectedColourId = 0;
      this.posts = this.colours.map(() => []);
      this.pages = this.colours.map(() => []);
      this.isAllLoaded = this.colours.map(() => false);
      this.fetchStates = this.colours.map(() => KDataFetchState.isLoading);
    }
    if (!this.posts[position]) return false;
    if (isFetch) this.posts[position] = [];
    if (!isLoad) {
      this.posts[position].length = 0;
      this.loadMoreCount = 0;
    }
    if (data.page !== null && data.page >= 0) this.pages[position].push(data.page);
    if (data.wallpapers.length > 0) {
      for (const w of data.wallpapers) if (showable(w)) this.posts[position].push(w);
    } else {
      this.isAllLoaded[position] = true;
    }
    if (isInit || isFetch) {
      this.fetchState = KDataFetchState.isLoaded;
      this.fetchStates[position] = KDataFetchState.isLoaded;
    }
    return true;
  }

  private failed(position: number, isInit: boolean, isFetch: boolean, isLoad: boolean): void {
    if (isInit) {
      this.fetchState = KDataFetchState.errorEncountered;
      this.redraw();
    } else if (isFetch) {
      this.fetchStates[position] = KDataFetchState.errorEncountered;
      this.redraw();
    } else if (isLoad) {
      this.refreshController.loadFailed();
    } else {
      this.refreshController.refreshFailed();
    }
  }

  /** Pull down: the current colour's list is replaced by a fresh page. */
  onRefresh(): Promise<void> {
    void Analytics.logEvent('onRefresh');
    const i = this.position;
    this.isAllLoaded[i] = false;
    this.pages[i] = [];
    return this.fetchWallPapers(i, this.pages[i], this.colourIds(this.selectedColour), { isFetch: false });
  }

  /** Pull up: five loads append a page each, the sixth replaces the list with the next page. */
  onLoading(): Promise<void> {
    void Analytics.logEvent('onLoading');
    this.loadMoreCount += 1;
    const i = this.position;
    const ids = this.colourIds(this.selectedColour);
    if (this.loadMoreCount <= MAX_APPENDS) return this.fetchWallPapers(i, this.pages[i], ids, { isFetch: false, isLoad: true });
    this.refreshController.loadComplete();
    return this.fetchWallPapers(i, this.pages[i], ids, { isFetch: false });
  }

  /** A colour swatch was chosen: its list is shown from memory, or loaded when it has none. */
  onColourSelected(colour: Colour): Promise<void> | undefined {
    this.selectedColour = colour;
    this.selectedColourId = colour.pk ?? 0;
    this.redraw();
    const i = this.position;
    if ((this.posts[i] ?? []).length === 0) return this.fetchWallPapers(i, this.pages[i] ?? [], this.colourIds(colour));
    return undefined;
  }

  /** Retry from the whole-screen error view. */
  retryInit(): Promise<void> {
    return this.init();
  }

  /** Retry from a colour's error view. */
  retryColour(): Promise<void> {
    const i = this.position;
    return this.fetchWallPapers(i, this.pages[i] ?? [], this.colourIds(this.selectedColour));
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
