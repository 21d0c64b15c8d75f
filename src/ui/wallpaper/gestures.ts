import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { PressRecognizer, type PressHandlers } from '../../core/custom_view/press_recognizer';

export { DOUBLE_TAP_MS, LONG_PRESS_MS, PressRecognizer, type PressHandlers } from '../../core/custom_view/press_recognizer';

/** How far a finger may move before the press is a swipe (px). */
export const SLOP = 10;

/** The picture surfaces' presses: a 10 px slop, and a double tap's second tap within three slops of the first. */
export const PICTURE_PRESS = { slop: SLOP, doubleTapReach: SLOP * 3 };

/** Pointer handlers for a surface: tap, double tap and long press; none while `enabled` is false. */
export function usePressGestures(enabled: boolean, handlers: PressHandlers) {
  const rec = useRef<PressRecognizer | null>(null);
  rec.current ??= new PressRecognizer(handlers, PICTURE_PRESS);
  rec.current.handlers = enabled ? handlers : {};
  useEffect(() => () => rec.current?.dispose(), []);
  useEffect(() => {
    if (!enabled) rec.current?.dispose();
  }, [enabled]);
  const r = rec.current;
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.button === 0) r.down(e.pointerId, e.clientX, e.clientY);
    },
    onPointerMove: (e: ReactPointerEvent) => r.move(e.pointerId, e.clientX, e.clientY),
    onPointerUp: (e: ReactPointerEvent) => r.up(e.pointerId, e.clientX, e.clientY),
    onPointerCancel: () => r.cancel(),
    // A long press opens the app's own popup, not the browser's menu.
    onContextMenu: (e: ReactPointerEvent | React.MouseEvent) => {
      if (enabled) e.preventDefault();
    },
  };
}
