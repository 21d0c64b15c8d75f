import { ChangeNotifier } from '../../change_notifier';
import { timers } from '../../timers';

/** The pull-down header: idle, being pulled (not far enough / far enough), refreshing, then the result. */
export type RefreshStatus = 'idle' | 'pulling' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
/** The pull-up footer. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** How long the header shows "completed" or "failed" before it folds away. */
export const RESULT_HOLD_MS = 600;

/**
 * Drives the pull-to-refresh header and the load-more footer. The list control starts a refresh or a
 * load-more (one at a time); the screen that owns the list ends it with `refreshCompleted`,
 * `refreshFailed`, `loadComplete`, `loadFailed` or `loadNoData`.
 */
export class RefreshController extends ChangeNotifier {
  private _header: RefreshStatus = 'idle';
  private _footer: LoadStatus = 'idle';
  private _holdTimer: unknown = null;

  get headerStatus(): RefreshStatus {
    return this._header;
  }
  get footerStatus(): LoadStatus {
    return this._footer;
  }
  get isRefresh(): boolean {
    return this._header === 'refreshing';
  }
  get isLoading(): boolean {
    return this._footer === 'loading';
  }
  /** A refresh or a load-more is running: no other may start. */
  get isBusy(): boolean {
    return this.isRefresh || this.isLoading;
  }

  /** The header follows the finger (not yet far enough, or far enough to refresh on release). */
  setPulling(farEnough: boolean): void {
    if (this._header === 'refreshing' || this.isLoading) return;
    this.clearHold();
    this.setHeader(farEnough ? 'canRefresh' : 'pulling');
  }

  /** The finger went back or was lifted short of the threshold. */
  cancelPull(): void {
    if (this._header === 'pulling' || this._header === 'canRefresh') this.setHeader('idle');
    if (this._footer === 'canLoading') this.setFooter('idle');
  }

  setLoadPulling(farEnough: boolean): void {
    if (this.isBusy || this._footer === 'noMore') return;
    this.setFooter(farEnough ? 'canLoading' : 'idle');
  }

  /** Starts a refresh; false when a refresh or a load-more is already running. */
  requestRefresh(): boolean {
    if (this.isBusy) return false;
    this.clearHold();
    this.setHeader('refreshing');
    return true;
  }

  /** Starts a load-more; false when busy or when the footer says there is no more. */
  requestLoading(): boolean {
    if (this.isBusy || this._footer === 'noMore') return false;
    this.setFooter('loading');
    return true;
  }

  refreshCompleted(): void {
    this.endRefresh('completed');
    // A fresh list can be extended again.
    if (this._footer === 'failed' || this._footer === 'noMore') this.setFooter('idle');
  }

  refreshFailed(): void {
    this.endRefresh('failed');
  }

  loadComplete(): void {
    if (this._footer === 'loading' || this._footer === 'canLoading' || this._footer === 'failed') this.setFooter('idle');
  }

  loadFailed(): void {
    this.setFooter('failed');
  }

  loadNoData(): void {
    this.setFooter('noMore');
  }

  resetNoData(): void {
    if (this._footer === 'noMore') this.setFooter('idle');
  }

  override dispose(): void {
    this.clearHold();
    super.dispose();
  }

  private endRefresh(result: 'completed' | 'failed'): void {
    if (this._header === 'idle') return;
    this.clearHold();
    this.setHeader(result);
    this._holdTimer = timers().setTimeout(() => {
      this._holdTimer = null;
      if (this._header === result) this.setHeader('idle');
    }, RESULT_HOLD_MS);
  }

  private clearHold(): void {
    if (this._holdTimer !== null) timers().clearTimeout(this._holdTimer);
    this._holdTimer = null;
  }

  private setHeader(s: RefreshStatus): void {
    if (this._header === s) return;
    this._header = s;
    this.notifyListeners();
  }

  private setFooter(s: LoadStatus): void {
    if (this._footer === s) return;
    this._footer = s;
    this.notifyListeners();
  }
}
