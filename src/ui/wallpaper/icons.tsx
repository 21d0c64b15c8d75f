import type { CSSProperties } from 'react';
import { Icon } from '../../core/custom_view/icons/icon';

/** A "NavIcons" glyph by code point. */
export function NavIcon({ code, size = 24, colour, style, label }: { code: number; size?: number; colour?: string; style?: CSSProperties; label?: string }) {
  return <Icon icon={{ nav: code }} size={size} color={colour} style={style} label={label} />;
}

/** The heart: solid and red for a favourite, an outline otherwise. */
export function Heart({ solid, size = 24, colour }: { solid: boolean; size?: number; colour: string }) {
  return <Icon icon={{ fa: 0xf004, style: solid ? 'solid' : 'regular' }} size={size} color={solid ? '#f44336' : colour} className={solid ? 'heart-solid' : 'heart-outline'} />;
}

/** The empty-state faces (regular style). */
export function Face({ kind, size = 30, colour }: { kind: 'sad' | 'wink'; size?: number; colour: string }) {
  return <Icon icon={{ fa: kind === 'sad' ? 0xf5b3 : 0xf4da, style: 'regular' }} size={size} color={colour} />;
}

/** Enter full screen while the picture is letterboxed, exit full screen while it fills the screen. */
export function FitIcon({ fit, colour }: { fit: 'contain' | 'cover'; colour: string }) {
  return (
    <span data-fit-icon={fit === 'contain' ? 'enter' : 'exit'} style={{ display: 'contents' }}>
      <Icon icon={{ std: fit === 'contain' ? 'fullscreen' : 'fullscreen_exit' }} size={24} color={colour} />
    </span>
  );
}

export function BackIcon({ colour }: { colour: string }) {
  return <Icon icon={{ std: 'arrow_back' }} size={24} color={colour} />;
}

/** The video-ad badge over the buttons whose action may show a rewarded ad (23 wide). */
export function VideoAdBadge({ style }: { style?: CSSProperties }) {
  return <img className="video-ad-badge" src="/assets/images/video_ad.png" width={23} alt="" style={style} />;
}

/** The theme-coloured circular progress indicator. */
export function Spinner({ size = 36, colour }: { size?: number; colour: string }) {
  return <span className="vx-spinner" role="progressbar" aria-label="Loading" style={{ width: size, height: size, borderColor: colour, borderRightColor: 'transparent' }} />;
}
