import { EndPoints } from '../../core/api_endpoints';
import { ChangeNotifier } from '../../core/change_notifier';
import { RefreshController } from '../../core/custom_view/pull_to_refresh/refresh_controller';
import { KDataFetchState } from '../../core/models/fetch_state';
import type { Wallpaper } from '../../protocol/wallpaper';
import { sendRequest } from '../../core/request';
import { Analytics } from '../../core/telemetry/analytics';
import { Crashlytics, stackOf } from '../../core/telemetry/crashlytics';
import { platform } from '../../platform';
import { withDeadline } from '../for_you/deadline';
import { decodePage, MAX_APPENDS, showable } from '../for_you/gallery_state';

/** The results of one submitted query: paged like the galleries, at most six pages at a time. */
export class SearchResultsState extends ChangeNotifier {
  readonly refreshController = new RefreshController();
  fetchState = KDataFetchState.isLoading;
  isAllLoaded = false;
  posts: Wallpaper[] | null = null;
  pages: number[] = [];
  loadMoreCount = 0;

  constructor(
    readonly query: string,
    private readonly isShown: () => boolean = () => true,
  ) {
    super();
  }

  private redraw(): void {
    if (this.isShown()) this.notifyListeners();
  }

  get canLoadMore(): boolean {
    return (this.posts?.length ?? 0) > 0 && !this.isAllLoaded;
  }

  async fetchWallPapers(isFetch: boolean, isLoad = false): Promise<void> {
    try {
      if (isFetch) {
        this.fetchState = KDataFetchState.isLoading;
        this.redraw();
      }
      void Analytics.logEvent('Function fetchWallPapers SearchResults');
      void platform().telemetry.analytics.logViewItemList('velmora_Search_Wallpapers', 'velmora_Search_Wallpapers');
      const url = EndPoints.getFilter([...this.pages], [], [], [this.query], [], []);
      const message = 'On calling getFilter in search_page' as const;
      const outcome = await withDeadline(sendRequest({ method: 'GET', url, auth: true, message, decode: decodePage }), message);
      if (outcome.kind === 'unauthorized') return;
      if (outcome.kind === 'failed') {
        this.failed(isFetch, isLoad);
        return;
      }
      const data = outcome.value;
      if (isFetch || !this.posts) this.posts = [];
      if (!isLoad) {
        this.posts.length = 0;
        this.loadMoreCount = 0;
      }
      // Every served page is recorded, the first one too, so a load-more never gets it again.
      if (data.page !== null && data.page >= 0) this.pages.push(data.page);
      if (data.wallpapers.length > 0) {
        for (const w of data.wallpapers) if (showable(w)) this.posts.push(w);
      } else {
        this.isAllLoaded = true;
      }
      if (isFetch) {
        this.fetchState = KDataFetchState.isLoaded;
        this.redraw();
        return;
      }
      this.redraw();
      if (isLoad) this.refreshController.loadComplete();
      else this.refreshController.refreshCompleted();
    } catch (e) {
      await Crashlytics.recordAppError(e, stackOf(e), 'On calling getFilter in search_page');
      this.failed(isFetch, isLoad);
    }
  }

  private failed(isFetch: boolean, isLoad: boolean): void {
    if (isFetch) {
      this.fetchState = KDataFetchState.errorEncountered;
      this.redraw();
      return;
    }
    this.redraw();
    if (isLoad) this.refreshController.loadFailed();
    else this.refreshController.refreshFailed();
  }

  onRefresh(): Promise<void> {
    void Analytics.logEvent('onRefresh');
    this.isAllLoaded = false;
    this.pages = [];
    this.redraw();
    return this.fetchWallPapers(false);
  }

  onLoading(): Promise<void> {
    void Analytics.logEvent('onLoading');
    this.loadMoreCount += 1;
    this.redraw();
    if (this.loadMoreCount <= MAX_APPENDS) return this.fetchWallPapers(false, true);
    this.refreshController.loadComplete();
    return this.fetchWallPapers(false);
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
