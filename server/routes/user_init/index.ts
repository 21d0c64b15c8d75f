// POST /velmora/user/init/: registers a device and answers {"userToken": "..."}, a fresh random
// token. No authorization header: this is how a device gets one. An install registering again (the same
// registration id, type and device id: a reload while its first registration was on its way) keeps its one
// device, with one more token. Registrations are limited per
// address (registration.perAddressPerMinute), and the tokens of one address share one request budget.

import type { FastifyInstance } from 'fastify';
import { API, otherMethods405, type Ctx } from '../../context';
import { limit } from '../../http/auth';
import { flatObject, plainText, type FromSchema } from '../../http/schemas';
import { addressKey } from '../../db/shared';
import { PATHS } from '../../../src/protocol/paths';

const text = { type: ['string', 'null'], maxLength: 512 } as const;
const INFO = {
  version: text, buildNumber: text, release: text, sdkInt: { type: ['integer', 'null'] }, brand: text, manufacturer: text,
  model: text, product: text, device: text, type: text, isPhysicalDevice: { type: ['boolean', 'null'] }, androidId: text,
} as const;

export const REGISTRATION_SCHEMA = {
  type: 'object',
  required: ['registration_id', 'device_type', 'device_info'],
  properties: {
    registration_id: plainText(4096),
    device_type: plainText(64),
    // the app's keys have their types; other keys (a newer app's) are kept when they are plain values
    device_info: { ...flatObject(32, { type: ['string', 'number', 'boolean', 'null'], maxLength: 512 } as const), properties: INFO },
  },
} as const;

type Registration = FromSchema<typeof REGISTRATION_SCHEMA>;

export function register(app: FastifyInstance, ctx: Ctx): void {
  const url = `${API}/${PATHS.register}`;
  app.post<{ Body: Registration }>(url, { bodyLimit: ctx.config.bodyLimits.api, schema: { body: REGISTRATION_SCHEMA } }, async (request, reply) => {
    await limit(request, ctx.limiter, [[`registrations-from:${addressKey(request.ip)}`, ctx.config.registration.perAddressPerMinute]]);
    const { registration_id: rid, device_type: type, device_info: info } = request.body;
    return reply.code(202).send({ userToken: await ctx.records.register(rid, type, info, request.ip) });
  });
  otherMethods405(app, url, ['POST']);
}
