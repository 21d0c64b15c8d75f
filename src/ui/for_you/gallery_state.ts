import { EndPoints } from '../../core/api_endpoints';
import { ChangeNotifier } from '../../core/change_notifier';
import { RefreshController } from '../../core/custom_view/pull_to_refresh/refresh_controller';
import { Colour } from '../../protocol/colour';
import { KDataFetchState } from '../../core/models/fetch_state';
import type { Wallpaper } from '../../protocol/wallpaper';
import { takeExchange, type Outcome } from '../../core/request';
import { decodePage, type WallpaperData } from '../../protocol/wallpaper_data';
import { GRID_ITEMS, PagedList, PullUps, requestPage, type PageMode } from '../../core/paging/paged_list';
import type { FirstPage } from '../../core/startup/first_page';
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

/** The colour filter entry that stands for all colours. */
export function allColours(): Colour {
  return new Colour(0, 0, 0, 0);
}

// the content page's decoder, which the gallery's tests build their early answers with
export { decodePage };

/** What a load is for: the screen's first load, a colour's own first load, a pull-up, or a pull-down. */
export type GalleryLoad = 'init' | 'colour' | 'more' | 'refresh';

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
  /** One list per colour; the pull-up count spans them. */
  lists: PagedList[] = [];
  private readonly pullUps = new PullUps();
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
      this.take(0, settled.value, 'init');
      this.drawn = true;
    }
  }

  get posts(): Wallpaper[][] {
    return this.lists.map((l) => l.items);
  }

  get pages(): number[][] {
    return this.lists.map((l) => l.pages);
  }

  get isAllLoaded(): boolean[] {
    return this.lists.map((l) => l.isAllLoaded);
  }

  get loadMoreCount(): number {
    return this.pullUps.count;
  }

  /** Position of the selected colour in the colour list. */
  get position(): number {
    const i = this.colours.findIndex((c) => c.pk === this.selectedColour.pk);
    return i < 0 ? 0 : i;
  }

  get currentPosts(): Wallpaper[] {
    return this.lists[this.position]?.items ?? [];
  }

  get currentFetchState(): KDataFetchState {
    return this.fetchStates[this.position] ?? KDataFetchState.isLoading;
  }

  /** Pull-up is on while the current list has items and is not exhausted. */
  get canLoadMore(): boolean {
    return this.currentPosts.length > 0 && !this.lists[this.position]?.isAllLoaded;
  }

  private colourIds(c: Colour): number[] {
    return c.pk === 0 || c.pk === null ? [] : [c.pk];
  }

  private seen(position: number): number[] {
    return this.lists[position]?.pages ?? [];
  }

  private redraw(): void {
    if (this.isShown()) this.notifyListeners();
  }

  /** The first load of the screen. */
  init(): Promise<void> {
    return this.fetchWallPapers(0, [], [], 'init');
  }

  /** Loads one page for the colour at `position`: the screen's first load, a colour's first load, a pull-up or a pull-down. */
  async fetchWallPapers(position: number, seenPages: number[], colourIds: number[], load: GalleryLoad = 'colour'): Promise<void> {
    const isInit = load === 'init';
    /** The first load and a colour's first load show their progress and errors on screen; the others in the header or footer. */
    const onScreen = isInit || load === 'colour';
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
      else if (load === 'colour') this.fetchStates[position] = KDataFetchState.isLoading;
      if (onScreen && !drawn) this.redraw();
      void Analytics.logEvent(c.fetchEvent);
      void platform().telemetry.analytics.logViewItemList(c.listName, c.listName);
      const url = EndPoints.getFilter([...seenPages], c.tag === null ? [] : [c.tag], colourIds, [], [], []);
      const early = first ? await first.answer : null;
      const outcome: Outcome<WallpaperData> = early ? await takeExchange(early, c.message) : await withDeadline(requestPage(url, c.message), c.message);
      if (outcome.kind === 'unauthorized') return;
      if (outcome.kind === 'failed') {
        this.failed(position, load);
        return;
      }
      // the very answer already drawn
      if (drawn) return;
      if (!this.take(position, outcome.value, load)) return;
      this.redraw();
      if (load === 'more') this.refreshController.loadComplete();
      else if (load === 'refresh') this.refreshController.refreshCompleted();
    } catch (e) {
      await Crashlytics.recordAppError(e, stackOf(e), c.message);
      this.failed(position, load);
    }
  }

  /** Puts one answer into the lists; false when its colour's list no longer exists. */
  private take(position: number, data: WallpaperData, load: GalleryLoad): boolean {
    if (load === 'init') {
      this.colours = [allColours(), ...data.colours.filter((col) => col.pk !== null)];
      this.selectedColour = this.colours[0];
      this.selectedColourId = 0;
      this.lists = this.colours.map(() => new PagedList(GRID_ITEMS, this.pullUps));
      this.fetchStates = this.colours.map(() => KDataFetchState.isLoading);
    }
    const list = this.lists[position];
    if (!list) return false;
    const mode: PageMode = load === 'init' || load === 'colour' ? 'first' : load;
    list.take(data, mode);
    if (mode === 'first') {
      this.fetchState = KDataFetchState.isLoaded;
      this.fetchStates[position] = KDataFetchState.isLoaded;
    }
    return true;
  }

  private failed(position: number, load: GalleryLoad): void {
    if (load === 'init') {
      this.fetchState = KDataFetchState.errorEncountered;
      this.redraw();
    } else if (load === 'colour') {
      this.fetchStates[position] = KDataFetchState.errorEncountered;
      this.redraw();
    } else if (load === 'more') {
      this.refreshController.loadFailed();
    } else {
      this.refreshController.refreshFailed();
    }
  }

  /** Pull down: the current colour's list is replaced by a fresh page. */
  onRefresh(): Promise<void> {
    void Analytics.logEvent('onRefresh');
    const i = this.position;
    this.lists[i]?.forget();
    return this.fetchWallPapers(i, this.seen(i), this.colourIds(this.selectedColour), 'refresh');
  }

  /** Pull up: five loads append a page each, the sixth replaces the list with the next page. */
  onLoading(): Promise<void> {
    void Analytics.logEvent('onLoading');
    const mode = this.pullUps.next();
    const i = this.position;
    const ids = this.colourIds(this.selectedColour);
    if (mode === 'refresh') this.refreshController.loadComplete();
    return this.fetchWallPapers(i, this.seen(i), ids, mode);
  }

  /** A colour swatch was chosen: its list is shown from memory, or loaded when it has none. */
  onColourSelected(colour: Colour): Promise<void> | undefined {
    this.selectedColour = colour;
    this.selectedColourId = colour.pk ?? 0;
    this.redraw();
    const i = this.position;
    if (this.currentPosts.length === 0) return this.fetchWallPapers(i, this.seen(i), this.colourIds(colour));
    return undefined;
  }

  /** Retry from the whole-screen error view. */
  retryInit(): Promise<void> {
    return this.init();
  }

  /** Retry from a colour's error view. */
  retryColour(): Promise<void> {
    const i = this.position;
    return this.fetchWallPapers(i, this.seen(i), this.colourIds(this.selectedColour));
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
