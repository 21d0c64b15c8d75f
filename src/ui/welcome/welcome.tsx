/*
 * Draws a spinner while a `WelcomeState` registers the device, or an error view whose retry calls
 * `registerUser` again. The model holds the fetch state and calls `onRegistered` once the token is
 * adopted, if the screen is still shown.
 */
import { useEffect, useRef, useState } from 'react';
import { KDataFetchState } from '../../core/models/fetch_state';
import { useScreen } from '../../core/screen';
import { textCss, useTheme } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import type { Trace } from '../../platform/telemetry/types';
import { ErrorOccured } from '../../core/custom_view/controls';
import '../for_you/browsing.css';
import { WelcomeState } from './welcome_state';

/** The first-run screen: registers the device, then the home shell takes over. */
export function Welcome({ trace, onRegistered }: { trace: Trace; onRegistered: () => void }) {
  const handle = useScreen('Welcome', trace);
  const theme = useTheme();
  const latest = useRef(onRegistered);
  // The model is built once and keeps its first callbacks, so it reads this ref to reach the
  // newest `onRegistered` instead of the first render's.
  latest.current = onRegistered;
  const [model] = useState(() => new WelcomeState(() => latest.current(), () => handle.isShown()));
  useNotifier(model);
  // Registration runs when the screen is first shown and again when the theme changes.
  const last = useRef<unknown>(null);
  useEffect(() => {
    // An effect run again with the same theme, as React's StrictMode does in development, stops
    // here. After a theme change, `registerUser` itself returns at once if a registration is
    // running or done, so only a failed one is tried again.
    if (last.current === theme) return;
    last.current = theme;
    void model.registerUser();
  }, [theme, model]);
  return (
    <main className="vx-screen" data-testid="welcome" style={{ background: theme.primaryColor }}>
      {model.fetchState === KDataFetchState.errorEncountered ? (
        <div className="vx-centre" data-testid="error-view">
          <ErrorOccured onRetry={() => void model.registerUser()} />
        </div>
      ) : (
        <div className="vx-centre">
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <span className="vx-progress" role="progressbar" aria-label="Loading" />
            <p style={textCss(theme.textTheme.bodyMedium, { margin: '15px 0 0' })}>setting things up</p>
          </div>
        </div>
      )}
    </main>
  );
}
