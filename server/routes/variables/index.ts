// GET /velmora/variables/: the remote variables, ad-unit ids encrypted as the app expects
// (AES-256-CTR over the PKCS7-padded UTF-8 text, Base64).

import { createCipheriv } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { AD_ID_KEYS, type RemoteVariables } from '../../config';
import { API, otherMethods405, type Ctx } from '../../context';
import { PATHS } from '../../../src/protocol/paths';

/**
 * Adds 1 to 16 bytes, each holding the number added: 5 bytes gain eleven bytes of 11, and 16 bytes
 * gain a full block of 16, so the last byte tells the reader how much to cut.
 */
export function pkcs7(data: Buffer): Buffer {
  const n = 16 - (data.length % 16);
  return Buffer.concat([data, Buffer.alloc(n, n)]);
}

export function encryptAdId(text: string, keyBase64: string, ivBase64: string): string {
  const key = Buffer.from(keyBase64, 'base64');
  const iv = Buffer.from(ivBase64, 'base64');
  // Checks the decoded lengths, since base64 decoding in Node skips bad characters instead of
  // throwing.
  if (key.length !== 32 || iv.length !== 16) throw new Error('the ad-id key must be 32 bytes and the IV 16 bytes');
  const c = createCipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([c.update(pkcs7(Buffer.from(text, 'utf8'))), c.final()]).toString('base64');
}

export function variablesFor(ctx: Ctx, registrationId: string | null): RemoteVariables {
  // A fresh object, because the loop below overwrites the ids in place and the shared config must
  // keep its plain text. Later sources win: config, then the overrides for everyone, then the
  // device's own.
  const v: RemoteVariables = { ...ctx.config.variables, ...ctx.variableOverrides.get('*') };
  if (registrationId !== null) Object.assign(v, ctx.variableOverrides.get(registrationId));
  for (const k of AD_ID_KEYS) {
    const id = v[k];
    if (typeof id === 'string') v[k] = encryptAdId(id, ctx.settings.adKey, ctx.settings.adIv);
  }
  return v;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const url = `${API}/${PATHS.variables}`;
  app.get(url, async (request, reply) =>
    reply.code(202).send(variablesFor(ctx, request.device?.registrationId ?? null)));
  otherMethods405(app, url, ['GET']);
}
