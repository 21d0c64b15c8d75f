// GET /velmora/tags/: {"tags": [...]}, the tags of the category page.

import type { FastifyInstance } from 'fastify';
import { API, otherMethods405, type Ctx } from '../../context';
import { PATHS } from '../../../src/protocol/paths';

export function register(app: FastifyInstance, ctx: Ctx): void {
  const url = `${API}/${PATHS.tags}`;
  app.get(url, async (_request, reply) => reply.code(202).send({ tags: await ctx.content.tags() }));
  otherMethods405(app, url, ['GET']);
}
