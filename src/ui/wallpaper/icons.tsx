import type { CSSProperties } from 'react';

/** The glyphs of the app's icon font used by the viewer, the meme page and the favourites screen, by code point. */
const GLYPHS: Record<number, string> = {
  // both screens
  59393: 'M4 3h9a2 2 0 0 1 2 2v1h-2V5H4v14h5v2H4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm9 5h7a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-7a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2zm0 2v9h7v-9z',
  // broken picture
  59396: 'M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4z',
  // download
  59397: 'M11 3h2v9.2l3.3-3.3 1.4 1.4L12 16l-5.7-5.7 1.4-1.4 3.3 3.3zM4 18h16v2H4z',
  // home screen
  59399: 'M12 3 2 12h3v8h5v-6h4v6h5v-8h3z',
  // lock screen
  59402: 'M12 2a5 5 0 0 1 5 5v3h1a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2h1V7a5 5 0 0 1 5-5zm0 2a3 3 0 0 0-3 3v3h6V7a3 3 0 0 0-3-3zm0 9a2 2 0 0 0-1 3.7V19h2v-2.3A2 2 0 0 0 12 13z',
  // meme
  59404: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zM8.5 8A1.5 1.5 0 1 1 8.5 11 1.5 1.5 0 0 1 8.5 8zm7 0a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM7 13h10a5 5 0 0 1-10 0z',
  // report
  59406: 'M5 2h2v1h11l-2 5 2 5H7v9H5zm2 3v6h8.1l-1.2-3 1.2-3z',
  // set as wallpaper
  59408: 'M4 4h7V2H4a2 2 0 0 0-2 2v7h2zm6 9-4 5h12l-3-4-2.5 3zm7-4.5A1.5 1.5 0 1 0 17 11.5 1.5 1.5 0 0 0 17 8.5zM20 2h-7v2h7v7h2V4a2 2 0 0 0-2-2zm0 18h-7v2h7a2 2 0 0 0 2-2v-7h-2zM4 13H2v7a2 2 0 0 0 2 2h7v-2H4z',
  // share
  59411: 'M18 16a3 3 0 0 0-2.1.9l-7-4.1a3 3 0 0 0 0-1.6l7-4.1A3 3 0 1 0 15 5a3 3 0 0 0 .1.8l-7 4.1a3 3 0 1 0 0 4.2l7 4.1A3 3 0 1 0 18 16z',
  // videos
  59415: 'M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 2v12h16V6zm6 2.5 5 3.5-5 3.5z',
  // wallpapers
  59416: 'M4 3h16a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm0 2v10.6l4-4 3 3 5-5 4 4V5zm0 14h16v-1.6l-4-4-5 5-3-3-4 4z',
};

export function NavIcon({ code, size = 24, colour = 'currentColor', style, label }: { code: number; size?: number; colour?: string; style?: CSSProperties; label?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={colour} style={style} aria-hidden={label ? undefined : true} aria-label={label} role={label ? 'img' : undefined} data-glyph={code}>
      <path d={GLYPHS[code] ?? GLYPHS[59396]} />
    </svg>
  );
}

/** The heart: solid and red for a favourite, an outline otherwise. */
export function Heart({ solid, size = 24, colour }: { solid: boolean; size?: number; colour: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden data-solid={solid || undefined}>
      <path
        d="M12 21s-7.5-4.6-9.6-9.3C1 8.3 3.1 4.5 6.8 4.5c2.2 0 3.6 1.2 5.2 3 1.6-1.8 3-3 5.2-3 3.7 0 5.8 3.8 4.4 7.2C19.5 16.4 12 21 12 21z"
        fill={solid ? '#f44336' : 'none'}
        stroke={solid ? '#f44336' : colour}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The empty-state faces (outline style). */
export function Face({ kind, size = 30, colour }: { kind: 'sad' | 'wink'; size?: number; colour: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={colour} strokeWidth={1.8} strokeLinecap="round" aria-hidden>
      <circle cx="12" cy="12" r="9.5" />
      <circle cx="8.5" cy="10" r="0.8" fill={colour} />
      {kind === 'wink' ? <path d="M14 10h3" /> : <circle cx="15.5" cy="10" r="0.8" fill={colour} />}
      {kind === 'wink' ? <path d="M8 14.5c2.2 2.2 5.8 2.2 8 0" /> : <path d="M8.5 16.5c2-1.8 5-1.8 7 0" />}
    </svg>
  );
}

export function FitIcon({ fit, colour }: { fit: 'contain' | 'cover'; colour: string }) {
  // Enter full screen while the picture is letterboxed, exit full screen while it fills the screen.
  const d =
    fit === 'contain'
      ? 'M5 5h5v2H7v3H5zm9 0h5v5h-2V7h-3zM5 14h2v3h3v2H5zm12 0h2v5h-5v-2h3z'
      : 'M8 5h2v5H5V8h3zm6 0h2v3h3v2h-5zM5 14h5v5H8v-3H5zm9 0h5v2h-3v3h-2z';
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill={colour} aria-hidden data-fit-icon={fit === 'contain' ? 'enter' : 'exit'}>
      <path d={d} />
    </svg>
  );
}

export function BackIcon({ colour }: { colour: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill={colour} aria-hidden>
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
    </svg>
  );
}

/** The video-ad badge over the buttons whose action may show a rewarded ad (23 wide). */
export function VideoAdBadge({ style }: { style?: CSSProperties }) {
  return (
    <svg width={23} height={14} viewBox="0 0 23 14" style={style} aria-hidden className="video-ad-badge">
      <rect x="0.5" y="0.5" width="22" height="13" rx="3" fill="#f36942" stroke="#fff" strokeWidth="1" />
      <path d="M9 4v6l5-3z" fill="#fff" />
    </svg>
  );
}

/** The theme-coloured circular progress indicator. */
export function Spinner({ size = 36, colour }: { size?: number; colour: string }) {
  return <span className="vx-spinner" role="progressbar" aria-label="Loading" style={{ width: size, height: size, borderColor: colour, borderRightColor: 'transparent' }} />;
}
