import type { Variant } from './hls_master';

/**
 * The video player service: one controller per stream (HLS, or a plain file the browser plays), each with
 * its own `<video>` element. Controllers are cheap to create; `initialize` starts the network and the
 * decoder, `dispose` frees both.
 */
export interface VideoPlayerController {
  /** The address the controller was created for. */
  readonly url: string;
  /**
   * The element that shows the picture; the view mounts it and hands it back with `stowElement`, the
   * controller owns it. Absent in fakes.
   */
  readonly element: HTMLVideoElement | null;
  /** The stream is open and its first frame is decoded. */
  readonly initialized: boolean;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  /** 0 (silent) or 1. */
  readonly volume: number;
  /** width / height of the picture; 1 until the stream's size is known. */
  readonly aspectRatio: number;
  /** A frame of this stream has been presented, so the preview picture over it may go. */
  readonly hasFrame: boolean;
  readonly disposed: boolean;
  /**
   * Set when playback had to start without sound because the browser refused unmuted playback; the
   * controller's volume is then 0.
   */
  readonly autoplayMuted: boolean;

  /** Opens the stream and decodes the first frame; rejects when the stream cannot be played. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Starts playback; when the browser refuses sound it plays muted instead (see `autoplayMuted`). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Frees the decoder and the network: the library is destroyed, the element emptied and removed. */
  dispose(): Promise<void>;
  /**
   * The view that showed the element is going: the element goes back out of sight, still in the document
   * (inserting a video that left the document costs a long frame; moving one that stays is cheap), and it
   * pauses as a video taken out of the document does.
   */
  stowElement(): void;

  /** Called on every change of the values above (playing, frame shown, failure, ...). */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** A failure after `initialize` succeeded (a segment 404s, the stream is corrupt or stalls). */
  readonly error: Error | null;
}

/**
 * How a stream with several levels chooses among them (indices into its levels, lowest first). Both
 * players follow it: hls.js starts at `start` and adapts up to `cap`; the browser's own player, which
 * cannot be told, is given the playlist of the `start` level alone.
 */
export interface VideoLevelRule {
  start(variants: readonly Variant[]): number;
  cap(variants: readonly Variant[]): number;
  /** The bandwidth (bit/s) the player's own adaptation starts from, or null. */
  estimateBps(): number | null;
  /**
   * A level playlist of this stream already fetched ahead and allowed now, if any: the browser's own player
   * is given it without reading the master playlist again.
   */
  fetched?(): string | null;
  /** Calls back when `start` or `cap` may answer otherwise (the network changed); returns the unsubscribe. */
  onChange?(callback: () => void): () => void;
}

export interface VideoPlayerOptions {
  /** The level rule of a stream with several levels; without one, the player's own choice. */
  levels?: VideoLevelRule;
  /** Seconds buffered ahead of the play position (a feed keeps this small). */
  maxBufferSeconds?: number;
  /** A stream that makes no progress for this long while it should play counts as failed. */
  stallTimeoutMs?: number;
  /** How HLS is played: the browser's own player where it has one (default), or always hls.js. */
  engine?: 'auto' | 'hls.js';
}

export type VideoPlayerFactory = (url: string, options?: VideoPlayerOptions) => VideoPlayerController;

/** Live decoder counts, for the bench and the e2e checks. */
export interface VideoStats {
  controllers: number;
  hlsInstances: number;
}

export type { Variant } from './hls_master';
