import type { CSSProperties, ReactNode } from 'react';
import '../a11y/a11y.css';
import { textCss, useTheme } from '../theme';
import { HINT_GREY } from '../theme/themes';
import { Icon, navIconName, type IconSpec } from './icons/icon';
import { useOffline, useOnlineRetry } from './use_online_retry';
import './controls.css';

/** The colour with alpha `a` (0..1), from "#rrggbb". */
export function withAlpha(hex: string, a: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  return `rgba(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)}, ${a})`;
}

function iconLabel(icon: IconSpec, fallback: string): string {
  return ('nav' in icon && navIconName(icon.nav)) || fallback;
}

/** One entry of the bar: exactly one icon (its accessible name is `label`). */
export interface BottomNavyBarItem {
  icon: IconSpec;
  label: string;
}

export interface BottomNavyBarProps {
  selectedIndex: number;
  iconSize?: number;
  backgroundColor: string;
  selectedColor: string;
  unselectedColor: string;
  /** ms */
  animationDuration?: number;
  items: readonly BottomNavyBarItem[];
  onItemSelected: (index: number) => void;
  style?: CSSProperties;
  /** The bar's accessible name ("Sections" by default) and its element id (a skip link's target). */
  label?: string;
  id?: string;
}

/** The bottom navigation bar: 50 high, pills that fill with the selected colour at 20 % over 250 ms. */
export function BottomNavyBar({ selectedIndex, iconSize = 22, backgroundColor, selectedColor, unselectedColor, animationDuration = 250, items, onItemSelected, style, label = 'Sections', id }: BottomNavyBarProps) {
  return (
    <nav className="vx-navy-bar" id={id} tabIndex={-1} style={{ background: backgroundColor, ...style }} aria-label={label}>
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={index}
            type="button"
            className="vx-navy-pill"
            aria-label={item.label}
            aria-current={selected ? 'page' : undefined}
            data-selected={selected}
            style={{ background: selected ? withAlpha(selectedColor, 0.2) : backgroundColor, transitionDuration: `${animationDuration}ms` }}
            onClick={() => onItemSelected(index)}
          >
            <Icon icon={item.icon} size={iconSize} color={selected ? selectedColor : unselectedColor} />
          </button>
        );
      })}
    </nav>
  );
}

/**
 * A link that keyboard users meet first and that takes them past the content to `targetId` (the
 * bottom bar); hidden until it has the focus.
 */
export function SkipLink({ targetId, children }: { targetId: string; children: ReactNode }) {
  return (
    <a
      className="vx-skip-link"
      href={`#${targetId}`}
      onClick={(e) => {
        e.preventDefault();
        const target = document.getElementById(targetId);
        const first = target?.querySelector<HTMLElement>('[aria-current="page"], button');
        (first ?? target)?.focus();
      }}
    >
      {children}
    </a>
  );
}

export const ERROR_MESSAGE = 'We are undergoing a server maintenance,\nplease be patient and try again after some time!';
/** What a failure says while the device has no network (the server was never reached). */
export const OFFLINE_MESSAGE = 'No internet connection.\nPlease check your connection and try again.';

/**
 * The error placeholder with its "Retry" button (callers centre it); it retries by itself when the network
 * returns. Offline it says the connection is gone; otherwise it gives the server's maintenance text.
 */
export function ErrorOccured({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  useOnlineRetry(onRetry);
  const offline = useOffline();
  return (
    <div className="vx-error-occured" data-reason={offline ? 'offline' : 'server'}>
      <p className="vx-error-message" style={textCss(theme.textTheme.bodyLarge)}>
        {offline ? OFFLINE_MESSAGE : ERROR_MESSAGE}
      </p>
      <button type="button" className="vx-raised" style={{ background: theme.secondaryColor, ...textCss(theme.textTheme.bodyLarge, { color: theme.primaryColor }) }} onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}

export interface CustomListTileProps {
  title: string;
  subtitle: string;
  icon: IconSpec;
  iconSize?: number;
  onTap: () => void;
}

/** A settings row: grey icon, title, one-line subtitle. */
export function CustomListTile({ title, subtitle, icon, iconSize = 25, onTap }: CustomListTileProps) {
  const theme = useTheme();
  return (
    <button type="button" className="vx-list-tile" onClick={onTap}>
      <span className="vx-list-tile-leading">
        <Icon icon={icon} size={iconSize} color={HINT_GREY} />
      </span>
      <span className="vx-list-tile-text">
        <span className="vx-list-tile-title" style={textCss(theme.textTheme.bodyLarge)}>
          {title}
        </span>
        <span className="vx-list-tile-subtitle vx-ellipsis" style={textCss(theme.textTheme.bodySmall)}>
          {subtitle}
        </span>
      </span>
    </button>
  );
}

export interface ColButtonProps {
  label: string;
  icon: IconSpec;
  /** Default: the medium body text colour. */
  color?: string;
  iconSize?: number;
  onTap: () => void;
  /** Marks the button with the video-ad badge (its action runs a rewarded ad first). */
  adBadge?: boolean;
  /** A toggle's state (the favourite button), told to assistive technology. */
  pressed?: boolean;
}

/** The viewer's icon-over-label action button; takes an equal share of its row. */
export function ColButton({ label, icon, color, iconSize = 22, onTap, adBadge = false, pressed }: ColButtonProps) {
  const theme = useTheme();
  return (
    <button type="button" className="vx-col-button" style={{ '--vx-ink': withAlpha(theme.secondaryColor, 0.35) } as CSSProperties} onClick={onTap} aria-label={adBadge ? `${label} (after an ad)` : label} aria-pressed={pressed}>
      <span className="vx-col-button-content">
        <Icon icon={icon} size={iconSize} color={color ?? theme.textTheme.bodyMedium.color} />
        <span className="vx-col-button-label vx-ellipsis" style={textCss(theme.textTheme.bodySmall)}>
          {label}
        </span>
      </span>
      {adBadge && <img className="vx-ad-badge" src="/assets/images/video_ad.png" width={23} alt="" />}
    </button>
  );
}

/** A flat rounded card in the dark primary colour holding rows. */
export function CardWithChildren({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <div className="vx-card" style={{ background: theme.primaryColorDark }}>
      {children}
    </div>
  );
}

/** An icon button with an accessible name (every icon-only button in the app). */
export function IconButton({ icon, label, size = 24, color, onTap, className, style }: { icon: IconSpec; label?: string; size?: number; color?: string; onTap: () => void; className?: string; style?: CSSProperties }) {
  return (
    <button type="button" className={`vx-icon-button ${className ?? ''}`} aria-label={label ?? iconLabel(icon, 'Button')} onClick={onTap} style={style}>
      <Icon icon={icon} size={size} color={color} />
    </button>
  );
}
