import { KDataFetchState } from '../../core/models/fetch_state';
import { WallpaperData } from '../../protocol/wallpaper_data';
import type { Outcome } from '../../core/request';
import { Analytics } from '../../core/telemetry/analytics';
import { Crashlytics, stackOf } from '../../core/telemetry/crashlytics';
import type { ErrorMessage } from '../../core/telemetry/vocabulary';
import { platform } from '../../platform';
import type { AnalyticsService, CrashReporter, PerformanceService } from '../../platform/telemetry/types';
import { videoPlayerFactory } from '../../platform/video';
import type { VideoPlayerController, VideoPlayerFactory } from '../../platform/video/types';
import { dataPolicy, fullScreenPixels } from '../../core/data_policy/data_policy';
import { afterFirstVideo, firstVideoPlayed, requestFeedPage, takeWarmedFirstPage, videoUrlOf } from './first_page';
import { warmStream, warmedLevel } from './warm_media';
import { askedAt, watchInput } from './last_input';
import { VIDEO_FIRST_FRAME_EVENT, type VideoFirstFrameParams } from '../../core/telemetry/vocabulary';
import { frames, paintsFrames } from '../../core/frames';
import { FEED_WITH_ADS, PagedFeed, PagedList } from '../../core/paging/paged_list';
import { leavingWindow, RING_SIZE, VideoRing, windowAhead, windowBehind } from './video_ring';

export { RING_SIZE };

/** Seconds a feed controller buffers ahead: enough to start at once, little enough for four decoders. */
export const FEED_BUFFER_SECONDS = 5;
/** A first frame not there this long after it was asked for is not reported (the stream failed or stalled). */
const FIRST_FRAME_GIVE_UP_MS = 30_000;
/**
 * The next videos are prepared once the feed's first one moves, at the latest this long after it was told
 * to play: its picture starts in the 100-odd ms after that, which their elements, pages and requests
 * would otherwise share.
 */
const NEIGHBOURS_AFTER_FIRST_MS = 1000;

export { videoUrlOf };

/**
 * The video feed: pages of video items with an ad slot after every fifth, and a ring of four video
 * controllers holding the position on screen, up to two ahead and one behind.
 *
 * Each slot's controller belongs to the position that created it (`slotOwner`): a position whose slot
 * holds another position's controller counts as unprepared, so it never shows or plays another item.
 */
export class CarouselWallpaperState extends PagedFeed {
  fetchState: KDataFetchState = KDataFetchState.isLoading;
  isLoadingMore = false;
  isLoadingVideo: boolean[] = [true];
  isLoadingVideoError: boolean[] = [false];
  isFetching = false;
  currentIndex = 0;
  muted = false;
  /** The four controller slots and the position each belongs to. */
  readonly ring = new VideoRing();
  /** Increases each time the browser refused sound and a video started muted; the player shows its indicator. */
  mutedByBrowser = 0;

  private readonly players: VideoPlayerFactory;
  /** Set while the video tab is left: nothing starts playing until `play` is called again. */
  private suspended = false;
  /** A position the user reached while its video was still being prepared: it plays once ready. */
  private playWhenReady: number | null = null;
  /** Counts page changes: a change that a newer one overtook while it waited stops there. */
  private changeSeq = 0;
  /** The page on screen is an ad slot: no video plays under it. */
  private onAdSlot = false;
  /** The browser refused sound in this session: videos stay silent until the user turns the sound on. */
  private soundRefused = false;
  private lastMoveBackwards = false;
  /** The page on screen (a video, an ad slot, or the spinner page after the last position). */
  private shownPage = 0;
  /** Counts fresh fetches: a page answer asked for before the latest fresh fetch is dropped. */
  private fetchGen = 0;
  /** Counts list resets and the release: work that started on an older list stops at its next step. */
  private listGen = 0;
  /**
   * Made ahead of the tab (`openAhead`): until the tab is first shown, only the first video is opened, and
   * what belongs to the tab being seen (its item-list view, the first video's neighbours) waits for it.
   */
  private ahead = false;
  /** The first video's neighbours were held back while ahead: prepared when the tab is shown. */
  private windowHeld = false;
  /** A video the user asked for (a tap onto the tab, a swipe) whose first frame is still to be reported. */
  private frameWanted: { p: number; at: number; cause: VideoFirstFrameParams['cause']; prepared: boolean } | null = null;

  constructor(
    readonly analytics: AnalyticsService,
    readonly crashlytics: CrashReporter,
    readonly performance: PerformanceService,
    options: { players?: VideoPlayerFactory } = {},
  ) {
    // the list: the items and their ad slots, the pages served and whether an empty page ended the feed
    super(new PagedList(FEED_WITH_ADS));
    this.players = options.players ?? videoPlayerFactory();
    watchInput();
  }

  get controllers(): (VideoPlayerController | null)[] {
    return this.ring.controllers;
  }

  get slotIndex(): (number | null)[] {
    return this.ring.slotIndex;
  }

  get slotOwner(): (number | null)[] {
    return this.ring.slotOwner;
  }

  get nextSlot(): number {
    return this.ring.nextSlot;
  }

  /** The video at p was asked for at `at` (performance time): its first frame is reported once it plays. */
  private wantFirstFrame(p: number, cause: VideoFirstFrameParams['cause'], at: number): void {
    const c = this.controllerOf(p);
    this.frameWanted = { p, at, cause, prepared: !!c?.initialized };
    this.checkFirstFrame();
  }

  private checkFirstFrame(): void {
    const w = this.frameWanted;
    if (!w) return;
    if (w.p !== this.currentIndex || this.disposed) {
      this.frameWanted = null;
      return;
    }
    const c = this.controllerOf(w.p);
    if (!c || !c.isPlaying || !c.hasFrame) return;
    this.frameWanted = null;
    const report = () => {
      const params: VideoFirstFrameParams = {
        ms: Math.max(0, Math.round(performance.now() - w.at)),
        cause: w.cause,
        saver: dataPolicy().saverOn ? 'on' : 'off',
        prepared: w.prepared ? 'yes' : 'no',
      };
      void this.analytics.logEvent(VIDEO_FIRST_FRAME_EVENT, params).catch(() => {});
      firstVideoPlayed();
    };
    // Playing counts once the picture moves: the first frame after the one it stood on when play began.
    const v = c.element;
    if (!v || !paintsFrames()) return report();
    const from = v.currentTime;
    const poll = () => {
      if (c.disposed || this.controllerOf(w.p) !== c || this.currentIndex !== w.p) return;
      if (v.currentTime > from) return report();
      if (performance.now() - w.at < FIRST_FRAME_GIVE_UP_MS) frames().request(poll);
    };
    frames().request(poll);
  }

  /** The controller that holds position p's own video, if any. */
  controllerOf(p: number): VideoPlayerController | null {
    return this.ring.controllerOf(p);
  }

  private record(e: unknown, message: ErrorMessage): Promise<void> {
    return Crashlytics.recordAppError(e, stackOf(e), message).catch(() => {});
  }

  private log(text: Parameters<typeof Analytics.logEvent>[0]): void {
    void Analytics.logEvent(text).catch(() => {});
  }

  prepareSharedPrefs({ isFetch = true }: { isFetch?: boolean } = {}): void {
    this.log('Function prepareSharedPrefs MainBody');
    // A first fetch is asked for from the video tab itself (arriving there, its "Retry", a restart): the pause
    // of a tab left before the feed's code had even come no longer holds, and the first video plays when ready.
    if (isFetch) {
      this.suspended = false;
      this.ahead = false;
      this.wantFirstFrame(0, 'tap', askedAt());
    }
    void this.fetchWallPapers(this.pages, { isFetch });
  }

  /**
   * Made ahead of the tab, in For You's idle time: takes the first page (the one asked for ahead) and opens
   * the first video, its picture decoded but not playing, so that showing the tab only has to play it. Its
   * neighbours and the tab's item-list view wait for `play` (the tab shown).
   */
  async openAhead(): Promise<void> {
    this.ahead = true;
    this.suspended = true;
    await this.fetchWallPapers([]);
  }

  changeLoading(): void {
    this.log('Function changeLoading MainBody');
    this.isLoadingMore = true;
    this.notifyListeners();
  }

  async fetchWallPapers(pages: number[], { isFetch = true }: { isFetch?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const gen = isFetch ? ++this.fetchGen : this.fetchGen;
    /** Released, or a newer fresh fetch was asked for: this answer belongs to a list that is gone. */
    const stale = () => this.disposed || gen !== this.fetchGen;
    this.isFetching = true;
    this.notifyListeners();
    if (isFetch) this.fetchState = KDataFetchState.isLoading;
    this.notifyListeners();
    try {
      this.log('Function fetchWallPapers MainBody');
      if (!this.ahead) void this.analytics.logViewItemList('velmora_Videos', 'velmora_Videos').catch(() => {});
      // The first page may have been asked for ahead of the tab (For You's idle warming): taken while fresh.
      const ahead = isFetch && pages.length === 0 ? await takeWarmedFirstPage() : null;
      const outcome: Outcome<WallpaperData> = ahead ? { kind: 'ok', value: ahead } : await requestFeedPage(pages);
      if (stale()) return;
      if (outcome.kind === 'ok') {
        this.takePage(outcome.value, isFetch);
      } else if (outcome.kind === 'failed') {
        if (outcome.status !== undefined) {
          // Answered with a status other than 202 (a further page keeps its spinner flag).
          this.fetchState = KDataFetchState.errorEncountered;
        } else if (isFetch) {
          this.fetchState = KDataFetchState.errorEncountered;
        } else {
          this.isLoadingMore = false;
        }
        this.notifyListeners();
      }
      // 401: the token rule ran; nothing else changes.
    } catch (e) {
      await this.record(e, 'On calling getFilter in main_page');
    } finally {
      // Cleared in every case, or the feed could never ask for another page (a stale answer leaves the flag
      // to the newer fetch).
      if (!stale()) {
        this.isFetching = false;
        this.notifyListeners();
      }
    }
  }

  private takePage(data: WallpaperData, isFetch: boolean): void {
    if (isFetch) this.resetFeed();
    const oldLength = this.posts.length;
    // Items without a main URL or a preview cannot be shown: they are left out.
    const added = this.list.take(data, isFetch ? 'first' : 'more');
    if (data.wallpapers.length > 0) {
      for (const entry of added) {
        this.isLoadingVideo.push(true);
        this.isLoadingVideoError.push(false);
        if (entry.isPlaceholder) {
          this.ring.skip();
          continue;
        }
        if (this.ring.assign()) this.notifyListeners();
        this.notifyListeners();
      }
      if (isFetch && this.posts.length > 0 && !this.posts[0].isPlaceholder) {
        const first = this.posts[0];
        void this.loadVideo(videoUrlOf(first), 0)
          .then(() => this.playInternal())
          .then(() => {
            if (this.ahead) this.windowHeld = true;
            else return afterFirstVideo(NEIGHBOURS_AFTER_FIRST_MS).then(() => this.loadVideoAfter(this.currentIndex));
          });
      }
    }
    this.notifyListeners();
    if (isFetch) this.fetchState = KDataFetchState.isLoaded;
    else this.isLoadingMore = false;
    this.notifyListeners();
    if (!isFetch && this.shownPage >= oldLength && this.shownPage < this.posts.length) {
      // The page arrived while its spinner page was on screen: that page is now a position, shown as if
      // the user had just reached it.
      const shown = this.posts[this.shownPage];
      void this.changeVideo(shown.hls[0] ?? '', shown.main_url ?? '', this.shownPage);
    } else if (!isFetch && data.wallpapers.length > 0 && !this.lastMoveBackwards) {
      // A further page arriving while the window stood at the old end: prepare its first videos now.
      void this.loadVideoAfter(this.currentIndex);
    }
  }

  /** A fresh list: the per-position lists and the ring start again and the old controllers are released. */
  private resetFeed(): void {
    // Work in flight on the old list (a swipe, its window) stops at its next step.
    this.listGen++;
    this.changeSeq++;
    this.shownPage = 0;
    this.ring.reset();
    this.isLoadingVideo = [true];
    this.isLoadingVideoError = [false];
    this.currentIndex = 0;
    this.playWhenReady = null;
    this.windowHeld = false;
  }

  async loadVideo(url: string, p: number): Promise<void> {
    if (this.disposed) return;
    const slot = this.slotIndex[p];
    if (slot == null || p >= this.posts.length) return;
    this.isLoadingVideo[p] = true;
    this.notifyListeners();
    this.log('Function loadVideo MainBody');
    // the user waits for it when it is the video asked for on screen (its level then starts where it comes soon)
    const waited = () => this.frameWanted?.p === p;
    const c = this.players(url, { maxBufferSeconds: FEED_BUFFER_SECONDS, levels: dataPolicy().videoLevels(fullScreenPixels, () => warmedLevel(url), waited) });
    this.ring.put(slot, p, c);
    this.watch(c, slot, p);
    this.notifyListeners();

    if (!c.initialized) {
      try {
        await c.initialize();
      } catch (e) {
        // Replaced or released while it opened: nothing to report, the position is prepared again later.
        if (!this.ring.owns(slot, c)) return;
        await this.record(e, 'On initialize video in main_page');
        this.isLoadingVideoError[p] = true;
        await this.ring.drop(slot, c);
        this.notifyListeners();
        return;
      }
    }
    if (!this.ring.owns(slot, c)) return;
    this.notifyListeners();
    if (!c.isLooping) {
      try {
        await c.setLooping(true);
      } catch (e) {
        await this.record(e, 'On looping video in main_page');
      }
    }
    this.notifyListeners();
    this.muted = (platform().prefs.getBool('muted') ?? false) || this.soundRefused;
    this.notifyListeners();
    try {
      await c.setVolume(this.muted ? 0 : 1);
    } catch (e) {
      await this.record(e, 'On setVolume video in main_page');
    }
    if (!this.ring.owns(slot, c)) return;
    this.notifyListeners();
    this.isLoadingVideoError[p] = false;
    this.isLoadingVideo[p] = false;
    this.notifyListeners();
    if (this.playWhenReady === p) {
      this.playWhenReady = null;
      if (this.currentIndex === p) await this.playInternal();
    }
  }

  /** A stream that breaks after it opened (a missing segment, corrupt data, a stall) marks its position failed. */
  private watch(c: VideoPlayerController, slot: number, p: number): void {
    const onChange = () => {
      if (c.disposed) {
        c.removeListener(onChange);
        return;
      }
      this.checkFirstFrame();
      if (!c.error || !c.initialized || !this.ring.owns(slot, c)) return;
      c.removeListener(onChange);
      void this.record(c.error, 'On play video in main_page');
      this.isLoadingVideoError[p] = true;
      void this.ring.drop(slot, c).then(() => this.notifyListeners());
      this.notifyListeners();
    };
    c.addListener(onChange);
  }

  /** Plays the video on screen; the home shell calls it when the video tab is shown. */
  async play(): Promise<void> {
    const wasSuspended = this.suspended;
    this.suspended = false;
    if (this.ahead) {
      // the tab is seen for the first time: what waited for it goes now
      this.ahead = false;
      void this.analytics.logViewItemList('velmora_Videos', 'velmora_Videos').catch(() => {});
    }
    if (wasSuspended && this.currentIndex < this.posts.length) this.wantFirstFrame(this.currentIndex, 'tap', askedAt());
    await this.playInternal();
    if (this.windowHeld) {
      this.windowHeld = false;
      await afterFirstVideo(NEIGHBOURS_AFTER_FIRST_MS);
      await this.loadVideoAfter(this.currentIndex);
    }
  }

  /** Pauses the video on screen; the home shell calls it when the video tab is left. */
  async pause(): Promise<void> {
    this.suspended = true;
    await this.pauseInternal();
  }

  /**
   * A player just drawn for `c` asks to start it: it plays only when it is the video on screen and the feed
   * is not paused (a tab left while the video was opening stays silent until `play`).
   */
  async playShown(c: VideoPlayerController): Promise<void> {
    if (this.suspended || this.onAdSlot || !this.hasListeners || this.controllerOf(this.currentIndex) !== c) return;
    if (c.initialized && !c.isPlaying) await c.play();
  }

  private async playInternal(): Promise<void> {
    if (!this.hasListeners || this.suspended || this.onAdSlot) return;
    try {
      if (this.currentIndex >= this.posts.length) throw new Error('no video at the current position');
      const c = this.controllerOf(this.currentIndex);
      if (c && c.initialized && !c.isPlaying) {
        // Only the video on screen plays, whatever overlapping changes left behind.
        for (const other of this.controllers) if (other && other !== c && other.isPlaying) await other.pause();
        await c.play();
        this.checkFirstFrame();
        if (c.autoplayMuted && !this.muted) {
          // The browser refused sound: the video plays muted and the indicator says so.
          this.muted = true;
          this.soundRefused = true;
          this.mutedByBrowser++;
        }
      }
    } catch (e) {
      await this.record(e, 'On play video in main_page');
    }
    this.notifyListeners();
    this.log('Video Played');
  }

  private async pauseInternal(position = this.currentIndex): Promise<void> {
    if (!this.hasListeners) return;
    try {
      const c = this.controllerOf(position);
      if (c && c.initialized && c.isPlaying) await c.pause();
    } catch (e) {
      await this.record(e, 'On pause video in main_page');
    }
    this.notifyListeners();
    this.log('Video Paused');
  }

  async changeVideo(hlsUrl: string, mainUrl: string, p: number): Promise<void> {
    if (this.disposed) return;
    this.log('Function changeVideo MainBody');
    const seq = ++this.changeSeq;
    const overtaken = () => seq !== this.changeSeq || this.disposed;
    this.shownPage = p;
    this.playWhenReady = null;
    const previous = this.currentIndex;
    const isVideo = p >= 0 && p < this.posts.length && !this.posts[p].isPlaceholder;
    const backwards = p < previous;
    if (isVideo) this.lastMoveBackwards = backwards;
    // The position on screen is known at once, so a change that overtakes this one starts from it.
    if (isVideo) {
      this.currentIndex = p;
      if (p !== previous) this.wantFirstFrame(p, 'swipe', performance.now());
    }
    this.onAdSlot = !isVideo;
    await this.pauseInternal(previous);
    this.notifyListeners();
    if (overtaken()) return;
    if (!isVideo) {
      // On an ad slot: the videos on either side are normally prepared already; after overtaken changes they
      // may not be, so the window of the last video is made whole (a no-op when it is).
      if (p >= 0 && p < this.posts.length) {
        try {
          await this.prepare(previous);
        } catch (e) {
          await this.record(e, 'On loadVideoAfter in main_page');
        }
        if (overtaken()) return;
        await (p > previous ? this.loadVideoAfter(previous) : this.loadVideoBefore(previous));
      }
      return;
    }

    const own = this.controllerOf(p);
    if (!own) {
      await this.loadVideo(hlsUrl !== '' ? hlsUrl : mainUrl, p);
    } else if (own.initialized) {
      try {
        await own.setVolume(this.muted ? 0 : 1);
      } catch (e) {
        await this.record(e, 'On setVolume video in main_page');
      }
    } else {
      // Still being prepared by the window of an earlier change: it plays when it is ready.
      this.playWhenReady = p;
    }
    if (overtaken()) return;
    this.notifyListeners();
    if (this.isLoadingVideo[p]) this.isLoadingVideo[p] = false;
    this.notifyListeners();

    const j = leavingWindow(p, backwards);
    if (j >= 0 && j < this.posts.length) {
      const slot = this.slotIndex[j];
      const c = this.controllerOf(j);
      if (slot != null && c) {
        this.isLoadingVideo[j] = true;
        await this.ring.drop(slot, c);
        this.notifyListeners();
      }
    }
    if (overtaken()) return;

    try {
      await this.playInternal();
      await (backwards ? this.loadVideoBefore(p) : this.loadVideoAfter(p));
    } catch (e) {
      await this.record(e, 'On play video in main_page');
      this.notifyListeners();
    }
  }

  /**
   * The network came back: the video on screen whose stream failed opens again in its place (and plays
   * once ready), without starting the screens afresh as its "Retry" does. Nothing while the feed is
   * paused (the tab left) or when the video on screen did not fail. True when it opens it again.
   */
  retryShownVideo(): boolean {
    const p = this.currentIndex;
    const item = this.posts[p];
    if (this.disposed || this.suspended || !this.isLoadingVideoError[p] || !item || item.isPlaceholder) return false;
    if (this.isLoadingVideo[p] && this.controllerOf(p)) return false; // already opening again
    this.isLoadingVideoError[p] = false;
    this.playWhenReady = p;
    void this.loadVideo(videoUrlOf(item), p);
    return true;
  }

  /**
   * Prepares position q unless it already holds its own controller. With the data saver on, a position
   * off screen gets only its playlists ahead; its controller is made when the user reaches it.
   */
  private async prepare(q: number): Promise<void> {
    if (this.disposed) return;
    const item = this.posts[q];
    if (!item || item.isPlaceholder) return;
    if (this.controllerOf(q)) return;
    if (q !== this.currentIndex && !dataPolicy().mayWarmMedia) {
      await warmStream(videoUrlOf(item), { segments: false });
      return;
    }
    await this.loadVideo(videoUrlOf(item), q);
  }

  private askForFurtherPage(): void {
    if (this.isFetching || this.disposed) return;
    this.changeLoading();
    this.prepareSharedPrefs({ isFetch: false });
  }

  async loadVideoAfter(p: number): Promise<void> {
    if (this.disposed) return;
    this.log('Function loadVideoAfter MainBody');
    const gen = this.listGen;
    try {
      for (const q of windowAhead(p)) {
        if (gen !== this.listGen) return;
        // The window reaches past the list: the next page is asked for.
        if (q >= this.posts.length) return this.askForFurtherPage();
        await this.prepare(q);
      }
    } catch (e) {
      await this.record(e, 'On loadVideoAfter in main_page');
    }
  }

  async loadVideoBefore(p: number): Promise<void> {
    if (this.disposed) return;
    this.log('Function loadVideoBefore MainBody');
    try {
      const q = windowBehind(p, (i) => this.posts[i].isPlaceholder);
      if (q !== null) await this.prepare(q);
    } catch (e) {
      await this.record(e, 'On loadVideoBefore in main_page');
    }
  }

  async toggleMute(): Promise<void> {
    const c = this.controllerOf(this.currentIndex);
    try {
      if (c) await c.setVolume(this.muted ? 1 : 0);
    } catch (e) {
      await this.record(e, 'On setVolume video in main_page');
    }
    this.notifyListeners();
    this.soundRefused = false;
    this.muted = !this.muted;
    this.notifyListeners();
    await platform().prefs.setBool('muted', this.muted);
    this.notifyListeners();
    this.log(this.muted ? 'Video Muted' : 'Video UnMuted');
  }

  /** Releases every controller (the home shell is going away); work still in flight stops at its next step. */
  override dispose(): void {
    super.dispose();
    this.listGen++;
    this.changeSeq++;
    this.ring.releaseAll();
  }
}
