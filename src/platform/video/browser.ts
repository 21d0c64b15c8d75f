import type HlsType from 'hls.js';
import type { HlsConfig } from 'hls.js';
import { parseMasterPlaylist, type Variant } from './hls_master';
import type { VideoLevelRule, VideoPlayerController, VideoPlayerFactory, VideoPlayerOptions, VideoStats } from './types';

const stats: VideoStats = { controllers: 0, hlsInstances: 0 };

/** Live controllers and hls.js instances of this page (the bench and the e2e checks read them). */
export function videoStats(): VideoStats {
  return { ...stats };
}

declare global {
  interface Window {
    __vexariVideoStats?: () => VideoStats;
  }
}
if (typeof window !== 'undefined') window.__vexariVideoStats = videoStats;

let hlsModule: Promise<typeof HlsType> | null = null;
function loadHls(): Promise<typeof HlsType> {
  // The library is large: it is fetched the first time a stream needs it.
  hlsModule ??= import('hls.js').then((m) => m.default);
  return hlsModule;
}

/** Loads the player's code ahead of the first stream, where the browser has no HLS player of its own. */
export function warmPlayerCode(): void {
  if (!nativeHls(document.createElement('video'))) void loadHls().catch(() => {});
}

function nativeHls(video: HTMLVideoElement): boolean {
  return video.canPlayType('application/vnd.apple.mpegurl') !== '';
}

function isHlsUrl(url: string): boolean {
  return /\.m3u8(\?|#|$)/i.test(url);
}

const INIT_TIMEOUT_MS = 15_000;

/** Runs `task` when the page is idle, or after `timeout` ms whatever happens. */
function whenIdle(task: () => void, timeout = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout });
  else setTimeout(task, 0);
}

let wings: HTMLElement | null = null;
/**
 * Where the controllers keep their elements while no view shows them: in the document, out of sight and
 * without layout. A video inserted into the document from outside it costs a long frame when a page
 * mounts during a swipe; one moved from here into the page costs almost nothing.
 */
function videoWings(): HTMLElement {
  if (!wings || !wings.isConnected) {
    wings = document.createElement('div');
    wings.dataset.vexariVideoWings = '';
    wings.setAttribute('aria-hidden', 'true');
    wings.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;contain:strict;content-visibility:hidden;pointer-events:none';
    document.body.append(wings);
  }
  return wings;
}

/** hls.js's levels as the level rule sees them (hls.js keeps them lowest first). */
function hlsVariants(hls: HlsType): Variant[] {
  return hls.levels.map((l) => ({ url: l.url[0] ?? '', bandwidth: l.bitrate, width: l.width, height: l.height }));
}

/** The playlist of the level `rule` starts at; the address itself when it is no master playlist or cannot be read. */
async function chosenLevelUrl(url: string, rule: VideoLevelRule): Promise<string> {
  const fetched = rule.fetched?.();
  if (fetched) return fetched;
  try {
    const res = await fetch(url);
    if (!res.ok) return url;
    const variants = parseMasterPlaylist(await res.text(), res.url || new URL(url, location.href).href);
    if (variants.length === 0) return url;
    return variants[Math.min(rule.start(variants), rule.cap(variants))].url;
  } catch {
    return url;
  }
}

class BrowserVideoController implements VideoPlayerController {
  readonly element: HTMLVideoElement;
  private hls: HlsType | null = null;
  private listeners = new Set<() => void>();
  private _initialized = false;
  private _initializing: Promise<void> | null = null;
  private _disposed = false;
  private _error: Error | null = null;
  private _hasFrame = false;
  private _autoplayMuted = false;
  private _wantPlaying = false;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private recoveredMedia = false;
  private readonly maxBuffer: number;
  private readonly stallTimeoutMs: number;
  private readonly engine: 'auto' | 'hls.js';
  private readonly levels: VideoLevelRule | null;
  private offLevels: (() => void) | null = null;

  constructor(
    readonly url: string,
    options: VideoPlayerOptions = {},
  ) {
    this.maxBuffer = options.maxBufferSeconds ?? 5;
    this.stallTimeoutMs = options.stallTimeoutMs ?? 12_000;
    this.engine = options.engine ?? 'auto';
    this.levels = options.levels ?? null;
    const v = document.createElement('video');
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.setAttribute('webkit-playsinline', '');
    v.preload = 'auto';
    v.disablePictureInPicture = true;
    v.setAttribute('disableremoteplayback', '');
    v.dataset.vexariVideo = '';
    // The stream's address, for tests and diagnostics (hls.js plays from a blob: address).
    v.dataset.src = url;
    this.element = v;
    stats.controllers++;
    videoWings().append(v);
    const changed = () => this.emit();
    for (const ev of ['play', 'pause', 'volumechange', 'loadedmetadata', 'resize']) v.addEventListener(ev, changed);
    v.addEventListener('loadeddata', () => {
      this._hasFrame = true;
      this.emit();
    });
    v.addEventListener('playing', () => {
      this._hasFrame = true;
      this.clearStall();
      this.emit();
    });
    v.addEventListener('timeupdate', () => this.clearStall());
    v.addEventListener('waiting', () => this.armStall());
    v.addEventListener('stalled', () => this.armStall());
    v.addEventListener('error', () => {
      const me = v.error;
      if (me && !this._disposed) this.fail(new Error(`video error ${me.code}: ${me.message || 'media error'}`));
    });
  }

  get initialized(): boolean {
    return this._initialized && !this._disposed;
  }
  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }
  get isLooping(): boolean {
    return this.element.loop;
  }
  get volume(): number {
    return this.element.muted ? 0 : this.element.volume;
  }
  get aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this.element;
    return w > 0 && h > 0 ? w / h : 1;
  }
  get hasFrame(): boolean {
    return this._hasFrame;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  get autoplayMuted(): boolean {
    return this._autoplayMuted;
  }
  get error(): Error | null {
    return this._error;
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  private fail(e: Error): void {
    if (this._error || this._disposed) return;
    this._error = e;
    this.clearStall();
    this.emit();
  }

  private armStall(): void {
    if (!this._wantPlaying || this.stallTimer || this._disposed) return;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (this._wantPlaying && !this._disposed) this.fail(new Error('the stream stalled'));
    }, this.stallTimeoutMs);
  }
  private clearStall(): void {
    if (this.stallTimer) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  initialize(): Promise<void> {
    if (this._disposed) return Promise.reject(new Error('video controller disposed'));
    if (this._initialized) return Promise.resolve();
    this._initializing ??= this.open().finally(() => {
      this._initializing = null;
    });
    return this._initializing;
  }

  private async open(): Promise<void> {
    const v = this.element;
    this._error = null;
    const ready = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => done(new Error('the stream did not open in time')), INIT_TIMEOUT_MS);
      const onData = () => done();
      const onError = () => done(new Error(`video error ${v.error?.code ?? '?'}`));
      const onDispose = () => done(new Error('video controller disposed'));
      const done = (e?: Error) => {
        clearTimeout(timer);
        v.removeEventListener('loadeddata', onData);
        v.removeEventListener('error', onError);
        this.listeners.delete(check);
        if (e) reject(e);
        else resolve();
      };
      const check = () => {
        if (this._disposed) onDispose();
        else if (this._error) done(this._error);
      };
      v.addEventListener('loadeddata', onData);
      v.addEventListener('error', onError);
      this.listeners.add(check);
      if (v.readyState >= 2) onData();
    });
    // Awaited below; an opening that ends early (disposed while the library loads) must not go unhandled.
    ready.catch(() => {});
    if (isHlsUrl(this.url) && (this.engine === 'hls.js' || !nativeHls(v))) {
      const Hls = await loadHls();
      if (this._disposed) throw new Error('video controller disposed');
      if (!Hls.isSupported()) throw new Error('HLS is not supported by this browser');
      const rule = this.levels;
      const estimate = rule?.estimateBps() ?? null;
      const config: Partial<HlsConfig> = {
        maxBufferLength: this.maxBuffer,
        maxMaxBufferLength: this.maxBuffer + 2,
        backBufferLength: 0,
        maxBufferSize: 8 * 1000 * 1000,
        startFragPrefetch: true,
        // With a level rule the rule caps the level (it knows the player's size and the data saver) and
        // loading starts once it has chosen the start level.
        capLevelToPlayerSize: !rule,
        autoStartLoad: !rule,
        ...(estimate != null ? { abrEwmaDefaultEstimate: estimate } : {}),
        enableWorker: true,
        manifestLoadingMaxRetry: 1,
        levelLoadingMaxRetry: 1,
        fragLoadingMaxRetry: 2,
      };
      // An earlier opening that failed left nothing behind (see below), but make sure of it: one library
      // instance per controller.
      this.dropHls();
      this.recoveredMedia = false;
      const hls = new Hls(config);
      this.hls = hls;
      stats.hlsInstances++;
      hls.on(Hls.Events.ERROR, (_ev, data) => {
        if (!data.fatal) return;
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !this.recoveredMedia) {
          this.recoveredMedia = true;
          hls.recoverMediaError();
          return;
        }
        this.fail(new Error(`hls ${data.type}: ${data.details}`));
      });
      if (rule) {
        hls.on(Hls.Events.MANIFEST_PARSED, () => {
          const variants = hlsVariants(hls);
          if (variants.length > 0) {
            hls.autoLevelCapping = rule.cap(variants);
            hls.startLevel = Math.min(rule.start(variants), hls.autoLevelCapping);
          }
          hls.startLoad(-1);
        });
        this.offLevels?.();
        this.offLevels =
          rule.onChange?.(() => {
            const variants = hlsVariants(hls);
            if (this.hls === hls && variants.length > 0) hls.autoLevelCapping = rule.cap(variants);
          }) ?? null;
      }
      hls.loadSource(this.url);
      hls.attachMedia(v);
    } else {
      // The browser's own player cannot be told a level: it is given the chosen level's playlist alone.
      v.src = isHlsUrl(this.url) && this.levels ? await chosenLevelUrl(this.url, this.levels) : this.url;
      if (this._disposed) throw new Error('video controller disposed');
      v.load();
    }
    try {
      await ready;
    } catch (e) {
      // A failed opening frees its library instance: a later `initialize` (a tap on the spinner) starts afresh.
      this.dropHls();
      throw e;
    }
    if (this._disposed) throw new Error('video controller disposed');
    this._initialized = true;
    this.emit();
  }

  private dropHls(): void {
    this.offLevels?.();
    this.offLevels = null;
    if (!this.hls) return;
    this.hls.destroy();
    this.hls = null;
    stats.hlsInstances--;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
    this.emit();
  }

  async setVolume(volume: number): Promise<void> {
    const v = this.element;
    if (volume <= 0) {
      v.muted = true;
    } else {
      v.volume = Math.min(1, volume);
      v.muted = false;
      this._autoplayMuted = false;
    }
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    this._wantPlaying = true;
    const v = this.element;
    try {
      await v.play();
    } catch (e) {
      if (this._disposed || !this._wantPlaying) return;
      if (e instanceof DOMException && e.name === 'NotAllowedError' && !v.muted) {
        // The browser refuses sound before the user has touched the page: play without it.
        v.muted = true;
        this._autoplayMuted = true;
        await v.play();
        this.emit();
        return;
      }
      // A play cut short by a pause or a new source is not a failure.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
  }

  async pause(): Promise<void> {
    this._wantPlaying = false;
    this.clearStall();
    this.element.pause();
  }

  stowElement(): void {
    const v = this.element;
    if (this._disposed) return;
    const home = videoWings();
    if (v.parentNode === home) return;
    // Taken out of its page as out of the document: the picture stops.
    if (!v.paused) v.pause();
    home.append(v);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._wantPlaying = false;
    this.clearStall();
    this.emit();
    this.listeners.clear();
    const v = this.element;
    v.pause();
    this.dropHls();
    v.removeAttribute('src');
    v.remove();
    stats.controllers--;
    // Emptying the element tears its media pipeline down, which takes a while on a slow phone: done when the
    // page is idle (a released controller is usually the one a swipe just left), within a second at most.
    whenIdle(() => v.load());
  }
}

export const browserVideoPlayer: VideoPlayerFactory = ((url: string, options?: VideoPlayerOptions) =>
  new BrowserVideoController(url, options)) satisfies VideoPlayerFactory;
