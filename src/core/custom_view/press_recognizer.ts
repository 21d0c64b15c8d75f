import { timers, type Timers } from '../timers';

/** Time a second tap may follow the first and still make a double tap. */
export const DOUBLE_TAP_MS = 300;
/** Time a finger must rest before the touch is a press and hold. */
export const LONG_PRESS_MS = 500;

export interface PressHandlers {
  onTap?(): void;
  onDoubleTap?(): void;
  /** The finger rested LONG_PRESS_MS without moving past the slop. */
  onLongPress?(): void;
  /** The finger that held lifted, or was lost. */
  onLongPressEnd?(): void;
}

export interface PressConfig {
  /** How far a finger may move before the press is a swipe (px): then it counts as nothing. */
  slop: number;
  /** How near the first tap the second must land to make a double tap (px). */
  doubleTapReach: number;
}

/**
 * Tells taps, double taps and press-and-hold apart from the raw pointer events of a surface that also
 * scrolls. With a double-tap handler a tap waits for the double-tap window before it counts, so a double
 * tap never also counts as a tap; a press that moves past the slop (a swipe) or is taken over counts as
 * nothing; moving while held is still the hold. Time comes from `t`, else from `timers()` at each use.
 */
export class PressRecognizer {
  private active: { id: number; x: number; y: number } | null = null;
  private moved = false;
  private holding = false;
  private holdTimer: unknown = null;
  private pendingTap: { timer: unknown; x: number; y: number } | null = null;

  constructor(
    public handlers: PressHandlers,
    private readonly config: PressConfig,
    private readonly t?: Timers,
  ) {}

  private get clock(): Timers {
    return this.t ?? timers();
  }

  down(id: number, x: number, y: number): void {
    if (this.active) return;
    this.active = { id, x, y };
    this.moved = false;
    this.holding = false;
    if (!this.handlers.onLongPress) return;
    this.holdTimer = this.clock.setTimeout(() => {
      this.holdTimer = null;
      if (!this.active || this.moved) return;
      this.holding = true;
      this.clearTap();
      this.handlers.onLongPress?.();
    }, LONG_PRESS_MS);
  }

  move(id: number, x: number, y: number): void {
    const a = this.active;
    if (!a || a.id !== id || this.holding) return;
    if (Math.hypot(x - a.x, y - a.y) > this.config.slop) {
      this.moved = true;
      this.clearHold();
    }
  }

  /** The finger lifted (where it lifted: the place it went down when not given). */
  up(id: number, x?: number, y?: number): void {
    const a = this.active;
    if (!a || a.id !== id) return;
    this.active = null;
    this.clearHold();
    if (this.holding) {
      this.holding = false;
      this.handlers.onLongPressEnd?.();
      return;
    }
    if (this.moved) return;
    const at = { x: x ?? a.x, y: y ?? a.y };
    const pending = this.pendingTap;
    if (pending && Math.hypot(at.x - pending.x, at.y - pending.y) <= this.config.doubleTapReach) {
      this.clearTap();
      this.handlers.onDoubleTap?.();
      return;
    }
    if (!this.handlers.onDoubleTap) {
      this.handlers.onTap?.();
      return;
    }
    this.clearTap();
    this.pendingTap = {
      ...at,
      timer: this.clock.setTimeout(() => {
        this.pendingTap = null;
        this.handlers.onTap?.();
      }, DOUBLE_TAP_MS),
    };
  }

  /** The browser took the touch over (a scroll began) or the pointer was lost (any pointer, without `id`). */
  cancel(id?: number): void {
    const a = this.active;
    if (!a || (id !== undefined && a.id !== id)) return;
    this.active = null;
    this.clearHold();
    if (this.holding) {
      this.holding = false;
      this.handlers.onLongPressEnd?.();
    }
  }

  dispose(): void {
    this.clearHold();
    this.clearTap();
    this.active = null;
  }

  private clearHold(): void {
    if (this.holdTimer !== null) this.clock.clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private clearTap(): void {
    if (this.pendingTap) this.clock.clearTimeout(this.pendingTap.timer);
    this.pendingTap = null;
  }
}
