import { EndPoints } from '../../core/api_endpoints';
import { KDataFetchState } from '../../core/models/fetch_state';
import type { Wallpaper } from '../../protocol/wallpaper';
import { FEED_WITH_ADS, PagedFeed, PagedList, requestPage } from '../../core/paging/paged_list';
import { Analytics } from '../../core/telemetry/analytics';
import { Crashlytics, stackOf } from '../../core/telemetry/crashlytics';
import type { AnalyticsService, CrashReporter, PerformanceService } from '../../platform/telemetry/types';

/** The meme tab's feed: pages of memes with ad placeholders, the first-load state and load-more. */
export class MemesState extends PagedFeed {
  fetchState: KDataFetchState = KDataFetchState.isLoading;
  isLoadingMore = false;
  isFetching = false;

  constructor(
    readonly analytics: AnalyticsService,
    readonly crashlytics: CrashReporter,
    readonly performance: PerformanceService,
    readonly loadAfter: (first: Wallpaper) => void,
  ) {
    // the list: the items and their ad slots, the pages served and whether an empty page ended the feed
    super(new PagedList(FEED_WITH_ADS));
    void this.prepareSharedPrefs({ loadAfter });
  }

  /** A first load (`isFetch` true, the feed is replaced) or a load-more (`isFetch` false, items are appended). */
  prepareSharedPrefs({ isFetch = true, loadAfter = this.loadAfter }: { isFetch?: boolean; loadAfter?: (w: Wallpaper) => void } = {}): Promise<void> {
    return this.fetchWallPapers(this.pages, isFetch, loadAfter);
  }

  /** Marks a load-more as running; the page calls it just before one. */
  changeLoading(): void {
    this.isLoadingMore = true;
    this.isFetching = true;
    this.notifyListeners();
  }

  async fetchWallPapers(pages: number[], isFetch: boolean, loadAfter: (w: Wallpaper) => void): Promise<void> {
    this.isFetching = true;
    this.notifyListeners();
    if (isFetch) this.fetchState = KDataFetchState.isLoading;
    this.notifyListeners();
    void Analytics.logEvent('Function fetchWallPapers MemePage');
    void this.analytics.logViewItemList('velmora_Memes', 'velmora_Memes');

    const outcome = await requestPage(EndPoints.getFilter(pages, [], [], [], [], [1]), 'On calling getFilter in meme_page');

    if (outcome.kind === 'ok') {
      this.list.take(outcome.value, isFetch ? 'first' : 'more');
      if (outcome.value.wallpapers.length === 0) this.notifyListeners();
      if (isFetch) {
        try {
          const first = this.posts[0];
          if (!first) throw new Error('the first page holds no memes');
          loadAfter(first);
        } catch (e) {
          void Crashlytics.recordAppError(e, stackOf(e), 'On calling loadAfter');
        }
        this.fetchState = KDataFetchState.isLoaded;
      } else this.isLoadingMore = false;
      this.notifyListeners();
    } else if (outcome.kind === 'failed' && outcome.status !== undefined) {
      this.fetchState = KDataFetchState.errorEncountered;
      this.notifyListeners();
    } else if (outcome.kind === 'failed') {
      // No answer (or one that did not decode): the request layer has recorded it.
      if (isFetch) this.fetchState = KDataFetchState.errorEncountered;
      else this.isLoadingMore = false;
      this.notifyListeners();
    }
    this.isFetching = false;
    this.notifyListeners();
  }
}
