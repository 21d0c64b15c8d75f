// POST /velmora/user/feedback/ {"feedback": text}: stored with the device; a text longer than the
// app sends (300 characters) is cut, not refused.

import type { FastifyInstance } from 'fastify';
import { API, otherMethods405, type Ctx } from '../../context';
import { requireDevice } from '../../http/auth';
import { isObject, jsonBody } from '../../http/body';
import { HttpError } from '../../http/errors';

export const FEEDBACK_MAX = 300;

/** The first 300 characters (whole code points: a pair is never split). */
export function cutFeedback(text: string): string {
  const chars = Array.from(text);
  return chars.length > FEEDBACK_MAX ? chars.slice(0, FEEDBACK_MAX).join('') : text;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const url = `${API}/user/feedback/`;
  app.post(url, { bodyLimit: ctx.config.bodyLimits.api, preHandler: requireDevice(ctx.records, ctx.limiter) }, async (request, reply) => {
    const body = jsonBody(request);
    if (!isObject(body) || typeof body.feedback !== 'string') throw new HttpError(400, 'the body must be {"feedback": "<text>"}');
    ctx.records.addFeedback(request.device!.id, cutFeedback(body.feedback));
    return reply.code(202).send({ stored: true });
  });
  otherMethods405(app, url, ['POST']);
}
