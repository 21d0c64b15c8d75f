// POST /velmora/user/init/: registers a device and answers {"userToken": "..."}, a fresh random
// token. No authorization header: this is how a device gets one.

import type { FastifyInstance } from 'fastify';
import { API, otherMethods405, type Ctx } from '../../context';
import { isObject, jsonBody } from '../../http/body';
import { HttpError } from '../../http/errors';
import type { DeviceInfo } from '../../db/records';

const INFO_TYPES: Record<string, 'string' | 'number' | 'boolean'> = {
  version: 'string', buildNumber: 'string', release: 'string', sdkInt: 'number', brand: 'string', manufacturer: 'string',
  model: 'string', product: 'string', device: 'string', type: 'string', isPhysicalDevice: 'boolean', androidId: 'string',
};

export function parseRegistration(body: unknown): { registrationId: string; deviceType: string; info: DeviceInfo } {
  if (!isObject(body)) throw new HttpError(400, 'the body must be a JSON object');
  const { registration_id: rid, device_type: type, device_info: info } = body;
  if (typeof rid !== 'string' || !rid || rid.length > 4096) throw new HttpError(400, '"registration_id" must be a non-empty text');
  if (typeof type !== 'string' || !type || type.length > 64) throw new HttpError(400, '"device_type" must be a text');
  if (!isObject(info)) throw new HttpError(400, '"device_info" must be an object');
  const out: DeviceInfo = {};
  for (const [k, v] of Object.entries(info)) {
    const want = INFO_TYPES[k];
    if (want && v !== null && typeof v !== want) throw new HttpError(400, `"device_info.${k}" must be a ${want === 'string' ? 'text' : want}`);
    if (want === 'number' && v !== null && !Number.isInteger(v)) throw new HttpError(400, `"device_info.${k}" must be an integer`);
    if (v !== null && typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') throw new HttpError(400, `"device_info.${k}" must be a plain value`);
    if (typeof v === 'string' && v.length > 512) throw new HttpError(400, `"device_info.${k}" is too long`);
    if (Object.keys(out).length >= 32) throw new HttpError(400, '"device_info" has too many keys');
    out[k] = v as string | number | boolean | null;
  }
  return { registrationId: rid, deviceType: type, info: out };
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const url = `${API}/user/init/`;
  app.post(url, { bodyLimit: ctx.config.bodyLimits.api }, async (request, reply) => {
    const r = parseRegistration(jsonBody(request));
    return reply.code(202).send({ userToken: ctx.records.register(r.registrationId, r.deviceType, r.info) });
  });
  otherMethods405(app, url, ['POST']);
}
