// GET /velmora/wallpaper/action/<signature>/<code>/ and /velmora/wallpaper/report/<signature>/<code>/:
// the signature is a JSON text (or null for an item without one), the code an integer:
// actions 1 favourite, 2 share, 3 set as wallpaper, 4 download; reports 5000 to 5003. Only GET stores.

import type { FastifyInstance } from 'fastify';
import { API, otherMethods405, type Ctx } from '../../context';
import { HttpError } from '../../http/errors';
import { jsonParts } from '../../http/parts';
import { PATHS } from '../../../src/protocol/paths';

const KINDS = {
  action: { table: 'actions', codes: [1, 2, 3, 4] },
  report: { table: 'reports', codes: [5000, 5001, 5002, 5003] },
} as const;

export function parseReport(rawRest: string, kind: keyof typeof KINDS): { signature: string | null; code: number } {
  const [signature, code] = jsonParts(rawRest, ['signature', 'code']);
  if (signature !== null && (typeof signature !== 'string' || signature.length > 200)) {
    throw new HttpError(400, 'the signature part must be a JSON text or null');
  }
  if (!(KINDS[kind].codes as readonly unknown[]).includes(code)) throw new HttpError(400, `the code part must be one of ${KINDS[kind].codes.join(', ')}`);
  return { signature, code: code as number };
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  for (const kind of ['action', 'report'] as const) {
    const prefix = `${API}/${PATHS[kind]}`;
    app.get(`${prefix}*`, async (request, reply) => {
      const { signature, code } = parseReport(request.url.slice(prefix.length), kind);
      if (signature !== null && !(await ctx.content.hasSignature(signature))) throw new HttpError(404, 'no item has this signature');
      // HEAD answers as GET would and changes nothing
      if (request.method !== 'HEAD') await ctx.records.addAction(KINDS[kind].table, request.device!.id, signature, code);
      return reply.code(202).send({ stored: true });
    });
    otherMethods405(app, `${prefix}*`, ['GET']);
  }
}
