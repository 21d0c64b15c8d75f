import { createContext, useCallback, useContext, useMemo, useRef, useState, useEffect, type ReactNode } from 'react';
import type { Trace } from '../platform/telemetry/types';
import { useScreenFirst } from './screen';

/** The state of a `RebuildWidget`: `rebuild()` throws the whole tree below away and builds it again. */
export interface RebuildWidgetState {
  rebuild(): void;
}

const RebuildContext = createContext<RebuildWidgetState | null>(null);

export interface RebuildWidgetProps {
  trace: Trace;
  /** Wraps the child; the stock builder returns it unchanged. */
  builder?: (child: ReactNode) => ReactNode;
  children: ReactNode;
}

/**
 * The root wrapper that can recreate everything below it from scratch: `rebuild()` gives the subtree a new
 * key, so every screen state, scroll position and feed is built afresh (the theme holder too, with the
 * theme the app was launched with).
 */
export function RebuildWidget({ trace, builder = (c) => c, children }: RebuildWidgetProps) {
  // the root starts before anything below it does
  const { started } = useScreenFirst('RebuildWidget', trace);
  const [key, setKey] = useState(1);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const rebuild = useCallback(() => {
    if (mounted.current) setKey((k) => k + 1);
  }, []);
  const state = useMemo<RebuildWidgetState>(() => ({ rebuild }), [rebuild]);
  return (
    <RebuildContext.Provider value={state}>
      <RebuildKey key={key}>{started ? builder(children) : null}</RebuildKey>
    </RebuildContext.Provider>
  );
}

function RebuildKey({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The nearest `RebuildWidget`'s state; there must be one. */
export function useRebuildWidget(): RebuildWidgetState {
  const s = useOptionalRebuildWidget();
  if (!s) throw new Error('RebuildWidget.of used outside a RebuildWidget');
  return s;
}

/** The nearest `RebuildWidget`'s state, or null outside any. */
export function useOptionalRebuildWidget(): RebuildWidgetState | null {
  return useContext(RebuildContext);
}

/** `RebuildWidget.of(ctx)`: the state from a context captured with `useRebuildWidget()`. */
RebuildWidget.of = (ctx: { rebuildWidget: RebuildWidgetState } | RebuildWidgetState): RebuildWidgetState =>
  'rebuildWidget' in ctx ? ctx.rebuildWidget : ctx;
