import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Anything that tells its listeners of a change: a model, a video controller. */
export type Listenable = Pick<ChangeNotifier, 'addListener' | 'removeListener'>;

function useSubscribe(model: Listenable): (cb: () => void) => () => void {
  return useCallback(
    (cb: () => void) => {
      model.addListener(cb);
      return () => model.removeListener(cb);
    },
    [model],
  );
}

/** Re-renders the caller whenever the model notifies; returns the model. */
export function useNotifier<T extends ChangeNotifier>(model: T): T {
  const subscribe = useSubscribe(model);
  useSyncExternalStore(subscribe, () => model.version, () => model.version);
  return model;
}

/** One value read from the model; the caller re-renders only when a notification changes that value. */
export function useNotifierValue<T extends Listenable, V>(model: T, read: (model: T) => V): V {
  const subscribe = useSubscribe(model);
  return useSyncExternalStore(subscribe, () => read(model), () => read(model));
}
