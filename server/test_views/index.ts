// Read-only JSON views of what the server stored, and the remote-variable overrides, for tests.
// Registered only when the server runs with fault injection (--faults); never shows tokens.
//   GET /__test/telemetry?installId=  items, newest last
//   GET /__test/feedback | actions | reports | devices  [?device=<registration id>]
//   POST /__test/variables {"device"?: id, "variables": {...}}  DELETE /__test/variables[?device=]
//   POST /__test/hold {"device": id, "from"?: i, "count": n}  DELETE /__test/hold[?device=]: that device's
//     content pages leave out n items from position i (default 0), as if those had not been published yet

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkVariables, type RemoteVariables } from '../config';
import type { Ctx } from '../context';
import { HttpError } from '../http/errors';
import type { FromSchema } from '../http/schemas';
import { bearerToken } from '../http/auth';

const VARIABLES_SCHEMA = {
  type: 'object',
  required: ['variables'],
  properties: { device: { type: 'string', minLength: 1 }, variables: { type: 'object' } },
} as const;

const HOLD_SCHEMA = {
  type: 'object',
  required: ['device', 'count'],
  properties: { device: { type: 'string', minLength: 1 }, from: { type: 'integer', minimum: 0 }, count: { type: 'integer', minimum: 0 } },
} as const;

function queryText(request: FastifyRequest, name: string): string | undefined {
  const v = (request.query as Record<string, unknown>)[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  app.get('/__test/telemetry', async (request) => ctx.records.telemetry(queryText(request, 'installId')));
  app.get('/__test/feedback', async (request) => ctx.records.feedback(queryText(request, 'device')));
  app.get('/__test/actions', async (request) => ctx.records.actions('actions', queryText(request, 'device')));
  app.get('/__test/reports', async (request) => ctx.records.actions('reports', queryText(request, 'device')));
  app.get('/__test/devices', async (request) => ctx.records.devices(queryText(request, 'device')));
  const overrides = () => Object.fromEntries(ctx.variableOverrides);
  app.get('/__test/variables', async () => overrides());
  app.post<{ Body: FromSchema<typeof VARIABLES_SCHEMA> }>('/__test/variables', { schema: { body: VARIABLES_SCHEMA } }, async (request) => {
    const body = request.body;
    // which keys are remote variables, and their types, is the settings' own rule
    const problems = checkVariables(body.variables);
    if (problems.length) throw new HttpError(400, problems.join('; '));
    const key = body.device ?? '*';
    ctx.variableOverrides.set(key, { ...ctx.variableOverrides.get(key), ...(body.variables as RemoteVariables) });
    return overrides();
  });
  // Held-back items: registration id -> the run of items each content page leaves out.
  const held = new Map<string, { from: number; count: number }>();
  app.post<{ Body: FromSchema<typeof HOLD_SCHEMA> }>('/__test/hold', { schema: { body: HOLD_SCHEMA } }, async (request) => {
    const { device, from, count } = request.body;
    held.set(device, { from: from ?? 0, count });
    return Object.fromEntries(held);
  });
  app.delete('/__test/hold', async (request) => {
    const device = queryText(request, 'device');
    if (device === undefined) held.clear();
    else held.delete(device);
    return Object.fromEntries(held);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!held.size || reply.statusCode !== 202 || typeof payload !== 'string' || !request.url.includes('/wallpapers/filter/')) return payload;
    const token = bearerToken(request);
    const device = token ? (await ctx.records.deviceByToken(token))?.registrationId : undefined;
    const hold = device ? held.get(device) : undefined;
    if (!hold?.count) return payload;
    const page = JSON.parse(payload) as { wallpapers?: unknown[] };
    if (Array.isArray(page.wallpapers)) page.wallpapers.splice(hold.from, hold.count);
    return JSON.stringify(page);
  });
  app.delete('/__test/variables', async (request) => {
    const device = queryText(request, 'device');
    if (device === undefined) ctx.variableOverrides.clear();
    else ctx.variableOverrides.delete(device);
    return overrides();
  });
}
