import { ChangeNotifier } from '../../core/change_notifier';
import { EndPoints } from '../../core/api_endpoints';
import { KDataFetchState } from '../../core/models/fetch_state';
import { Wallpaper } from '../../protocol/wallpaper';
import { decodePage, type WallpaperData } from '../../protocol/wallpaper_data';
import { sendRequest } from '../../core/request';
import { Analytics } from '../../core/telemetry/analytics';
import { Crashlytics, stackOf } from '../../core/telemetry/crashlytics';
import type { AnalyticsService, CrashReporter, PerformanceService } from '../../platform/telemetry/types';

/** Appends the memes that have a main and a preview URL, and a placeholder after every fifth received item. */
export function appendWithPlaceholders(posts: Wallpaper[], received: readonly Wallpaper[]): void {
  received.forEach((w, i) => {
    if (w.main_url && w.preview_url) posts.push(w);
    if ((i + 1) % 5 === 0) posts.push(Wallpaper.placeholder());
  });
}

/** The meme tab's feed: pages of memes with ad placeholders, the first-load state and load-more. */
export class MemesState extends ChangeNotifier {
  fetchState: KDataFetchState = KDataFetchState.isLoading;
  posts: Wallpaper[] = [];
  isAllLoaded = false;
  isLoadingMore = false;
  pages: number[] = [];
  isFetching = false;

  constructor(
    readonly analytics: AnalyticsService,
    readonly crashlytics: CrashReporter,
    readonly performance: PerformanceService,
    readonly loadAfter: (first: Wallpaper) => void,
  ) {
    super();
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

    const outcome = await sendRequest<WallpaperData>({
      method: 'GET',
      url: EndPoints.getFilter(pages, [], [], [], [], [1]),
      auth: true,
      message: 'On calling getFilter in meme_page',
      decode: decodePage,
    });

    if (outcome.kind === 'ok') {
      const data = outcome.value;
      if (isFetch) this.posts = [];
      if (data.page !== null && data.page >= 0) this.pages.push(data.page);
      if (data.wallpapers.length) appendWithPlaceholders(this.posts, data.wallpapers);
      else {
        this.isAllLoaded = true;
        this.notifyListeners();
      }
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
