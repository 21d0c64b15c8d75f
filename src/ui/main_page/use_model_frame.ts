import { useEffect, useReducer, useRef } from 'react';
import type { ChangeNotifier } from '../../core/change_notifier';
import { frames } from '../../core/frames';

/**
 * One value of a model, redrawn at most once per animation frame and only when the value differs from
 * the one last drawn (compared with Object.is: read a primitive, e.g. a short key). The feed model notifies
 * a dozen times per page change; a view that draws little of it should not redraw for each.
 */
export function useModelFrameValue<T extends ChangeNotifier, V>(model: T, read: (m: T) => V): V {
  const [, bump] = useReducer((x: number) => x + 1, 0);
  const value = read(model);
  const latest = useRef({ read, drawn: value });
  latest.current = { read, drawn: value };
  useEffect(() => {
    let frame = 0;
    const stale = () => !Object.is(latest.current.read(model), latest.current.drawn);
    const onChange = () => {
      if (frame || !stale()) return;
      frame = frames().request(() => {
        frame = 0;
        if (stale()) bump();
      });
    };
    model.addListener(onChange);
    // A change between the render and this subscription is not lost.
    onChange();
    return () => {
      model.removeListener(onChange);
      if (frame) frames().cancel(frame);
    };
  }, [model]);
  return value;
}

