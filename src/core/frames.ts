/**
 * Injected frames: the views ask for animation frames, idle periods and the paint through here, never
 * from the browser directly (the lint bans requestAnimationFrame and requestIdleCallback in core and ui).
 */
export interface Frames {
  /** Runs `fn` before the next paint; returns the handle for `cancel`. */
  request(fn: (time: number) => void): number;
  cancel(handle: number): void;
  /**
   * Runs `fn` when the page is next idle (with the idle period's deadline), at the latest after `timeoutMs`
   * (undefined: no latest); where the browser has no idle callbacks, after `fallbackMs` (with null).
   * Returns the cancel.
   */
  idle(fn: (deadline: IdleDeadline | null) => void, timeoutMs: number | undefined, fallbackMs: number): () => void;
}

export const realFrames: Frames = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (handle) => cancelAnimationFrame(handle),
  idle(fn, timeoutMs, fallbackMs) {
    if (typeof requestIdleCallback === 'function') {
      const id = timeoutMs === undefined ? requestIdleCallback(fn) : requestIdleCallback(fn, { timeout: timeoutMs });
      return () => cancelIdleCallback(id);
    }
    const id = globalThis.setTimeout(() => fn(null), fallbackMs);
    return () => globalThis.clearTimeout(id);
  },
};

let current: Frames = realFrames;

export function frames(): Frames {
  return current;
}

export function setFrames(f: Frames): void {
  current = f;
}

/** Whether this environment paints frames (a browser; not Node, where the models' tests run). */
export function paintsFrames(): boolean {
  return typeof requestAnimationFrame === 'function';
}

/** Runs `fn` in a task of the browser's after this one (not on the injected timers); returns the cancel. */
export function nextTask(fn: () => void): () => void {
  const id = globalThis.setTimeout(fn, 0);
  return () => globalThis.clearTimeout(id);
}

/**
 * Runs `fn` once the frame being built now is painted: the animation frame comes before that paint, a task
 * queued from it after. Returns the cancel.
 */
export function afterPaint(fn: () => void): () => void {
  let cancelTask = () => {};
  const raf = frames().request(() => {
    cancelTask = nextTask(fn);
  });
  return () => {
    frames().cancel(raf);
    cancelTask();
  };
}
