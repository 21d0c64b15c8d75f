// When the user last touched, scrolled or pressed a key (performance.now() time): the warming waits for
// the user to be at rest, and a video's time to first frame counts from the tap that asked for it.

let last = -Infinity;
let watching = false;

export function watchInput(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  const mark = (e: Event) => {
    last = Math.max(last, e.timeStamp || performance.now());
  };
  for (const ev of ['scroll', 'touchstart', 'touchmove', 'pointerdown', 'wheel', 'keydown']) document.addEventListener(ev, mark, { capture: true, passive: true });
}

/** The last input's time, or -Infinity before any. */
export function lastInputAt(): number {
  return last;
}

/** How recent an input must be to count as the one that asked for what happens now. */
const ASKING_INPUT_MS = 3000;

/** The time of the input that asked for what happens now: the last one when recent, else now. */
export function askedAt(): number {
  const now = performance.now();
  return now - last <= ASKING_INPUT_MS ? last : now;
}
