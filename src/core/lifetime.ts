import { useEffect, useEffectEvent, useState } from 'react';
import { nextTask } from './frames';
import { screenHandle, type ScreenHandle } from './screen';

/**
 * A handle that lives from a component's first mount to its real unmount: `onStart` runs once, at the first
 * mount; the handle ends (then `onEnd` runs) a task after the last unmount. React's development double
 * mount (mount, unmount, mount again at once) is absorbed so: the end waits a task and the remount cancels
 * it. The one way the app survives that double mount.
 */
export function useLifetime(events: { onStart?: (handle: ScreenHandle) => void; onEnd?: () => void } = {}): ScreenHandle {
  const [life] = useState(() => ({ handle: screenHandle(), started: false, pendingEnd: null as (() => void) | null }));
  const start = useEffectEvent(() => events.onStart?.(life.handle));
  const end = useEffectEvent(() => events.onEnd?.());
  useEffect(() => {
    life.pendingEnd?.();
    life.pendingEnd = null;
    if (!life.started) {
      life.started = true;
      start();
    }
    return () => {
      // The remount comes before the next task.
      life.pendingEnd = nextTask(() => {
        life.pendingEnd = null;
        life.handle.dispose();
        end();
      });
    };
  }, [life]);
  return life.handle;
}
