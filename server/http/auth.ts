// "authorization: Bearer <token>" of a registered device, and the rate limits: per token, and per
// address for all the tokens registered from it together (a device that registers again gets a new
// token but no new budget).

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import type { Device } from '../db/records';
import type { Limiter, RecordStore } from '../db/store';
import { hashToken } from '../db/records';
import { HttpError, sendError } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    device: Device | null;
    /** the budgets this request spent so far (given back when the server could not serve it) */
    spentLimits: { limiter: Limiter; hits: Array<{ key: string; at: number }> } | null;
  }
}

/** Tokens are 43 characters; anything much longer is not one of ours and is not looked up. */
const MAX_TOKEN = 256;

export function bearerToken(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (typeof h !== 'string' || h.length > MAX_TOKEN + 16) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

/** Fixed one-minute windows per key, each key with its own limit, in this process's memory. */
export class RateLimiter implements Limiter {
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

/**
 * Counts the request against each limit in turn and throws a 429 with retry-after at the first one
 * passed (a request refused by one limit is not counted against the next ones). What it counted is
 * noted on the request, so that `refundLimits` can give it back.
 */
export async function limit(request: FastifyRequest, limiter: Limiter, checks: Array<[key: string, perMinute: number]>): Promise<void> {
  const spent = (request.spentLimits ??= { limiter, hits: [] });
  for (const [key, perMinute] of checks) {
    const at = Date.now();
    const wait = await limiter.hit(key, perMinute);
    if (wait) throw new HttpError(429, 'too many requests: slow down', { 'retry-after': String(wait) });
    spent.hits.push({ key, at });
  }
}

/** A request the server could not serve (the database away): what it counted against the limits is given back. */
export function refundLimits(request: FastifyRequest): void {
  const spent = request.spentLimits;
  if (!spent) return;
  request.spentLimits = null;
  for (const { key, at } of spent.hits) spent.limiter.refund(key, at);
}

export function requireDevice(records: RecordStore, limiter: Limiter, config: ServerConfig) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const device = token && token.length <= MAX_TOKEN ? await records.deviceByToken(token) : null;
    if (!token || !device) return sendError(reply, 401, 'a valid "authorization: Bearer <token>" of a registered device is required');
    const checks: Array<[string, number]> = [[`token:${hashToken(token)}`, config.rateLimit.perMinute]];
    if (device.addressKey) checks.push([`devices-of:${device.addressKey}`, config.rateLimit.perAddressPerMinute]);
    await limit(request, limiter, checks);
    request.device = device;
  };
}
