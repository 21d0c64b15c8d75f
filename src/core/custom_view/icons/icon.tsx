import type { CSSProperties } from 'react';
import { FA_GLYPHS, type FaStyle } from './fa_icons';
import { NAV_ICONS, STANDARD_ICONS, type StandardIconName } from './nav_icons';

/** A glyph: "NavIcons" by code point, Font Awesome by code point and style, or a standard icon by name. */
export type IconSpec = { nav: number } | { fa: number; style?: FaStyle } | { std: StandardIconName };

export interface IconProps {
  icon: IconSpec;
  size?: number;
  color?: string;
  /** Accessible name; without one the icon is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** Draws a glyph at `size` px in `color` (default: the current text colour). */
export function Icon({ icon, size = 24, color, label, className, style }: IconProps) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  const common = { width: size, height: size, className: `vx-icon ${className ?? ''}`, style: { color, flex: 'none', ...style }, ...a11y, focusable: 'false' as const };
  if ('fa' in icon) {
    const g = FA_GLYPHS[icon.fa]?.[icon.style ?? 'solid'] ?? FA_GLYPHS[icon.fa]?.solid;
    if (!g) return <svg {...common} viewBox="0 0 24 24" data-missing-glyph={icon.fa} />;
    return (
      <svg {...common} viewBox={g.viewBox} data-glyph={`fa-${icon.fa.toString(16)}`}>
        <path fill="currentColor" d={g.d} />
      </svg>
    );
  }
  const draw = 'nav' in icon ? NAV_ICONS[icon.nav]?.draw : STANDARD_ICONS[icon.std];
  return (
    <svg
      {...common}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      data-glyph={'nav' in icon ? `nav-${icon.nav}` : icon.std}
    >
      {draw ?? <rect x="4" y="4" width="16" height="16" rx="2" />}
    </svg>
  );
}

/** The name of a "NavIcons" glyph (a fallback accessible name). */
export function navIconName(codePoint: number): string | undefined {
  return NAV_ICONS[codePoint]?.name;
}
