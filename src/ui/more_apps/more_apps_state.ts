/*
 * Fetches the list of other apps and publishes the progress to listeners. Success and failure both
 * go through set, which stores the new state and notifies only while isShown returns true. A 401
 * ends the fetch before either, and a failure leaves an earlier list in place.
 */
import { EndPoints } from '../../core/api_endpoints';
import { ChangeNotifier } from '../../core/change_notifier';
import { KDataFetchState } from '../../core/models/fetch_state';
import { decodeOtherApps, type OtherApps } from '../../protocol/other_apps';
import { PATHS } from '../../protocol/paths';
import { sendRequest } from '../../core/request';
import { Analytics } from '../../core/telemetry/analytics';
import type { AnalyticsService } from '../../platform/telemetry/types';

/** The more-apps screen's fetch state and list; each opening fetches anew. */
export class MoreAppsState extends ChangeNotifier {
  fetchState = KDataFetchState.isLoading;
  /** Unset until the first successful fetch. */
  apps: OtherApps[] | null = null;

  constructor(
    private readonly analytics: AnalyticsService,
    private readonly isShown: () => boolean,
  ) {
    super();
  }

  private set(state: KDataFetchState): void {
    this.fetchState = state;
    // A fetch that ends while the screen is hidden still records its state; only the notification
    // is skipped.
    if (this.isShown()) this.notifyListeners();
  }

  async fetchOtherApps(): Promise<void> {
    if (this.isShown()) this.set(KDataFetchState.isLoading);
    void Analytics.logEvent('Function fetchOtherApps');
    void this.analytics.logViewItemList('velmora_MoreApps', 'velmora_MoreApps').catch(() => {});
    const outcome = await sendRequest({ method: 'GET', url: EndPoints.url(PATHS.apps), auth: true, message: 'On calling getOtherApps', decode: decodeOtherApps });
    // 401: the token was cleared and nothing else changes (the indicator stays).
    if (outcome.kind === 'unauthorized') return;
    if (outcome.kind === 'failed') {
      this.set(KDataFetchState.errorEncountered);
      return;
    }
    // Assigned before the state changes: set notifies straight away, and a listener that sees
    // isLoaded must already find the list.
    this.apps = outcome.value;
    this.set(KDataFetchState.isLoaded);
  }
}
