/*
 * Loads and holds the wallpapers found for one query and tells its listeners when to redraw. First
 * loads, pull-ups and pull-downs all go through `load`, which asks for a page, hands the answer to
 * the shared `PagedList` and then settles the `RefreshController`. The list keeps the items and
 * the served pages, while `fetchState` follows the first load alone. A new query needs a new
 * instance, since `query` is fixed at construction.
 */
import { EndPoints } from '../../core/api_endpoints';
import { ChangeNotifier } from '../../core/change_notifier';
import { RefreshController } from '../../core/custom_view/pull_to_refresh/refresh_controller';
import { KDataFetchState } from '../../core/models/fetch_state';
import type { Wallpaper } from '../../protocol/wallpaper';
import { GRID_ITEMS, PagedList, requestPage, type PageMode } from '../../core/paging/paged_list';
import { Analytics } from '../../core/telemetry/analytics';
import { Crashlytics, stackOf } from '../../core/telemetry/crashlytics';
import { platform } from '../../platform';
import { withDeadline } from '../for_you/deadline';

const MESSAGE = 'On calling getFilter in search_page' as const;

/** The results of one submitted query: paged like the galleries, at most six pages at a time. */
export class SearchResultsState extends ChangeNotifier {
  readonly refreshController = new RefreshController();
  fetchState = KDataFetchState.isLoading;
  readonly list = new PagedList(GRID_ITEMS);

  constructor(
    readonly query: string,
    private readonly isShown: () => boolean = () => true,
  ) {
    super();
  }

  /** The results, or null before the first answer. */
  get posts(): Wallpaper[] | null {
    // Null means no answer yet; an empty array means the server answered with nothing.
    return this.list.answered ? this.list.items : null;
  }

  get pages(): number[] {
    return this.list.pages;
  }

  get isAllLoaded(): boolean {
    return this.list.isAllLoaded;
  }

  get loadMoreCount(): number {
    return this.list.loadMoreCount;
  }

  private redraw(): void {
    // A hidden screen is not notified, though the state has still changed and is there for its
    // next render.
    if (this.isShown()) this.notifyListeners();
  }

  get canLoadMore(): boolean {
    // False before the first answer, for an empty result and once everything is loaded.
    return (this.posts?.length ?? 0) > 0 && !this.isAllLoaded;
  }

  /** A first load (`isFetch`, shown on screen), a pull-up (`isLoad`) or a pull-down (neither). */
  fetchWallPapers(isFetch: boolean, isLoad = false): Promise<void> {
    // `isFetch` wins: with both flags true this is still a first load.
    return this.load(isFetch ? 'first' : isLoad ? 'more' : 'refresh');
  }

  private async load(mode: PageMode): Promise<void> {
    try {
      if (mode === 'first') {
        this.fetchState = KDataFetchState.isLoading;
        this.redraw();
      }
      void Analytics.logEvent('Function fetchWallPapers SearchResults');
      void platform().telemetry.analytics.logViewItemList('velmora_Search_Wallpapers', 'velmora_Search_Wallpapers');
      // The pages already served go first, as a copy, so that the server can leave them out; the
      // query is the fourth part.
      const url = EndPoints.getFilter([...this.list.pages], [], [], [this.query], [], []);
      const outcome = await withDeadline(requestPage(url, MESSAGE), MESSAGE);
      if (outcome.kind === 'unauthorized') return;
      if (outcome.kind === 'failed') {
        this.failed(mode);
        return;
      }
      // The list takes the answer before the redraw and before the controller is told, so
      // listeners see the new items.
      this.list.take(outcome.value, mode);
      if (mode === 'first') this.fetchState = KDataFetchState.isLoaded;
      this.redraw();
      if (mode === 'more') this.refreshController.loadComplete();
      else if (mode === 'refresh') this.refreshController.refreshCompleted();
    } catch (e) {
      await Crashlytics.recordAppError(e, stackOf(e), MESSAGE);
      this.failed(mode);
    }
  }

  /**
   * Only a failed first load switches to the error view. A failed pull-up or pull-down leaves
   * `fetchState` alone and reports through the controller.
   */
  private failed(mode: PageMode): void {
    if (mode === 'first') {
      this.fetchState = KDataFetchState.errorEncountered;
      this.redraw();
      return;
    }
    this.redraw();
    if (mode === 'more') this.refreshController.loadFailed();
    else this.refreshController.refreshFailed();
  }

  onRefresh(): Promise<void> {
    void Analytics.logEvent('onRefresh');
    // Has to precede `load`, which reads the served pages when it builds the request.
    this.list.forget();
    this.redraw();
    return this.load('refresh');
  }

  onLoading(): Promise<void> {
    void Analytics.logEvent('onLoading');
    const mode = this.list.pullUps.next();
    this.redraw();
    // When the pull-up count is used up, `next` turns this pull-up into a refresh. `load` will
    // then complete a refresh, not a load, so the pull-up indicator must be ended here.
    if (mode === 'refresh') this.refreshController.loadComplete();
    return this.load(mode);
  }

  override dispose(): void {
    // The controller is created by this class, so it is released here too.
    this.refreshController.dispose();
    super.dispose();
  }
}
