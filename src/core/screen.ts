import { createContext, useContext, useLayoutEffect, useState } from 'react';
import type { Trace } from '../platform/telemetry/types';
import { Analytics } from './telemetry/analytics';
import type { EventText, ScreenClass } from './telemetry/vocabulary';
import { useLifetime, type ScreenHandle } from './lifetime';
import { delay } from './timers';

export { screenHandle, type ScreenHandle } from './lifetime';

/** Waits, then tells whether the screen is still shown; flows stop when it is not. */
export async function pauseAndCheck(handle: ScreenHandle, ms = 500): Promise<boolean> {
  await delay(ms);
  return handle.isShown();
}

/**
 * The class of the tab a home shell shows below (it logs the tab's arrival itself): that screen does not log
 * its own start on top of it.
 */
export const ArrivalLoggedByShell = createContext<ScreenClass | null>(null);

interface ScreenOptions {
  logStart?: boolean;
  logEnd?: boolean;
}

function useLifecycle(
  beforePaint: boolean,
  className: ScreenClass,
  trace: Trace | null | undefined,
  opts: ScreenOptions,
  onStart?: (handle: ScreenHandle) => void,
): ScreenHandle {
  const shellLogs = useContext(ArrivalLoggedByShell) === className;
  return useLifetime(
    {
      onStart(handle) {
        onStart?.(handle);
        if (opts.logStart !== false && !shellLogs) void Analytics.logEvent(`Class ${className}` as EventText);
        void trace?.start();
      },
      onEnd() {
        if (opts.logEnd !== false) void Analytics.logEvent(`${className} Disposed` as EventText);
        void trace?.stop();
      },
    },
    { beforePaint },
  );
}

/**
 * The lifecycle of a screen: "Class X" and the trace's start once when it is first mounted, "X Disposed"
 * and the trace's stop once when it is really unmounted (React's development double mount is absorbed by
 * `useLifetime`). A tab of the home shell does not log its start: the
 * shell logs its arrival (`ArrivalLoggedByShell`).
 */
export function useScreen(className: ScreenClass, trace?: Trace | null, opts: ScreenOptions = {}): ScreenHandle {
  return useLifecycle(false, className, trace, opts);
}

/**
 * A screen that starts before the screens below it do: its start (`onStart`, then "Class X" and the trace)
 * runs before the first paint, and the caller draws its children only once `started` (in the same frame).
 * So the start-up's events come in the tree's order (the root, then the home shell, then its tabs) although
 * React starts children before their parents.
 */
export function useScreenFirst(className: ScreenClass, trace: Trace | null | undefined, onStart?: (handle: ScreenHandle) => void, opts: ScreenOptions = {}): { handle: ScreenHandle; started: boolean } {
  const [started, setStarted] = useState(false);
  const handle = useLifecycle(true, className, trace, opts, onStart);
  useLayoutEffect(() => setStarted(true), []);
  return { handle, started };
}
