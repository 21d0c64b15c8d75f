// Fault injection for tests (only when the server runs with --faults): per path prefix a forced
// status, a delay, a malformed body, a body of the wrong shape or a dropped connection, optionally
// for one device only (its registration id) and for a number of requests only.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../http/auth';
import { isObject, jsonBody } from '../http/body';
import { HttpError, sendError } from '../http/errors';
import type { RecordStore } from '../db/store';

export type FaultRule = {
  id: number;
  prefix: string;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  wrongShape?: boolean;
  drop?: boolean;
  /** answers 202 (or `status`) with an empty JSON list */
  empty?: boolean;
  times?: number;
  device?: string;
};

/** A JSON text cut short: no decoder can read it. */
export const MALFORMED_BODY = '{"page": 1, "wallpapers": [{"main_url": "/media/w/0001.jpg", "pin_url"';
/** Valid JSON that matches none of the answers the app expects. */
export const WRONG_SHAPE_BODY = '[{"unexpected": "shape", "page": "one"}]';

export function parseRule(v: unknown, id: number): FaultRule {
  if (!isObject(v)) throw new HttpError(400, 'a fault rule is a JSON object');
  const known = ['prefix', 'status', 'delayMs', 'malformed', 'wrongShape', 'drop', 'empty', 'times', 'device'];
  const unknown = Object.keys(v).filter((k) => !known.includes(k));
  if (unknown.length) throw new HttpError(400, `unknown fault rule keys: ${unknown.join(', ')}`);
  if (typeof v.prefix !== 'string' || !v.prefix.startsWith('/')) throw new HttpError(400, '"prefix" must be a path starting with "/"');
  const rule: FaultRule = { id, prefix: v.prefix };
  if (v.status !== undefined) {
    if (!Number.isInteger(v.status) || (v.status as number) < 200 || (v.status as number) > 599) throw new HttpError(400, '"status" must be an HTTP status from 200 to 599');
    rule.status = v.status as number;
  }
  if (v.delayMs !== undefined) {
    if (!Number.isInteger(v.delayMs) || (v.delayMs as number) < 0 || (v.delayMs as number) > 120_000) throw new HttpError(400, '"delayMs" must be an integer from 0 to 120000');
    rule.delayMs = v.delayMs as number;
  }
  for (const k of ['malformed', 'wrongShape', 'drop', 'empty'] as const) {
    if (v[k] !== undefined) {
      if (typeof v[k] !== 'boolean') throw new HttpError(400, `"${k}" must be true or false`);
      if (v[k]) rule[k] = true;
    }
  }
  if (v.times !== undefined) {
    if (!Number.isInteger(v.times) || (v.times as number) < 1) throw new HttpError(400, '"times" must be a positive integer');
    rule.times = v.times as number;
  }
  if (v.device !== undefined) {
    if (typeof v.device !== 'string' || !v.device) throw new HttpError(400, '"device" must be a registration id');
    rule.device = v.device;
  }
  if (rule.status === undefined && rule.delayMs === undefined && !rule.malformed && !rule.wrongShape && !rule.drop && !rule.empty) {
    throw new HttpError(400, 'a fault rule needs at least one of status, delayMs, malformed, wrongShape, drop, empty');
  }
  return rule;
}

export class Faults {
  private rules: FaultRule[] = [];
  private nextId = 1;

  constructor(private readonly records: RecordStore) {}

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  add(v: unknown): FaultRule[] {
    this.rules.push(parseRule(v, this.nextId++));
    return this.list();
  }

  clear(device?: string): FaultRule[] {
    this.rules = device === undefined ? [] : this.rules.filter((r) => r.device !== device);
    return this.list();
  }

  /** The registration id a request speaks for: its token's device, or the registration body's id. */
  private async deviceOf(request: FastifyRequest): Promise<string | null> {
    const token = bearerToken(request);
    if (token) return (await this.records.deviceByToken(token))?.registrationId ?? null;
    const b = request.body;
    return isObject(b) && typeof b.registration_id === 'string' ? b.registration_id : null;
  }

  /** Takes the first rule that applies to the request, counting it down. */
  async take(request: FastifyRequest): Promise<FaultRule | null> {
    if (!this.rules.length) return null;
    const path = request.url;
    let device: string | null | undefined;
    for (const r of this.rules) {
      if (!path.startsWith(r.prefix)) continue;
      if (r.device !== undefined) {
        if (device === undefined) device = await this.deviceOf(request);
        if (device !== r.device) continue;
      }
      if (r.times !== undefined) {
        r.times--;
        if (r.times <= 0) this.rules = this.rules.filter((x) => x !== r);
      }
      return r;
    }
    return null;
  }

  /** preHandler hook: applies a matching rule; answers the request itself unless only a delay applies. */
  hook() {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.method === 'OPTIONS' || request.url.startsWith('/__test/') || request.url === '/healthz') return;
      const rule = await this.take(request);
      if (!rule) return;
      if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
      if (rule.drop) {
        reply.hijack();
        request.raw.socket?.destroy();
        reply.raw.destroy();
        return reply;
      }
      if (rule.empty) return reply.code(rule.status ?? 202).type('application/json; charset=utf-8').send('[]');
      if (rule.malformed || rule.wrongShape) {
        return reply.code(rule.status ?? 202).type('application/json; charset=utf-8').send(rule.malformed ? MALFORMED_BODY : WRONG_SHAPE_BODY);
      }
      if (rule.status !== undefined) return sendError(reply, rule.status, 'injected fault');
    };
  }
}

export function faultRoutes(app: FastifyInstance, faults: Faults): void {
  app.get('/__test/faults', async () => faults.list());
  app.post('/__test/faults', async (request, reply) => reply.code(200).send(faults.add(jsonBody(request))));
  app.delete('/__test/faults', async (request) => {
    const device = (request.query as Record<string, unknown>).device;
    return faults.clear(typeof device === 'string' && device ? device : undefined);
  });
}
