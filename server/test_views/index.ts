// Read-only JSON views of what the server stored, and the remote-variable overrides, for tests.
// Registered only when the server runs with fault injection (--faults); never shows tokens.
//   GET /__test/telemetry?installId=  items, newest last
//   GET /__test/feedback | actions | reports | devices  [?device=<registration id>]
//   POST /__test/variables {"device"?: id, "variables": {...}}  DELETE /__test/variables[?device=]

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkVariables, type RemoteVariables } from '../config';
import type { Ctx } from '../context';
import { isObject, jsonBody } from '../http/body';
import { HttpError } from '../http/errors';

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
  app.delete('/__test/variables', async (request) => {
    const device = queryText(request, 'device');
    if (device === undefined) ctx.variableOverrides.clear();
    else ctx.variableOverrides.delete(device);
    return overrides();
  });
}
