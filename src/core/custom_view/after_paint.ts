import { useEffect, useState } from 'react';

/**
 * Runs `fn` once the frame being built now is painted: the animation frame comes before that paint, a task
 * queued from it after. Returns the cancel.
 */
export function afterPaint(fn: () => void): () => void {
  let timer = 0;
  const raf = requestAnimationFrame(() => {
    timer = window.setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(raf);
    clearTimeout(timer);
  };
}

/**
 * False in the first frame of the caller, true from the next: what a tap opens shows its frame at once and
 * builds its heavy part after that frame is on screen (the tap's next paint is not held by it).
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterPaint(() => setPainted(true))), [painted]);
  return painted;
}
