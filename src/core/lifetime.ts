import { useEffect, useLayoutEffect, useState } from 'react';
import { nextTask } from './frames';

/** What a flow holds of its screen: whether it is still shown. */
export interface ScreenHandle {
  isShown(): boolean;
  readonly signal: AbortSignal;
}

export function screenHandle(): ScreenHandle & { dispose(): void } {
  const ctrl = new AbortController();
  return {
    signal: ctrl.signal,
    isShown: () => !ctrl.signal.aborted,
    dispose: () => ctrl.abort(),
  };
}

export interface LifetimeEvents {
  /** Once, at the first mount. */
  onStart?(handle: ScreenHandle): void;
  /** Once, after the handle ended. */
  onEnd?(): void;
}

/**
 * A handle that lives from a component's first mount to its real unmount: `onStart` runs once at the first
 * mount (before the first paint with `beforePaint`); the handle ends, then `onEnd` runs, a task after the
 * last unmount. React's development double mount (mount, unmount, mount again at once) is absorbed so: the
 * end waits a task and the remount cancels it. The one way the app survives that double mount. The events
 * are the first render's (what a component starts with is fixed for its life).
 */
export function useLifetime(events: LifetimeEvents = {}, opts: { beforePaint?: boolean } = {}): ScreenHandle {
  const [life] = useState(() => ({
    handle: screenHandle(),
    events,
    beforePaint: opts.beforePaint === true,
    started: false,
    pendingEnd: null as (() => void) | null,
  }));
  const useMountEffect = life.beforePaint ? useLayoutEffect : useEffect;
  useMountEffect(() => {
    life.pendingEnd?.();
    life.pendingEnd = null;
    if (!life.started) {
      life.started = true;
      life.events.onStart?.(life.handle);
    }
    return () => {
      // The remount comes before the next task.
      life.pendingEnd = nextTask(() => {
        life.pendingEnd = null;
        life.handle.dispose();
        life.events.onEnd?.();
      });
    };
  }, [life]);
  return life.handle;
}
