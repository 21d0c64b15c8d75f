import { PressRecognizer } from '../../core/custom_view/press_recognizer';
import { timers, type Timers } from '../../core/timers';

export { DOUBLE_TAP_MS, LONG_PRESS_MS } from '../../core/custom_view/press_recognizer';

export interface VideoGestureHandlers {
  onTap(): void;
  onDoubleTap(): void;
  onLongPressStart(): void;
  onLongPressEnd(): void;
}

/** Movement beyond this is a swipe of the feed, not a tap. */
export const TOUCH_SLOP_PX = 18;

/** The video area's presses: an 18 px slop, and a second tap anywhere on the video makes the double tap. */
const VIDEO_PRESS = { slop: TOUCH_SLOP_PX, doubleTapReach: Infinity };

/** Taps, double taps and press-and-hold of the video area (see PressRecognizer). */
export class VideoGestures extends PressRecognizer {
  constructor(handlers: VideoGestureHandlers, t: Timers = timers()) {
    super(
      {
        onTap: () => handlers.onTap(),
        onDoubleTap: () => handlers.onDoubleTap(),
        onLongPress: () => handlers.onLongPressStart(),
        onLongPressEnd: () => handlers.onLongPressEnd(),
      },
      VIDEO_PRESS,
      t,
    );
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
