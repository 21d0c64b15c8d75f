// The limits on SQLite: one process owns the file, so the windows live in its memory.

import type { Limiter } from '../types';

/** Fixed one-minute windows per key, each key with its own limit, in this process's memory. */
export class MemoryLimiter implements Limiter {
  private windows = new Map<string, { start: number; count: number }>();

  /** Counts one request against `perMinute`; answers the seconds to wait when the limit is passed, else 0. */
  async hit(key: string, perMinute: number): Promise<number> {
    const t = Date.now();
    let w = this.windows.get(key);
    if (!w || t - w.start >= 60_000) {
      if (this.windows.size > 10_000) this.prune(t);
      w = { start: t, count: 0 };
      this.windows.set(key, w);
    }
    w.count++;
    return w.count > perMinute ? Math.max(1, Math.ceil((w.start + 60_000 - t) / 1000)) : 0;
  }

  refund(key: string, at: number): void {
    const w = this.windows.get(key);
    if (w && at >= w.start && at - w.start < 60_000 && w.count > 0) w.count--;
  }

  private prune(t: number): void {
    for (const [k, w] of this.windows) if (t - w.start >= 60_000) this.windows.delete(k);
  }
}
