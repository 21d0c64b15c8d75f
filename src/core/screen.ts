import { useEffect, useRef } from 'react';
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
 * The lifecycle of a screen: "Class X" and the trace's start once when it is first mounted, "X Disposed"
 * and the trace's stop once when it is really unmounted (React's development double mount is absorbed:
 * the dispose waits a tick and a remount cancels it).
 */
export function useScreen(className: ScreenClass, trace?: Trace | null, opts: { logStart?: boolean; logEnd?: boolean } = {}): ScreenHandle {
  const ref = useRef<LifecycleState | null>(null);
  if (!ref.current) ref.current = { handle: screenHandle(), started: false, pendingDispose: null };
  useEffect(() => {
    const s = ref.current!;
    if (s.pendingDispose) {
      clearTimeout(s.pendingDispose);
      s.pendingDispose = null;
    }
    if (!s.started) {
      s.started = true;
      if (opts.logStart !== false) void Analytics.logEvent(`Class ${className}` as EventText);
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
