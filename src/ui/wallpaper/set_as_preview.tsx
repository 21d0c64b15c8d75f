import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { cacheManager } from '../../core/content_service';
import type { Wallpaper } from '../../protocol/wallpaper';
import { textCss, type ThemeRecord } from '../../core/theme';
import { clockArea, cropChoices, cropRect, READABILITY_TEXT, readability, type Readability } from '../../core/wallpaper_crop/crop';
import { usePainted } from '../../core/custom_view/after_paint';
import { platform } from '../../platform';
import { clockText } from './mock_clock';
import './set_as_preview.css';
import { timers } from '../../core/timers';

/** The phone's screen shape (width / height), portrait. */
function screenRatio(): number {
  const w = window.screen?.width || window.innerWidth;
  const h = window.screen?.height || window.innerHeight;
  return Math.min(w, h) / Math.max(w, h);
}

const APP_ICONS = ['#4f8cf7', '#36b37e', '#f5a623', '#e5533d', '#8e6cf0', '#20b2c9', '#f06292', '#7cb342'];

function MockClock({ now }: { now: Date }) {
  const { time, date } = clockText(now);
  return (
    <div className="sap-clock" aria-hidden>
      <span className="sap-time">{time}</span>
      <span className="sap-date">{date}</span>
    </div>
  );
}

function MockIcons() {
  return (
    <div className="sap-icons" aria-hidden>
      <div className="sap-icon-grid">
        {APP_ICONS.map((c) => (
          <span key={c} className="sap-icon" style={{ background: c }} />
        ))}
      </div>
      <div className="sap-dock">
        {APP_ICONS.slice(0, 4).map((c) => (
          <span key={c} className="sap-icon" style={{ background: c }} />
        ))}
      </div>
    </div>
  );
}

/**
 * The set-as popup's preview: the picture cropped to this phone's screen as the lock screen (a mock clock
 * and date) and as the home screen (mock app icons), a slider that moves the crop (centre first), and a
 * hint when the clock would sit on a very bright or very busy part. The crop shown is the one handed over.
 */
export function SetAsPreview({ item, theme }: { item: Wallpaper; theme: ThemeRecord }) {
  const url = item.main_url ?? '';
  const ratio = useMemo(screenRatio, []);
  const [picture, setPicture] = useState<{ blob: Blob; width: number; height: number } | null>(null);
  const [position, setPosition] = useState(() => cropChoices.get(url)?.position ?? 0.5);
  const [hint, setHint] = useState<Readability | null>(null);
  const [now] = useState(() => new Date());
  // The popup's first frame shows the two screens' boxes; their picture, clock and icons come a frame later.
  const painted = usePainted();

  // The picture's file is asked for once the popup's first frame is on screen (it is only needed for the
  // crop and the slider, which come with the picture).
  useEffect(() => {
    if (!painted) return;
    let live = true;
    void (async () => {
      try {
        const file = await cacheManager.getSingleFile(url);
        const size = await platform().pictures.size(file.blob);
        if (live) setPicture({ blob: file.blob, ...size });
      } catch {
        // Without the picture's file the preview shows the picture centred and hands over no crop.
      }
    })();
    return () => {
      live = false;
    };
  }, [url, painted]);

  const rect = picture ? cropRect(picture.width, picture.height, ratio, position) : null;

  // The crop on screen is the one the choices hand over; moving it marks it as picked (Download saves it).
  useEffect(() => {
    if (!rect || !url) return;
    const before = cropChoices.get(url);
    cropChoices.set(url, { rect, position, picked: (before?.picked ?? false) || position !== (before?.position ?? 0.5) });
  });

  // The sample follows the crop's place.
  const { x, y, width, height } = rect ?? {};
  useEffect(() => {
    if (!picture || x === undefined || y === undefined || width === undefined || height === undefined) return;
    let live = true;
    const t = timers().setTimeout(() => {
      platform()
        .pictures.sample(picture.blob, clockArea({ x, y, width, height }), 48)
        .then((s) => live && setHint(readability(s.data, s.width, s.height)))
        .catch(() => live && setHint(null));
    }, 120);
    return () => {
      live = false;
      timers().clearTimeout(t);
    };
  }, [picture, x, y, width, height]);

  const axis = rect?.axis ?? 'none';
  const objectPosition = axis === 'x' ? `${position * 100}% 50%` : axis === 'y' ? `50% ${position * 100}%` : '50% 50%';
  const screenStyle: CSSProperties = { aspectRatio: String(ratio) };
  const img = <img className="sap-img" src={url} alt="" draggable={false} style={{ objectPosition }} />;
  const caption = textCss(theme.textTheme.bodySmall);
  return (
    <div className="sap" data-testid="set-as-preview" data-crop={rect ? `${rect.x},${rect.y},${rect.width},${rect.height}` : ''}>
      <div className="sap-screens">
        <figure className="sap-screen-box">
          <div className="sap-screen" style={screenStyle} data-testid="preview-lock">
            {painted && img}
            {painted && <MockClock now={now} />}
          </div>
          <figcaption style={caption}>Lock screen</figcaption>
        </figure>
        <figure className="sap-screen-box">
          <div className="sap-screen" style={screenStyle} data-testid="preview-home">
            {painted && img}
            {painted && <MockIcons />}
          </div>
          <figcaption style={caption}>Home screen</figcaption>
        </figure>
      </div>
      {axis !== 'none' && (
        <input
          className="sap-slider"
          type="range"
          min={0}
          max={100}
          step={1}
          value={Math.round(position * 100)}
          aria-label={axis === 'x' ? 'Move the crop left or right' : 'Move the crop up or down'}
          style={{ accentColor: theme.secondaryColor }}
          onChange={(e) => setPosition(Number(e.currentTarget.value) / 100)}
        />
      )}
      {hint?.hint && (
        <p className="sap-hint" role="status" data-testid="readability-hint" data-kind={hint.hint} style={textCss(theme.textTheme.bodySmall)}>
          {READABILITY_TEXT[hint.hint]}
        </p>
      )}
    </div>
  );
}
