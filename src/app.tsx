import { Component, useState, type ReactNode } from 'react';
import type { StartupResult } from './injection_container';
import { platform } from './platform';
import { EndPoints } from './core/api_endpoints';
import type { PerformanceService } from './platform/telemetry/types';
import { Navigator, pageRoute, useNavigator, type PageTransition, type Route } from './core/navigation';
import { outlineShowsPreviews } from './core/startup/outline';
import { RebuildWidget } from './core/rebuild_widget';
import { ThemeNotifier, ThemeScope, themeAt, type ThemeRecord } from './core/theme';
import { ToastLayer } from './core/dialog_utils/toast';
import { LiveRegion } from './core/a11y/live_region';
import { HomePage } from './ui/home/home_page';
import { ErrorOccured } from './core/custom_view/controls';
// The welcome screen is in the entry (under 1 kB): a lazy one would hold a first run back by a suspended frame.
import { Welcome } from './ui/welcome/welcome';


/** Render errors within this window count together: more than three of them and the scope stops rebuilding. */
export const ERROR_WINDOW_MS = 30_000;

/**
 * Render errors are recorded as non-fatal reports and the tree below is built again. An error that keeps
 * coming back (more than three within `ERROR_WINDOW_MS`) is not rebuilt in a loop: the scope shows the
 * error view with "Retry", which builds the tree afresh; errors spread over a long session never use it up.
 */
export class ErrorScope extends Component<{ children: ReactNode; now?: () => number }, { generation: number; broken: boolean; gaveUp: boolean }> {
  override state = { generation: 0, broken: false, gaveUp: false };
  private failures: number[] = [];
  override componentDidCatch(error: unknown) {
    void platform()
      .telemetry.crashlytics.recordError(error, error instanceof Error ? error.stack : undefined, {
        reason: `uncaught: ${error instanceof Error ? error.message : String(error)}`,
        fatal: false,
      })
      .catch(() => {});
    const now = (this.props.now ?? Date.now)();
    this.failures = [...this.failures.filter((t) => now - t < ERROR_WINDOW_MS), now];
    if (this.failures.length <= 3) this.setState((s) => ({ generation: s.generation + 1, broken: false, gaveUp: false }));
    else this.setState({ gaveUp: true });
  }
  static getDerivedStateFromError() {
    return { broken: true };
  }
  private retry = () => {
    this.failures = [];
    this.setState((s) => ({ generation: s.generation + 1, broken: false, gaveUp: false }));
  };
  override render() {
    if (this.state.broken) {
      // Until componentDidCatch decides: nothing (a rebuild follows at once), or the error view.
      return this.state.gaveUp ? <ScopeFailed onRetry={this.retry} /> : null;
    }
    return <div key={this.state.generation} style={{ display: 'contents' }}>{this.props.children}</div>;
  }
}

/** What the error scope shows when the app keeps failing to draw: the error view outside any theme. */
function ScopeFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="vx-centre" data-testid="app-failed" style={{ height: '100%' }}>
      <ErrorOccured onRetry={onRetry} />
    </div>
  );
}

/** The home shell as a page route named "velmora_HomePage" with a fresh "velmora HomePage" trace. */
export function homePageRoute(perf: PerformanceService, named = true, transition: PageTransition = 'standard'): Route<unknown> {
  return pageRoute({
    name: named ? 'velmora_HomePage' : undefined,
    transition,
    builder: () => <HomePage trace={perf.newTrace('velmora HomePage')} />,
  });
}

function WelcomeEntry({ perf }: { perf: PerformanceService }) {
  const nav = useNavigator();
  const [trace] = useState(() => perf.newTrace('velmora Welcome'));
  // The welcome screen stays underneath the home shell it opens. While the page's own outline already
  // shows the home screen over it, the home screen comes in without its rise: no one would see it.
  return <Welcome trace={trace} onRegistered={() => void nav.push(homePageRoute(perf, true, outlineShowsPreviews(document) ? 'none' : 'standard'))} />;
}

/** The base theme: the page's own background and theme colour follow the theme the app was launched with. */
function applyBaseTheme(theme: ThemeRecord) {
  if (typeof document === 'undefined') return;
  document.documentElement.style.background = theme.primaryColor;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.primaryColor);
}

export function AppRoot({ startup, hasToken }: { startup: StartupResult; hasToken: boolean }) {
  const [themeIndex, , , perf] = startup;
  // Created afresh (with the launch theme) whenever RebuildWidget rebuilds.
  const [notifier] = useState(() => new ThemeNotifier(themeAt(themeIndex)));
  // A rebuild after a first run finds the token the welcome screen stored: the home shell, not a second
  // registration.
  const [initialRoute] = useState(() => () =>
    hasToken || EndPoints.userToken !== ''
      ? homePageRoute(perf, false)
      : pageRoute({ transition: 'none', builder: () => <WelcomeEntry perf={perf} /> }),
  );
  return (
    <ThemeScope notifier={notifier}>
      <Navigator initialRoute={initialRoute} history />
      <ToastLayer />
      <LiveRegion />
    </ThemeScope>
  );
}

export function App({ startup, hasToken }: { startup: StartupResult; hasToken: boolean }) {
  const perf = startup[3];
  const [rebuildTrace] = useState(() => {
    applyBaseTheme(themeAt(startup[0]));
    return perf.newTrace('velmora RebuildWidget');
  });
  // The first screen: the welcome screen without a token, else the home shell (read again at each rebuild).
  return (
    <ErrorScope>
      <RebuildWidget trace={rebuildTrace}>
        <AppRoot startup={startup} hasToken={hasToken} />
      </RebuildWidget>
    </ErrorScope>
  );
}
