/**
 * Real touch input for browser tests (Vitest browser mode, Chromium): CDP touch events in the top page's
 * coordinates, mapped from the test frame's own coordinates (the frame may be scaled).
 */
import { cdp } from 'vitest/browser';

function frameMapping() {
  const fe = window.frameElement as HTMLElement | null;
  if (!fe) return { x: 0, y: 0, scale: 1 };
  const r = fe.getBoundingClientRect();
  return { x: r.left, y: r.top, scale: r.width / window.innerWidth };
}

export function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => r()));
}

// Test helper: real time is what the browser test waits on.
export function sleep(ms: number): Promise<void> {
  // eslint-disable-next-line no-restricted-globals
  return new Promise((r) => setTimeout(r, ms));
}

/** Waits until the element's scroll offsets hold still for `quietMs`. */
export async function settled(el: HTMLElement, quietMs = 250, maxMs = 4000): Promise<void> {
  let last = `${el.scrollLeft},${el.scrollTop}`;
  let since = performance.now();
  const start = since;
  while (performance.now() - start < maxMs) {
    await sleep(30);
    const now = `${el.scrollLeft},${el.scrollTop}`;
    if (now !== last) {
      last = now;
      since = performance.now();
    } else if (performance.now() - since >= quietMs) return;
  }
}

/** One finger on the screen, driven in the test frame's CSS pixels. */
export class Finger {
  private m = frameMapping();
  /**
   * With a clock, every event carries its own time stamp (seconds since the epoch, one frame apart), so
   * the speed the page and the compositor compute from the events does not depend on how fast a loaded
   * machine delivers them.
   */
  private clock: { t: number; step: number } | null = null;
  private constructor(private x: number, private y: number) {}

  static async down(x: number, y: number, frames?: { count: number; ms?: number }): Promise<Finger> {
    const f = new Finger(x, y);
    if (frames) {
      const step = (frames.ms ?? 16) / 1000;
      // The gesture ends about now: its stamps never lie in the future.
      f.clock = { t: Date.now() / 1000 - step * (frames.count + 1), step };
    }
    await f.send('touchStart');
    return f;
  }

  private point() {
    return { x: this.m.x + this.x * this.m.scale, y: this.m.y + this.y * this.m.scale };
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd') {
    const stamp = this.clock ? { timestamp: (this.clock.t += this.clock.step) } : {};
    await cdp().send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [this.point()], ...stamp });
  }

  async moveBy(dx: number, dy: number, steps = 1): Promise<void> {
    for (let i = 0; i < steps; i++) {
      this.x += dx / steps;
      this.y += dy / steps;
      await this.send('touchMove');
    }
  }

  /**
   * Drags (slowly, frame by frame) until `read()` reaches `target` within `tolerance` px; `sign` is the
   * finger direction that increases `read()` (-1: moving up/left scrolls forward).
   */
  async dragUntil(read: () => number, target: number, axis: 'x' | 'y', tolerance = 1.5): Promise<void> {
    for (let i = 0; i < 60; i++) {
      await nextFrame();
      await nextFrame();
      const diff = target - read();
      if (Math.abs(diff) <= tolerance) return;
      const step = -diff * 0.9;
      await this.moveBy(axis === 'x' ? step : 0, axis === 'y' ? step : 0);
    }
    throw new Error(`drag did not reach ${target} (at ${read()})`);
  }

  async up(): Promise<void> {
    await this.send('touchEnd');
  }
}

/** A quick flick: `distance` px in `steps` moves one frame apart, then lift. */
export async function flick(x: number, y: number, dx: number, dy: number, steps = 4): Promise<void> {
  const f = await Finger.down(x, y, { count: steps + 1 });
  for (let i = 0; i < steps; i++) await f.moveBy(dx / steps, dy / steps);
  await f.up();
}
