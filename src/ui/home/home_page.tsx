import type { Trace } from '../../platform/telemetry/types';

/** The five-tab home shell. */
export function HomePage(_props: { trace: Trace }) {
  return <main className="placeholder-screen">Vexari Trove</main>;
}
