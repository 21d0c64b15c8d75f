import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Trace } from '../platform/telemetry/types';
import { Analytics } from './telemetry/analytics';
import type { EventText, ScreenClass } from './telemetry/vocabulary';
import { delay } from './timers';

/** What a flow holds of its screen: whether it is still shown. */
export interface ScreenHandle {
  isShown(): boolean;
  readonly signal: AbortSignal;
}

/** Waits, then tells whether the screen is still shown; flows stop when it is not. */
export async function pauseAndCheck(handle: ScreenHandle, ms = 500): Promise<boolean> {
  await delay(ms);
  return handle.isShown();
}

export function screenHandle(): ScreenHandle & { dispose(): void } {
  const ctrl = new AbortController();
  return {
    signal: ctrl.signal,
    isShown: () => !ctrl.signal.aborted,
    dispose: () => ctrl.abort(),
  };
}

interface LifecycleState {
  handle: ReturnType<typeof screenHandle>;
  started: boolean;
  pendingDispose: ReturnType<typeof setTimeout> | null;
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
  effect: typeof useEffect,
  className: ScreenClass,
  trace: Trace | null | undefined,
  opts: ScreenOptions,
  onStart?: (handle: ScreenHandle) => void,
): ScreenHandle {
  const ref = useRef<LifecycleState | null>(null);
  if (!ref.current) ref.current = { handle: screenHandle(), started: false, pendingDispose: null };
  const shellLogs = useContext(ArrivalLoggedByShell) === className;
  effect(() => {
    const s = ref.current!;
    if (s.pendingDispose) {
      clearTimeout(s.pendingDispose);
      s.pendingDispose = null;
    }
    if (!s.started) {
      s.started = true;
      onStart?.(s.handle);
      if (opts.logStart !== false && !shellLogs) void Analytics.logEvent(`Class ${className}` as EventText);
      void trace?.start();
    }
    return () => {
      s.pendingDispose = setTimeout(() => {
        s.pendingDispose = null;
        s.handle.dispose();
        if (opts.logEnd !== false) void Analytics.logEvent(`${className} Disposed` as EventText);
        void trace?.stop();
      }, 0);
    };
    // The screen's identity (class, trace, options) is fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref.current.handle;
}

/**
 * The lifecycle of a screen: "Class X" and the trace's start once when it is first mounted, "X Disposed"
 * and the trace's stop once when it is really unmounted (React's development double mount is absorbed:
 * the dispose waits a tick and a remount cancels it). A tab of the home shell does not log its start: the
 * shell logs its arrival (`ArrivalLoggedByShell`).
 */
export function useScreen(className: ScreenClass, trace?: Trace | null, opts: ScreenOptions = {}): ScreenHandle {
  return useLifecycle(useEffect, className, trace, opts);
}

/**
 * A screen that starts before the screens below it do: its start (`onStart`, then "Class X" and the trace)
 * runs before the first paint, and the caller draws its children only once `started` (in the same frame).
 * So the start-up's events come in the tree's order (the root, then the home shell, then its tabs) although
 * React starts children before their parents.
 */
export function useScreenFirst(className: ScreenClass, trace: Trace | null | undefined, onStart?: (handle: ScreenHandle) => void, opts: ScreenOptions = {}): { handle: ScreenHandle; started: boolean } {
  const [started, setStarted] = useState(false);
  const handle = useLifecycle(useLayoutEffect, className, trace, opts, onStart);
  useLayoutEffect(() => setStarted(true), []);
  return { handle, started };
}
