import { browserVideoPlayer } from './browser';
import type { VideoPlayerFactory } from './types';

let current: VideoPlayerFactory | null = null;

/** The video player service of this run: the browser's player unless a test (or a host) installed another. */
export function videoPlayerFactory(): VideoPlayerFactory {
  return current ?? browserVideoPlayer;
}

export function setVideoPlayerFactory(f: VideoPlayerFactory | null): void {
  current = f;
}

export { videoStats, warmPlayerCode } from './browser';
export type { Variant, VideoLevelRule, VideoPlayerController, VideoPlayerFactory, VideoPlayerOptions, VideoStats } from './types';
