import { timers, type Timers } from '../../core/timers';

export interface VideoGestureHandlers {
  onTap(): void;
  onDoubleTap(): void;
  onLongPressStart(): void;
  onLongPressEnd(): void;
}

/** Time a second tap may follow the first and still make a double tap. */
export const DOUBLE_TAP_MS = 300;
/** Time a finger must rest before the touch is a press and hold. */
export const LONG_PRESS_MS = 500;
/** Movement beyond this is a swipe of the feed, not a tap. */
export const TOUCH_SLOP_PX = 18;

/**
 * Tells taps, double taps and press-and-hold apart from the raw pointer events of the video area. A tap
 * waits for the double-tap window before it counts, so a double tap never also toggles the sound; a
 * touch that moves (a swipe) or is taken over by scrolling counts as nothing.
 */
export class VideoGestures {
  private active: { id: number; x: number; y: number } | null = null;
  private holdTimer: unknown = null;
  private holding = false;
  private moved = false;
  private tapTimer: unknown = null;

  constructor(
    private readonly handlers: VideoGestureHandlers,
    private readonly t: Timers = timers(),
  ) {}

  down(id: number, x: number, y: number): void {
    if (this.active) return;
    this.active = { id, x, y };
    this.moved = false;
    this.holding = false;
    this.holdTimer = this.t.setTimeout(() => {
      this.holdTimer = null;
      if (!this.active || this.moved) return;
      this.holding = true;
      this.clearTap();
      this.handlers.onLongPressStart();
    }, LONG_PRESS_MS);
  }

  move(id: number, x: number, y: number): void {
    const a = this.active;
    if (!a || a.id !== id || this.holding) return;
    if (Math.hypot(x - a.x, y - a.y) > TOUCH_SLOP_PX) {
      this.moved = true;
      this.clearHold();
    }
  }

  up(id: number): void {
    const a = this.active;
    if (!a || a.id !== id) return;
    this.active = null;
    this.clearHold();
    if (this.holding) {
      this.holding = false;
      this.handlers.onLongPressEnd();
      return;
    }
    if (this.moved) return;
    if (this.tapTimer !== null) {
      this.clearTap();
      this.handlers.onDoubleTap();
      return;
    }
    this.tapTimer = this.t.setTimeout(() => {
      this.tapTimer = null;
      this.handlers.onTap();
    }, DOUBLE_TAP_MS);
  }

  /** The browser took the touch over (a scroll began) or the pointer was lost. */
  cancel(id: number): void {
    const a = this.active;
    if (!a || a.id !== id) return;
    this.active = null;
    this.clearHold();
    if (this.holding) {
      this.holding = false;
      this.handlers.onLongPressEnd();
    }
  }

  dispose(): void {
    this.clearHold();
    this.clearTap();
    this.active = null;
  }

  private clearHold(): void {
    if (this.holdTimer !== null) this.t.clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }
  private clearTap(): void {
    if (this.tapTimer !== null) this.t.clearTimeout(this.tapTimer);
    this.tapTimer = null;
  }
}

/**
 * The aspect ratio of the box the video is drawn in: the screen's own ratio, less `reserve` of height,
 * unless the video is wider than that.
 */
export function videoBoxAspect(width: number, height: number, videoAspect: number, reserve = 50): number {
  const r = width / Math.max(1, height - reserve);
  return r > videoAspect ? r : videoAspect;
}
