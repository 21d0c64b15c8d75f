import { useEffect, useState, type ComponentType } from 'react';
import { ErrorOccured } from '../../core/custom_view/controls';
import { Progress } from '../for_you/gallery_body';
import { loadFailed, loadWithRetry } from '../for_you/lazy_screen';

/**
 * A screen whose code loads on first use: the progress indicator while it loads (with retries), then the
 * screen; when its code cannot be loaded (offline, a deploy removed the chunk) the error view with "Retry",
 * which tries again, instead of an error thrown into the app's error scope. `preload` fetches its code
 * ahead: a screen whose code came before it is first drawn draws at once, without the indicator's round.
 */
export function lazyTab<P extends object>(load: () => Promise<ComponentType<P>>, what: string, pauses?: readonly number[]): ComponentType<P> & { preload(): Promise<void> } {
  let loaded: ComponentType<P> | null = null;
  function LazyTab(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(0);
    // (read in the render: code that came between this render and its effect, a preload, still redraws it)
    const drawn = loaded !== null;
    useEffect(() => {
      if (drawn || failed) return;
      let live = true;
      loadWithRetry(load, pauses).then(
        (c) => {
          loaded ??= c;
          if (live) setReady((n) => n + 1);
        },
        (e: unknown) => {
          void loadFailed(e, what).then((reloading) => {
            if (live && !reloading) setFailed(true);
          });
        },
      );
      return () => {
        live = false;
      };
    }, [attempt, failed, drawn]);
    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <div className="vx-centre" data-testid="screen-load-failed">
          <ErrorOccured
            onRetry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        </div>
      );
    }
    return <Progress />;
  }
  return Object.assign(LazyTab, {
    preload: () =>
      load().then((c) => {
        loaded ??= c;
      }),
  });
}
