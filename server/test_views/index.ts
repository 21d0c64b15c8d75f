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
import { isObject, jsonBody } from '../http/body';
import { HttpError } from '../http/errors';
import { bearerToken } from '../http/auth';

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
  app.post('/__test/variables', async (request) => {
    const body = jsonBody(request);
    if (!isObject(body)) throw new HttpError(400, 'the body must be {"device"?: id, "variables": {...}}');
    const problems = checkVariables(body.variables);
    if (problems.length) throw new HttpError(400, problems.join('; '));
    if (body.device !== undefined && (typeof body.device !== 'string' || !body.device)) throw new HttpError(400, '"device" must be a registration id');
    const key = (body.device as string | undefined) ?? '*';
    ctx.variableOverrides.set(key, { ...ctx.variableOverrides.get(key), ...(body.variables as RemoteVariables) });
    return overrides();
  });
  // Held-back items: registration id -> the run of items each content page leaves out.
  const held = new Map<string, { from: number; count: number }>();
  app.post('/__test/hold', async (request) => {
    const body = jsonBody(request);
    const from = isObject(body) ? (body.from ?? 0) : 0;
    if (!isObject(body) || typeof body.device !== 'string' || !body.device || !Number.isInteger(body.count) || (body.count as number) < 0 || !Number.isInteger(from) || (from as number) < 0) {
      throw new HttpError(400, 'the body must be {"device": id, "from"?: i, "count": n}');
    }
    held.set(body.device, { from: from as number, count: body.count as number });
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
