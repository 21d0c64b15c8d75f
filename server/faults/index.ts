// Fault injection for tests (only when the server runs with --faults): per path prefix a forced
// status, a delay, a malformed body, a body of the wrong shape or a dropped connection, optionally
// for one device only (its registration id) and for a number of requests only.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../http/auth';
import { isObject } from '../http/body';
import { HttpError, sendError } from '../http/errors';
import type { FromSchema } from '../http/schemas';
import type { RecordStore } from '../db/types';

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

const EFFECTS = ['malformed', 'wrongShape', 'drop', 'empty'] as const;

/** The body of POST /__test/faults: its shape; `ruleFrom` adds what a schema cannot say. */
export const FAULT_RULE_SCHEMA = {
  type: 'object',
  required: ['prefix'],
  // an unknown key (a misspelt "status") is refused, not dropped
  propertyNames: { enum: ['prefix', 'status', 'delayMs', ...EFFECTS, 'times', 'device'] },
  properties: {
    prefix: { type: 'string', minLength: 1, maxLength: 2000 },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
    malformed: { type: 'boolean' },
    wrongShape: { type: 'boolean' },
    drop: { type: 'boolean' },
    empty: { type: 'boolean' },
    times: { type: 'integer', minimum: 1 },
    device: { type: 'string', minLength: 1 },
  },
} as const;

export type FaultRuleBody = FromSchema<typeof FAULT_RULE_SCHEMA>;

export function ruleFrom(v: FaultRuleBody, id: number): FaultRule {
  if (!v.prefix.startsWith('/')) throw new HttpError(400, '"prefix" must be a path starting with "/"');
  const rule: FaultRule = { id, prefix: v.prefix };
  if (v.status !== undefined) rule.status = v.status;
  if (v.delayMs !== undefined) rule.delayMs = v.delayMs;
  for (const k of EFFECTS) if (v[k]) rule[k] = true;
  if (v.times !== undefined) rule.times = v.times;
  if (v.device !== undefined) rule.device = v.device;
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

  add(v: FaultRuleBody): FaultRule[] {
    this.rules.push(ruleFrom(v, this.nextId++));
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
  app.post<{ Body: FaultRuleBody }>('/__test/faults', { schema: { body: FAULT_RULE_SCHEMA } }, async (request, reply) => reply.code(200).send(faults.add(request.body)));
  app.delete('/__test/faults', async (request) => {
    const device = (request.query as Record<string, unknown>).device;
    return faults.clear(typeof device === 'string' && device ? device : undefined);
  });
}
