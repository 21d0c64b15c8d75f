// GET /velmora/apps/: the maker's other apps, [{"icon_link", "store_url"}, ...].

import type { FastifyInstance } from 'fastify';
import { API, otherMethods405, type Ctx } from '../../context';
import { PATHS } from '../../../src/protocol/paths';

/**
 * Asks ctx.content for the list at each request and answers 202, the success code of this API;
 * otherMethods405 handles the URL's remaining methods.
 */
export function register(app: FastifyInstance, ctx: Ctx): void {
  const url = `${API}/${PATHS.apps}`;
  app.get(url, async (_request, reply) => reply.code(202).send(await ctx.content.apps()));
  otherMethods405(app, url, ['GET']);
}
