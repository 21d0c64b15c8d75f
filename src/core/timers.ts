/** Injected time: models never call setTimeout or Date directly, so tests run them under fake timers. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

let current: Timers = realTimers;

export function timers(): Timers {
  return current;
}

export function setTimers(t: Timers): void {
  current = t;
}

/** Resolves after `ms` on the injected timers. */
export function delay(ms: number, t: Timers = current): Promise<void> {
  return new Promise((resolve) => t.setTimeout(resolve, ms));
}
