import { Component, useState, type ReactNode } from 'react';
import type { StartupResult } from './injection_container';
import { platform } from './platform';
import { HomePage } from './ui/home/home_page';
import { Welcome } from './ui/welcome/welcome';

/** Render errors are recorded as non-fatal reports and the tree below is built again. */
export class ErrorScope extends Component<{ children: ReactNode }, { generation: number }> {
  override state = { generation: 0 };
  private failures = 0;
  override componentDidCatch(error: unknown) {
    void platform()
      .telemetry.crashlytics.recordError(error, error instanceof Error ? error.stack : undefined, {
        reason: `uncaught: ${error instanceof Error ? error.message : String(error)}`,
        fatal: false,
      })
      .catch(() => {});
    this.failures++;
    if (this.failures <= 3) this.setState((s) => ({ generation: s.generation + 1 }));
  }
  static getDerivedStateFromError() {
    return null;
  }
  override render() {
    return <div key={this.state.generation} style={{ display: 'contents' }}>{this.props.children}</div>;
  }
}

export function App({ startup, hasToken }: { startup: StartupResult; hasToken: boolean }) {
  const [registered, setRegistered] = useState(hasToken);
  const perf = startup[3];
  const [trace] = useState(() => perf.newTrace(registered ? 'velmora HomePage' : 'velmora Welcome'));
  return (
    <ErrorScope>
      {registered ? <HomePage trace={trace} /> : <Welcome trace={trace} onRegistered={() => setRegistered(true)} />}
    </ErrorScope>
  );
}
