// The one place that decides how much the app may fetch: the "Data saver" setting and the network
// decide whether the saver is on; with it on, videos stay at their lowest level, nothing is warmed in
// idle time beyond a playlist (nor the other screens' code), GIFs wait for a tap and previews come at their
// smaller size. Always,
// a video starts from the bandwidth last measured on this device and never above its player's size.

import { ChangeNotifier } from '../change_notifier';
import { timers } from '../timers';
import { platform } from '../../platform';
import type { Connectivity, ThroughputSample } from '../../platform/connectivity/types';
import type { PreferencesStore } from '../../platform/preferences/types';
import type { VideoLevelRule } from '../../platform/video/types';
import type { Variant } from '../../platform/video/hls_master';
import {
  foldEstimate,
  formatEstimate,
  levelCap,
  parseEstimate,
  parseSetting,
  previewSrc,
  saverFrom,
  DATA_SAVER_KEY,
  startEstimate,
  startLevel,
  type DataSaverSetting,
  type PlayerPixels,
} from './policy';

const ESTIMATE_KEY = 'bandwidthEstimate';

export class DataPolicy extends ChangeNotifier {
  private readonly offNetwork: () => void;
  private readonly offThroughput: () => void;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly connectivity: Connectivity,
    private readonly now: () => number = () => timers().now(),
  ) {
    super();
    // automatic follows the network: whoever reads the policy hears of each change
    this.offNetwork = connectivity.onNetworkChange(() => this.notifyListeners());
    this.offThroughput = connectivity.onMediaThroughput((s) => this.measured(s));
  }

  get setting(): DataSaverSetting {
    return parseSetting(this.prefs.getString(DATA_SAVER_KEY));
  }

  async setSetting(value: DataSaverSetting): Promise<void> {
    await this.prefs.setString(DATA_SAVER_KEY, value);
    this.notifyListeners();
  }

  /** The saver is on now (the setting, or automatic on a network that asks for it). */
  get saverOn(): boolean {
    return saverFrom(this.prefs, this.connectivity.network());
  }

  /** The address a preview picture is fetched from now (its smaller size with the saver on). */
  previewSrc(url: string): string {
    return previewSrc(url, this.saverOn);
  }

  /** Work done in idle time ahead of the user (the next tab's first video, the next video's segments). */
  get mayWarmMedia(): boolean {
    return !this.saverOn;
  }

  /** The other screens' code is fetched ahead in idle time (else each screen's comes when it is opened). */
  get mayPrefetchScreens(): boolean {
    return !this.saverOn;
  }

  /** Animated GIFs in a feed play by themselves (else they wait for a tap). */
  get gifsAutoplay(): boolean {
    return !this.saverOn;
  }

  /** The bandwidth a start is chosen from (bit/s), or null when nothing is known. */
  estimateBps(): number | null {
    return startEstimate(parseEstimate(this.prefs.getString(ESTIMATE_KEY)), this.connectivity.network(), this.now());
  }

  private measured(sample: ThroughputSample): void {
    if (sample.ms <= 0 || sample.bytes <= 0) return;
    const bps = (sample.bytes * 8 * 1000) / sample.ms;
    const next = foldEstimate(parseEstimate(this.prefs.getString(ESTIMATE_KEY)), bps, this.now());
    void this.prefs.setString(ESTIMATE_KEY, formatEstimate(next)).catch(() => {});
  }

  /** The level a stream starts at, for a player of `player` device pixels (`waited`: a play the user waits for). */
  startLevel(variants: readonly Variant[], player: PlayerPixels, waited = false): number {
    return startLevel(variants, this.saverOn, this.estimateBps(), player, waited);
  }

  /** The highest level a stream may go up to, for a player of `player` device pixels. */
  levelCap(variants: readonly Variant[], player: PlayerPixels): number {
    return levelCap(variants, this.saverOn, player);
  }

  /**
   * What a video controller is told: where to start, how high it may go, and when that changes. `fetched`
   * names the level whose first segment is already here (warmed ahead): the start takes it while it is
   * within the cap, so the play uses what was fetched rather than a level chosen since. `waited`: the user
   * is waiting for this play (nothing of it was fetched ahead), which starts where its first media comes soon.
   */
  videoLevels(player: () => PlayerPixels, fetched: () => string | null = () => null, waited: () => boolean = () => false): VideoLevelRule {
    return {
      // a warmed level counts only while the saver is off: with it on, the lowest level is the only one
      fetched: () => (this.saverOn ? null : fetched()),
      start: (variants) => {
        const cap = this.levelCap(variants, player());
        const here = fetched();
        const i = here ? variants.findIndex((v) => v.url === here) : -1;
        return i >= 0 && i <= cap ? i : this.startLevel(variants, player(), waited());
      },
      cap: (variants) => this.levelCap(variants, player()),
      estimateBps: () => this.estimateBps(),
      onChange: (callback) => {
        this.addListener(callback);
        return () => this.removeListener(callback);
      },
    };
  }

  override dispose(): void {
    this.offNetwork();
    this.offThroughput();
    super.dispose();
  }
}

let current: { policy: DataPolicy; prefs: PreferencesStore } | null = null;

/** The policy of this run, over the installed platform's preferences and network (made again for a new platform). */
export function dataPolicy(): DataPolicy {
  const p = platform();
  if (!current || current.prefs !== p.prefs) {
    current?.policy.dispose();
    current = { policy: new DataPolicy(p.prefs, p.connectivity), prefs: p.prefs };
  }
  return current.policy;
}

/** Device pixels of a player that fills the window (the video feed's). */
export function fullScreenPixels(): PlayerPixels {
  if (typeof window === 'undefined') return null;
  const dpr = window.devicePixelRatio || 1;
  return { width: Math.round(window.innerWidth * dpr), height: Math.round(window.innerHeight * dpr) };
}
