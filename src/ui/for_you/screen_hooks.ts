import { useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { useTheme } from '../../core/theme';

/** Runs `load` on the first render and again whenever the theme record changes (StrictMode-safe). */
export function useLoadOnTheme(load: () => void) {
  const theme = useTheme();
  const last = useRef<unknown>(null);
  const loadNow = useEffectEvent(load);
  // Before the first paint, so the request leaves as early as the screen exists.
  useLayoutEffect(() => {
    if (last.current === theme) return;
    last.current = theme;
    loadNow();
  }, [theme]);
}

/** Builds a model once per screen and releases it when the screen really goes away. */
export function useScreenModel<T extends { dispose(): void }>(handle: { signal: AbortSignal }, make: () => T): T {
  const [model] = useState(() => {
    const m = make();
    handle.signal.addEventListener('abort', () => m.dispose(), { once: true });
    return m;
  });
  return model;
}
