/*
 * Lists other apps in two columns, each with an icon and a badge that opens its store link. The
 * screen's model does the fetching and notifies this component, and the body picks the spinner,
 * error, empty or grid view from the model's fetch state. A theme change, a width change and the
 * retry button all go through the same `fetchOtherApps`. The window width has two uses: it sizes
 * the square shown in place of an icon, and a change in it starts a new fetch.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { EndPoints } from '../../core/api_endpoints';
import { ErrorOccured } from '../../core/custom_view';
import { Icon } from '../../core/custom_view/icons/icon';
import { KDataFetchState } from '../../core/models/fetch_state';
import type { OtherApps } from '../../protocol/other_apps';
import { useNavigator } from '../../core/navigation';
import { useScreen } from '../../core/screen';
import { textCss, useTheme, type ThemeRecord } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import type { AnalyticsService, CrashReporter, PerformanceService, Trace } from '../../platform/telemetry/types';
import { useLoadOnTheme, useScreenModel } from '../for_you/screen_hooks';
import { MoreAppsState } from './more_apps_state';
import { RingSpinner } from '../../core/custom_view/ring_spinner';
import './more_apps.css';

export interface MoreAppsProps {
  trace: Trace;
  analytics: AnalyticsService;
  crashlytics: CrashReporter;
  performance: PerformanceService;
}

export const EMPTY_TEXT = 'Seems like what you are looking for, is empty.';

/** The maker's other apps from the content server, each with a store badge. */
export function MoreApps(props: MoreAppsProps) {
  const handle = useScreen('MoreApps', props.trace, { logStart: false });
  const theme = useTheme();
  const nav = useNavigator();
  // Visibility is passed as a function, so the model gets the screen's present state whenever it
  // asks, not the one at creation.
  const model = useScreenModel(handle, () => new MoreAppsState(props.analytics, () => handle.isShown()));
  useNotifier(model);
  const width = useWindowWidth();
  // Fetched when the screen starts, and again when the theme or the width it lays out by changes.
  useLoadOnTheme(() => void model.fetchOtherApps());
  // Follows the width alone: a resize that changes only the height leaves the number as it was and
  // fetches nothing.
  useRefetchOnChange(width, () => void model.fetchOtherApps());
  const text = theme.textTheme;

  // Only the body depends on the fetch state, so the title bar and its Back button stay usable
  // during a load and after a failure.
  return (
    <main className="vx-screen" data-testid="more-apps" style={{ background: theme.primaryColor }}>
      <header className="vx-titlebar vx-titlebar-centred" style={{ background: theme.primaryColor }}>
        <button type="button" className="vx-icon-button" aria-label="Back" onClick={() => nav.pop()}>
          <Icon icon={{ std: 'arrow_back' }} color={text.bodyLarge.color} />
        </button>
        <h1 className="vx-titlebar-title" style={textCss(text.headlineSmall)}>
          Other apps
        </h1>
        <span style={{ width: 44, flex: 'none' }} />
      </header>
      <div className="vx-body vx-more-apps-body">
        <Body model={model} theme={theme} width={width} />
      </div>
    </main>
  );
}

/**
 * Calls no notifier hook itself: it redraws because `MoreApps` listens to the model and renders
 * again on each notification.
 */
function Body({ model, theme, width }: { model: MoreAppsState; theme: ThemeRecord; width: number }) {
  switch (model.fetchState) {
    case KDataFetchState.isLoading:
      return (
        <div className="vx-more-apps-centre">
          <CircularIndicator color={theme.secondaryColor} />
        </div>
      );
    case KDataFetchState.errorEncountered:
      return (
        <div className="vx-more-apps-centre">
          <ErrorOccured onRetry={() => void model.fetchOtherApps()} />
        </div>
      );
    case KDataFetchState.isLoaded: {
      // A loaded state with no list is treated like an empty one, and both show the empty text.
      const apps = model.apps ?? [];
      if (apps.length === 0)
        return (
          <div className="vx-more-apps-centre">
            <p className="vx-more-apps-empty" style={textCss(theme.textTheme.bodyLarge)}>
              {EMPTY_TEXT}
            </p>
          </div>
        );
      // Two columns, the entries placed alternately in list order.
      const columns = [apps.filter((_, i) => i % 2 === 0), apps.filter((_, i) => i % 2 === 1)];
      // Five entries split into 0, 2, 4 on the left and 1, 3 on the right. `i * 2 + c` turns a
      // cell's place back into its list position: the second cell on the right (`i` 1, `c` 1) is
      // entry 3, labelled "App 4". At a window width of 360 the placeholder square is 360 / 2 - 8
      // = 172 pixels high.
      return (
        <div className="vx-more-apps-grid" data-testid="more-apps-grid">
          {columns.map((col, c) => (
            <div key={c} className="vx-more-apps-column">
              {col.map((app, i) => (
                <AppCell key={`${c}-${i}`} app={app} theme={theme} square={width / 2 - 8} index={i * 2 + c} />
              ))}
            </div>
          ))}
        </div>
      );
    }
  }
}

function CircularIndicator({ color }: { color: string }) {
  return <RingSpinner color={color} stroke={4} />;
}

/**
 * The icon's own load and error events move the cell on from `loading`. The placeholder square
 * shows the spinner until then, and the fallback icon after a failure. The badge does not depend
 * on the icon, so the store link works in each of the three states. The height is clamped at 0
 * because `square` turns negative for windows narrower than 16 pixels.
 */
function AppCell({ app, theme, square, index }: { app: OtherApps; theme: ThemeRecord; square: number; index: number }) {
  // An app without an icon link starts as `failed`, so no image element is made for it and the
  // fallback icon shows at once.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(app.icon_link ? 'loading' : 'failed');
  return (
    <div className="vx-more-apps-cell" data-testid="more-apps-cell" data-icon={state}>
      <div className="vx-more-apps-card" style={{ background: theme.primaryColorDark }}>
        {state !== 'failed' && (
          <img
            className="vx-more-apps-icon"
            src={app.icon_link}
            alt={`App ${index + 1}`}
            loading="lazy"
            decoding="async"
            hidden={state !== 'loaded'}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
        )}
        {state !== 'loaded' && (
          <div className="vx-more-apps-square" style={{ height: Math.max(0, square) }}>
            {state === 'loading' ? <CircularIndicator color={theme.secondaryColor} /> : <Icon icon={{ nav: 59396 }} size={24} color={theme.secondaryColor} label="Icon not available" />}
          </div>
        )}
        <img className="vx-more-apps-ad" src="/assets/images/ad.png" width={20} height={20} alt="" />
      </div>
      <button type="button" className="vx-more-apps-badge" aria-label={`Get app ${index + 1} on Google Play`} onClick={() => void EndPoints.launchURL(app.store_url)}>
        <img src="/assets/images/google_play.png" alt="" draggable={false} />
      </button>
    </div>
  );
}

function useWindowWidth(): number {
  // Read in an initialiser so that the first render already has the real width; starting from a
  // placeholder number would count as a change and cause a second fetch.
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    // Must be given the same function that was added, or the listener would outlive the screen.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** Runs `load` when `value` changes after the first render. */
function useRefetchOnChange(value: number, load: () => void) {
  // Starts equal to `value`, so the first render loads nothing. On a change from 360 to 400 the
  // effect finds 360, stores 400 and loads once; the render that follows finds them equal and
  // stops.
  const [seen, setSeen] = useState(value);
  // Lets the effect call the `load` of the latest render without listing it as a dependency;
  // callers pass a new function each render, which would otherwise rerun the effect every time.
  const loadNow = useEffectEvent(load);
  useEffect(() => {
    if (seen === value) return;
    setSeen(value);
    loadNow();
  }, [value, seen]);
}
