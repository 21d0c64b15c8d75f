// "authorization: Bearer <token>" of a registered device, and the rate limits: per token, and per
// address for all the tokens registered from it together (a device that registers again gets a new
// token but no new budget).

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { hashToken } from '../db/shared';
import type { Device, Limiter, RecordStore } from '../db/types';
import { HttpError } from './errors';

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

/**
 * The device of the request's bearer token, counted against its limits (the token's, and its
 * address's for all the tokens registered from there), as `request.device`. Always throws what it
 * refuses: 401 for no token or one no device has, 429 for a limit passed.
 */
export function authenticate(records: RecordStore, limiter: Limiter, config: ServerConfig) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    const device = token && token.length <= MAX_TOKEN ? await records.deviceByToken(token) : null;
    if (!token || !device) throw new HttpError(401, 'a valid "authorization: Bearer <token>" of a registered device is required');
    const checks: Array<[string, number]> = [[`token:${hashToken(token)}`, config.rateLimit.perMinute]];
    if (device.addressKey) checks.push([`devices-of:${device.addressKey}`, config.rateLimit.perAddressPerMinute]);
    await limit(request, limiter, checks);
    request.device = device;
  };
}

/** The routes `routes` registers, in a scope where every request is authenticated first (one hook for all of them). */
export function deviceScope(app: FastifyInstance, check: ReturnType<typeof authenticate>, routes: (scope: FastifyInstance) => void): void {
  void app.register(async (scope) => {
    scope.addHook('preHandler', check);
    routes(scope);
  });
}
