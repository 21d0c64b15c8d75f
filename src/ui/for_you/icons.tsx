/*
 * Draws inline SVG icons whose size and colour come from the caller. `Icon` looks its outline up
 * by name in a fixed table, while `SadFace` carries its own path because it is drawn on a larger
 * grid.
 */
import type { CSSProperties } from 'react';

/** The few line icons the browsing screens draw themselves (search, back, clear, sad face). */
const PATHS = {
  search: 'M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5-5-5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z',
  back: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z',
  clear: 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
} as const;

/**
 * `name` is limited to the keys of `PATHS`, so a new icon needs only a new entry there. Without a
 * `colour` the icon takes the text colour around it.
 */
export function Icon({ name, size = 24, colour = 'currentColor', style }: { name: keyof typeof PATHS; size?: number; colour?: string; style?: CSSProperties }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={colour} aria-hidden style={style}>
      <path d={PATHS[name]} />
    </svg>
  );
}

/** The outline crying face of the empty notice. */
export function SadFace({ size = 30, colour }: { size?: number; colour: string }) {
  // The path uses coordinates up to 512, so the view box must stay at 512 whatever `size` is.
  // `aria-hidden` keeps the drawing from screen readers.
  return (
    <svg width={size} height={size} viewBox="0 0 512 512" fill={colour} aria-hidden>
      <path d="M400 406.1V288a24 24 0 0 0-48 0v152.6c-28.7 15-61.4 23.4-96 23.4s-67.3-8.5-96-23.4V288a24 24 0 0 0-48 0v118.1C72.6 368.2 48 315 48 256 48 141.1 141.1 48 256 48s208 93.1 208 208c0 59-24.6 112.2-64 150.1zM256 512a256 256 0 1 0 0-512 256 256 0 1 0 0 512zM152 196h16c11 0 20 9 20 20s9 20 20 20 20-9 20-20c0-33.1-26.9-60-60-60h-16c-33.1 0-60 26.9-60 60 0 11 9 20 20 20s20-9 20-20 9-20 20-20zm172 20c0-11 9-20 20-20h16c11 0 20 9 20 20s9 20 20 20 20-9 20-20c0-33.1-26.9-60-60-60h-16c-33.1 0-60 26.9-60 60 0 11 9 20 20 20s20-9 20-20zm-116 120v32a48 48 0 0 0 96 0v-32a48 48 0 0 0-96 0z" />
    </svg>
  );
}
