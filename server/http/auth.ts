// "authorization: Bearer <token>" of a registered device, and a simple per-token rate limit.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Device, Records } from '../db/records';
import { hashToken } from '../db/records';
import { sendError } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    device: Device | null;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(h) : null;
  return m ? m[1] : null;
}

/** Fixed one-minute windows per token hash. */
export class RateLimiter {
  private windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly perMinute: number, private readonly clock: () => number = Date.now) {}

  /** Counts one request; answers the seconds to wait when the limit is passed, else 0. */
  hit(key: string): number {
    const t = this.clock();
    let w = this.windows.get(key);
    if (!w || t - w.start >= 60_000) {
      if (this.windows.size > 10_000) this.prune(t);
      w = { start: t, count: 0 };
      this.windows.set(key, w);
    }
    w.count++;
    return w.count > this.perMinute ? Math.max(1, Math.ceil((w.start + 60_000 - t) / 1000)) : 0;
  }

  private prune(t: number): void {
    for (const [k, w] of this.windows) if (t - w.start >= 60_000) this.windows.delete(k);
  }
}

export function requireDevice(records: Records, limiter: RateLimiter) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const device = token ? records.deviceByToken(token) : null;
    if (!token || !device) return sendError(reply, 401, 'a valid "authorization: Bearer <token>" of a registered device is required');
    const wait = limiter.hit(hashToken(token));
    if (wait) return sendError(reply.header('retry-after', String(wait)), 429, 'too many requests: slow down');
    request.device = device;
  };
}
