import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { frames } from '../frames';

const warmed = new Set<string>();

/** Whether the warm-up of `key` has run in this run. */
export function hasWarmedUp(key: string): boolean {
  return warmed.has(key);
}

/**
 * Once per run and key, in an idle period: renders what `make` returns into a detached root and drops it at
 * once. A view's first open runs its components' code for the first time (the engine compiles it then);
 * doing that once at rest takes the compile out of the tap that opens it. Nothing is shown and nothing
 * stays: the element must start nothing outside itself in its first frame (no request, no telemetry), as
 * the root is gone before any later frame. Returns the cancel.
 */
export function warmUpWhenIdle(key: string, make: () => ReactElement, timeout = 2000): () => void {
  if (warmed.has(key)) return () => {};
  const run = () => {
    if (warmed.has(key)) return;
    warmed.add(key);
    // An error in the warm-up is nobody's business: the real open builds the view as before.
    const root = createRoot(document.createElement('div'), { onUncaughtError: () => {}, onCaughtError: () => {}, onRecoverableError: () => {} });
    try {
      flushSync(() => root.render(make()));
    } catch {
      // As above.
    } finally {
      root.unmount();
    }
  };
  return frames().idle(run, timeout, 200);
}
