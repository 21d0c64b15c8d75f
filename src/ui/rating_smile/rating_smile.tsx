import { useRef, useState, type PointerEvent } from 'react';
import { useRovingGroup } from '../../core/a11y/roving';
import { useScreen } from '../../core/screen';
import { useTheme } from '../../core/theme';
import { HINT_GREY } from '../../core/theme/themes';
import type { Trace } from '../../platform/telemetry/types';
import { Face, FACE_NAMES } from './faces';
import './rating_smile.css';

/** Each face: 45 wide with 2 of padding either side. */
export const FACE_CELL = 49;
const FACE_SIZE = 45;
/** Movement before a press counts as a drag. */
const DRAG_SLOP = 8;

const FACE_COLOURS = ['#f44336', '#ff5252', '#ffc107', '#8bc34a', '#4caf50'] as const;

/**
 * The rating at a drag position (distance from the control's left edge): the face under the finger, each
 * face owning its 49-wide cell; left of the first face is 1, right of the last is 5.
 */
export function ratingAt(x: number): number {
  return Math.min(5, Math.max(1, Math.floor(x / FACE_CELL) + 1));
}

function hexAlpha(hex: string, alpha255: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${(alpha255 / 255).toFixed(3)})`;
}

export interface RatingSmileProps {
  trace: Trace;
  /** Called with the rating on every tap and drag step. */
  onRating: (rating: number) => void;
}

/** Five faces: a tap picks one; a horizontal drag sweeps across them while they glow. */
export function RatingSmile({ trace, onRating }: RatingSmileProps) {
  useScreen('RatingSmile', trace);
  const theme = useTheme();
  const [rating, setRating] = useState(3);
  const [dragging, setDragging] = useState(false);
  const press = useRef<{ id: number; x: number; y: number; drag: boolean } | null>(null);
  const row = useRef<HTMLDivElement>(null);
  const swallowClick = useRef(false);
  // One tab stop; the arrow keys move between the faces, Space or Enter picks one.
  const roving = useRovingGroup(FACE_NAMES.length, rating - 1);

  const report = (r: number) => {
    setRating(r);
    onRating(r);
  };
  const fromPointer = (e: PointerEvent) => ratingAt(e.clientX - (row.current?.getBoundingClientRect().left ?? 0));

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    swallowClick.current = false;
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, drag: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (!p.drag) {
      const dx = Math.abs(e.clientX - p.x);
      if (dx < DRAG_SLOP || dx < Math.abs(e.clientY - p.y)) return;
      p.drag = true;
      row.current?.setPointerCapture?.(e.pointerId);
      setDragging(true);
    }
    report(fromPointer(e));
  };
  const onPointerEnd = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (!p.drag) return;
    swallowClick.current = true;
    setDragging(false);
    report(e.type === 'pointercancel' ? rating : fromPointer(e));
  };

  const glow = dragging ? `0 0 10px 2px ${hexAlpha(theme.secondaryColor, 30)}, 0 0 10px 2px ${hexAlpha(theme.secondaryColor, 20)}` : 'none';
  return (
    <div
      ref={row}
      className="vx-rating-smile"
      role="radiogroup"
      aria-label="Rating"
      data-dragging={dragging || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {FACE_NAMES.map((name, i) => (
        <button
          key={name}
          {...roving(i)}
          type="button"
          role="radio"
          aria-checked={rating === i + 1}
          aria-label={name}
          className="vx-rating-face"
          style={{ boxShadow: glow }}
          onClick={() => {
            if (swallowClick.current) {
              swallowClick.current = false;
              return;
            }
            report(i + 1);
          }}
        >
          <Face index={i} size={FACE_SIZE} color={i < rating ? FACE_COLOURS[i] : HINT_GREY} />
        </button>
      ))}
    </div>
  );
}
