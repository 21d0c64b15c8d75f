import type { Trace } from '../../platform/telemetry/types';

/** The first-run screen (registration). */
export function Welcome(_props: { trace: Trace; onRegistered: () => void }) {
  return <main className="placeholder-screen">Welcome to Vexari Trove</main>;
}
