// POST <telemetry path> {"installId": text, "items": [{kind, name, ...}]}: the app's own telemetry
// collector. No authorization (the app reports before it is registered). A batch is stored whole
// or not at all.

import type { FastifyInstance } from 'fastify';
import { otherMethods405, type Ctx } from '../context';
import { isObject, jsonBody } from '../http/body';
import { HttpError } from '../http/errors';

export const TELEMETRY_KINDS = ['event', 'screen_view', 'user_property', 'trace', 'http_metric', 'breadcrumb', 'non_fatal', 'standard_event'];
const MAX_ITEMS = 1000;

export function parseBatch(body: unknown): { installId: string; items: Array<{ kind: string; name: string }> } {
  if (!isObject(body)) throw new HttpError(400, 'a telemetry batch is a JSON object');
  const { installId, items } = body;
  if (typeof installId !== 'string' || !installId || installId.length > 200) throw new HttpError(400, '"installId" must be a non-empty text');
  if (!Array.isArray(items) || items.length > MAX_ITEMS) throw new HttpError(400, `"items" must be a list of at most ${MAX_ITEMS} items`);
  items.forEach((it, i) => {
    if (!isObject(it)) throw new HttpError(400, `item ${i} is not an object`);
    if (typeof it.kind !== 'string' || !TELEMETRY_KINDS.includes(it.kind)) throw new HttpError(400, `item ${i}: "kind" must be one of ${TELEMETRY_KINDS.join(', ')}`);
    if (typeof it.name !== 'string' || it.name.length > 1000) throw new HttpError(400, `item ${i}: "name" must be a text`);
  });
  return { installId, items: items as Array<{ kind: string; name: string }> };
}

/** The path part of the telemetry setting (it may be a full URL). */
export function telemetryPath(setting: string): string {
  return setting.startsWith('/') ? setting : new URL(setting).pathname;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const url = telemetryPath(ctx.settings.telemetryUrl);
  app.post(url, { bodyLimit: ctx.config.bodyLimits.telemetry }, async (request, reply) => {
    const batch = parseBatch(jsonBody(request));
    ctx.records.addTelemetry(batch.installId, batch.items);
    return reply.code(202).send({ stored: batch.items.length });
  });
  otherMethods405(app, url, ['POST']);
}
