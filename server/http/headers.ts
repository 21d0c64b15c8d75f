// Headers every answer carries: no content sniffing, and no referrer sent to the pages the app links to.

import type { FastifyReply } from 'fastify';

export function securityHeaders(reply: FastifyReply): FastifyReply {
  return reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
}
