import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

function useSubscribe(model: ChangeNotifier): (cb: () => void) => () => void {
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
export function useNotifierValue<T extends ChangeNotifier, V>(model: T, read: (model: T) => V): V {
  const subscribe = useSubscribe(model);
  return useSyncExternalStore(subscribe, () => read(model), () => read(model));
}
