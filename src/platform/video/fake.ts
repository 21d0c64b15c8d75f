import type { VideoPlayerController, VideoPlayerFactory, VideoPlayerOptions } from './types';

/** A controller without a decoder: tests decide when and how `initialize` ends. */
export class FakeVideoController implements VideoPlayerController {
  readonly element = null;
  initialized = false;
  isPlaying = false;
  isLooping = false;
  volume = 1;
  aspectRatio = 9 / 16;
  hasFrame = false;
  disposed = false;
  autoplayMuted = false;
  error: Error | null = null;
  /** Every operation in order, e.g. "initialize", "setVolume 0", "play", "dispose". */
  readonly calls: string[] = [];
  /** Makes the named operation reject (once per entry). */
  readonly failNext = new Set<'initialize' | 'setLooping' | 'setVolume' | 'play' | 'pause'>();
  /** When set, `initialize` waits until the test calls `finishInit()`. */
  holdInit = false;
  /** Plays muted as a browser does that refuses sound. */
  refuseSound = false;
  private pendingInit: { resolve: () => void; reject: (e: Error) => void } | null = null;
  private listeners = new Set<() => void>();

  constructor(
    readonly url: string,
    readonly options: VideoPlayerOptions = {},
  ) {}

  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  emit(): void {
    for (const l of [...this.listeners]) l();
  }

  private step(name: 'initialize' | 'setLooping' | 'setVolume' | 'play' | 'pause', label: string): void {
    this.calls.push(label);
    if (this.failNext.has(name)) {
      this.failNext.delete(name);
      throw new Error(`${name} failed`);
    }
  }

  async initialize(): Promise<void> {
    this.step('initialize', 'initialize');
    if (this.disposed) throw new Error('disposed');
    if (this.holdInit) {
      await new Promise<void>((resolve, reject) => (this.pendingInit = { resolve, reject }));
    }
    if (this.disposed) throw new Error('disposed');
    this.initialized = true;
    this.hasFrame = true;
    this.emit();
  }

  /** Ends a held `initialize`, with success or with the given failure. */
  finishInit(error?: Error): void {
    const p = this.pendingInit;
    this.pendingInit = null;
    if (!p) throw new Error('no initialize is waiting');
    if (error) p.reject(error);
    else p.resolve();
  }

  get initPending(): boolean {
    return this.pendingInit !== null;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.step('setLooping', `setLooping ${looping}`);
    this.isLooping = looping;
  }
  async setVolume(volume: number): Promise<void> {
    this.step('setVolume', `setVolume ${volume}`);
    this.volume = volume;
    if (volume > 0) this.autoplayMuted = false;
  }
  async play(): Promise<void> {
    this.step('play', 'play');
    if (this.refuseSound && this.volume > 0) {
      this.volume = 0;
      this.autoplayMuted = true;
    }
    this.isPlaying = true;
    this.emit();
  }
  async pause(): Promise<void> {
    this.step('pause', 'pause');
    this.isPlaying = false;
    this.emit();
  }
  stowElement(): void {
    // No element to put away.
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.initialized = false;
    this.isPlaying = false;
    this.pendingInit?.reject(new Error('disposed'));
    this.pendingInit = null;
    this.emit();
  }

  /** Simulates a failure after the stream opened (404 segment, stall). */
  breakStream(message = 'stalled'): void {
    this.error = new Error(message);
    this.emit();
  }
}

/** A factory that keeps every controller it made, in order. */
export function fakeVideoPlayers(setup?: (c: FakeVideoController) => void): VideoPlayerFactory & { made: FakeVideoController[]; live(): FakeVideoController[] } {
  const made: FakeVideoController[] = [];
  const f = ((url: string, options?: VideoPlayerOptions) => {
    const c = new FakeVideoController(url, options);
    setup?.(c);
    made.push(c);
    return c;
  }) as unknown as VideoPlayerFactory & { made: FakeVideoController[]; live(): FakeVideoController[] };
  f.made = made;
  f.live = () => made.filter((c) => !c.disposed);
  return f satisfies VideoPlayerFactory;
}
