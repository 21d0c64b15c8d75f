import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { timers } from '../../core/timers';

export interface PressHandlers {
  onTap?: () => void;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
}

/** How far a finger may move before the press is a swipe (px), the long-press time and the double-tap window (ms). */
export const SLOP = 10;
export const LONG_PRESS_MS = 500;
export const DOUBLE_TAP_MS = 300;

/**
 * Tells taps, double taps and long presses apart on a surface that also scrolls: a press that moves
 * more than the slop is a swipe and does nothing. With a double-tap handler, a single tap is reported
 * only once the double-tap window has passed.
 */
export class PressRecognizer {
  private down: { x: number; y: number; id: number } | null = null;
  private longTimer: unknown = null;
  private longFired = false;
  private pendingTap: { timer: unknown; x: number; y: number } | null = null;

  constructor(public handlers: PressHandlers) {}

  pointerDown(id: number, x: number, y: number): void {
    if (this.down) return;
    this.down = { x, y, id };
    this.longFired = false;
    if (this.handlers.onLongPress) {
      this.longTimer = timers().setTimeout(() => {
        this.longTimer = null;
        this.longFired = true;
        this.clearPending();
        this.handlers.onLongPress?.();
      }, LONG_PRESS_MS);
    }
  }

  pointerMove(id: number, x: number, y: number): void {
    const d = this.down;
    if (!d || d.id !== id) return;
    if (Math.hypot(x - d.x, y - d.y) > SLOP) this.cancel();
  }

  pointerUp(id: number, x: number, y: number): void {
    const d = this.down;
    if (!d || d.id !== id) return;
    this.down = null;
    this.clearLong();
    if (this.longFired) return;
    const pending = this.pendingTap;
    if (pending && Math.hypot(x - pending.x, y - pending.y) <= SLOP * 3) {
      this.clearPending();
      this.handlers.onDoubleTap?.();
      return;
    }
    if (!this.handlers.onDoubleTap) {
      this.handlers.onTap?.();
      return;
    }
    this.clearPending();
    this.pendingTap = {
      x,
      y,
      timer: timers().setTimeout(() => {
        this.pendingTap = null;
        this.handlers.onTap?.();
      }, DOUBLE_TAP_MS),
    };
  }

  /** The press became a swipe, or the pointer was lost. */
  cancel(): void {
    this.down = null;
    this.clearLong();
  }

  dispose(): void {
    this.cancel();
    this.clearPending();
  }

  private clearLong() {
    if (this.longTimer !== null) timers().clearTimeout(this.longTimer);
    this.longTimer = null;
  }

  private clearPending() {
    if (this.pendingTap) timers().clearTimeout(this.pendingTap.timer);
    this.pendingTap = null;
  }
}

/** Pointer handlers for a surface: tap, double tap and long press; none while `enabled` is false. */
export function usePressGestures(enabled: boolean, handlers: PressHandlers) {
  const rec = useRef<PressRecognizer | null>(null);
  rec.current ??= new PressRecognizer(handlers);
  rec.current.handlers = enabled ? handlers : {};
  useEffect(() => () => rec.current?.dispose(), []);
  useEffect(() => {
    if (!enabled) rec.current?.dispose();
  }, [enabled]);
  const r = rec.current;
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.button === 0) r.pointerDown(e.pointerId, e.clientX, e.clientY);
    },
    onPointerMove: (e: ReactPointerEvent) => r.pointerMove(e.pointerId, e.clientX, e.clientY),
    onPointerUp: (e: ReactPointerEvent) => r.pointerUp(e.pointerId, e.clientX, e.clientY),
    onPointerCancel: () => r.cancel(),
    // A long press opens the app's own popup, not the browser's menu.
    onContextMenu: (e: ReactPointerEvent | React.MouseEvent) => {
      if (enabled) e.preventDefault();
    },
  };
}
