// The limits on PostgreSQL: windows in a table every instance shares, taken in shares.

import type { Limiter } from '../types';
import type { Sql } from './sql';

/**
 * Fixed one-minute windows in a table every instance shares, so a limit reached through one instance
 * holds on every other, without every request of one key queueing on its row: an instance takes a
 * share of the key's remaining budget in one write (a 16th of what is left, up to 64 requests, one at
 * a time near the limit) and lets that many requests in from memory. What an instance holds is spent
 * only by its own requests, so a key spread over instances may be refused while another holds a few;
 * never let in past the limit. A refused key is refused from memory until its window ends, and a
 * request given back (`refund`) is let in again here without a write.
 */
export class PgLimiter implements Limiter {
  private writes = 0;
  /** per key: the window as the table answered it, the requests this instance holds of it, whether the table refused */
  private held = new Map<string, { start: number; n: number; left: number; refused: boolean; claim: Promise<void> | null }>();

  constructor(private readonly sql: Sql) {}

  async hit(key: string, perMinute: number): Promise<number> {
    for (;;) {
      const t = Date.now();
      let h = this.held.get(key);
      if (h && t - h.start >= 60_000) {
        this.held.delete(key);
        h = undefined;
      }
      if (h?.n) {
        h.n--;
        return 0;
      }
      if (h?.refused) return Math.max(1, Math.ceil((h.start + 60_000 - t) / 1000));
      // one claim of a key at a time here: requests arriving meanwhile wait for it and take from it
      if (h?.claim) {
        await h.claim;
        continue;
      }
      const entry = h ?? { start: t, n: 0, left: perMinute, refused: false, claim: null };
      this.held.set(key, entry);
      const want = Math.max(1, Math.min(MAX_SHARE, Math.floor(entry.left / 16)));
      entry.claim = this.claim(key, t, want, perMinute, entry).finally(() => { entry.claim = null; });
      await entry.claim;
    }
  }

  private async claim(key: string, t: number, want: number, perMinute: number, entry: { start: number; n: number; left: number; refused: boolean }): Promise<void> {
    let row: { window_start: number; count: number };
    try {
      [row] = await this.sql.query<{ window_start: number; count: number }>(`
        INSERT INTO rate_limits AS r (key, window_start, count) VALUES ($1, $2, $3)
        ON CONFLICT (key) DO UPDATE SET
          window_start = CASE WHEN $2 - r.window_start >= 60000 THEN $2 ELSE r.window_start END,
          count = CASE WHEN $2 - r.window_start >= 60000 THEN $3 ELSE LEAST(r.count + $3, 2000000000) END
        RETURNING window_start, count`, [key, t, want]);
    } catch (e) {
      // nothing was counted: the next request tries again
      this.held.delete(key);
      throw e;
    }
    const start = Number(row.window_start);
    const count = Number(row.count);
    // of what was asked, only what was still under the limit is this instance's
    const granted = Math.max(0, Math.min(want, perMinute - (count - want)));
    if (entry.start !== start) {
      entry.start = start;
      entry.n = 0;
    }
    entry.n += granted;
    entry.left = Math.max(0, perMinute - count);
    entry.refused = granted === 0;
    // now and then, windows long over go
    if (++this.writes % 1000 === 0) {
      for (const [k, v] of this.held) if (t - v.start >= 60_000 && !v.claim) this.held.delete(k);
      await this.sql.query('DELETE FROM rate_limits WHERE window_start < $1', [t - 120_000]).catch(() => {});
    }
  }

  refund(key: string, at: number): void {
    // back to this instance's share of the window it was counted in
    const h = this.held.get(key);
    if (h && at >= h.start && at - h.start < 60_000) {
      h.n++;
      h.refused = false;
    }
  }
}

/** The most requests of one key an instance takes from the table in one write. */
const MAX_SHARE = 64;
