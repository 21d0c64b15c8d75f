// POST <telemetry path> {"installId": text, "items": [{kind, name, ...}]}: the app's own telemetry
// collector. No authorization (the app reports before it is registered), so it is limited per install
// and per address, and only the fields the app sends for each kind are kept. A batch is stored whole
// or not at all; the retention (telemetry.retentionDays, telemetry.maxBytes) drops the oldest rows.

import type { FastifyInstance } from 'fastify';
import { otherMethods405, type Ctx } from '../context';
import { limit } from '../http/auth';
import { flatObject, plainText, type FromSchema } from '../http/schemas';
import { addressKey } from '../db/shared';

export const TELEMETRY_KINDS = ['event', 'screen_view', 'user_property', 'trace', 'http_metric', 'breadcrumb', 'non_fatal', 'standard_event'] as const;
const MAX_ITEMS = 1000;

/** The fields kept for each kind besides "kind" and "name". */
export const FIELDS: Record<(typeof TELEMETRY_KINDS)[number], string[]> = {
  event: ['params'],
  standard_event: ['params'],
  screen_view: [],
  user_property: ['value'],
  breadcrumb: [],
  non_fatal: ['error', 'stack', 'fatal'],
  trace: ['durationMs', 'attributes'],
  http_metric: ['method', 'durationMs', 'responseCode', 'responsePayloadSize', 'responseContentType', 'requestPayloadSize', 'attributes'],
};

const count = { type: 'integer', minimum: 0 } as const;
const ITEM = {
  type: 'object',
  required: ['kind', 'name'],
  additionalProperties: false,
  properties: {
    kind: { enum: TELEMETRY_KINDS },
    name: { type: 'string', maxLength: 1000 },
    params: flatObject(50, { type: ['string', 'number'], maxLength: 1000 } as const),
    value: { type: 'string', maxLength: 1000 },
    error: { type: 'string', maxLength: 4000 },
    stack: { type: 'string', maxLength: 16000 },
    fatal: { type: 'boolean' },
    durationMs: { type: 'number', minimum: 0 },
    method: { type: 'string', maxLength: 16 },
    responseCode: { type: 'integer', minimum: 0, maximum: 999 },
    responsePayloadSize: count,
    responseContentType: { type: 'string', maxLength: 200 },
    requestPayloadSize: count,
    attributes: flatObject(50, { type: 'string', maxLength: 1000 } as const),
  },
} as const;

type Batch = FromSchema<typeof BATCH_SCHEMA>;
type Item = Batch['items'][number];

export const BATCH_SCHEMA = {
  type: 'object',
  required: ['installId', 'items'],
  properties: { installId: plainText(200), items: { type: 'array', maxItems: MAX_ITEMS, items: ITEM } },
} as const;


/** The item as stored: its kind, its name and the fields of its kind, in that order. */
export function keptFields(it: Item): { kind: Item['kind']; name: string } & Record<string, unknown> {
  const out: { kind: Item['kind']; name: string } & Record<string, unknown> = { kind: it.kind, name: it.name };
  const fields = it as Record<string, unknown>;
  for (const f of FIELDS[it.kind]) if (fields[f] !== undefined) out[f] = fields[f];
  return out;
}

/** The path part of the telemetry setting (it may be a full URL). */
export function telemetryPath(setting: string): string {
  return setting.startsWith('/') ? setting : new URL(setting).pathname;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const url = telemetryPath(ctx.settings.telemetryUrl);
  const t = ctx.config.telemetry;
  app.post<{ Body: Batch }>(url, { bodyLimit: ctx.config.bodyLimits.telemetry, schema: { body: BATCH_SCHEMA } }, async (request, reply) => {
    const { installId, items } = request.body;
    await limit(request, ctx.limiter, [[`install:${installId}`, t.perInstallPerMinute], [`telemetry-from:${addressKey(request.ip)}`, t.perAddressPerMinute]]);
    await ctx.records.addTelemetry(installId, items.map(keptFields), { maxBytes: t.maxBytes, maxAgeMs: t.retentionDays * 86_400_000 });
    return reply.code(202).send({ stored: items.length });
  });
  otherMethods405(app, url, ['POST']);
}
