// POST /velmora/user/feedback/ {"feedback": text}: stored with the device; a text longer than the
// app sends (300 characters) is cut, not refused. An empty or blank text is refused (400).

import type { FastifyInstance } from 'fastify';
import { API, otherMethods405, type Ctx } from '../../context';
import type { FromSchema } from '../../http/schemas';
import { cutFeedback } from '../../../src/protocol/feedback';
import { PATHS } from '../../../src/protocol/paths';

export const FEEDBACK_SCHEMA = {
  type: 'object',
  required: ['feedback'],
  properties: { feedback: { type: 'string', pattern: '\\S' } },
} as const;

export function register(app: FastifyInstance, ctx: Ctx): void {
  const url = `${API}/${PATHS.feedback}`;
  const options = { bodyLimit: ctx.config.bodyLimits.api, schema: { body: FEEDBACK_SCHEMA } };
  app.post<{ Body: FromSchema<typeof FEEDBACK_SCHEMA> }>(url, options, async (request, reply) => {
    await ctx.records.addFeedback(request.device!.id, cutFeedback(request.body.feedback));
    return reply.code(202).send({ stored: true });
  });
  otherMethods405(app, url, ['POST']);
}
