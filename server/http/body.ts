// Request bodies are read as text whatever their content type and decoded here, so that a body
// that is not JSON gets a clear 400.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';

export function acceptAnyBody(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
}

export function jsonBody(request: FastifyRequest): unknown {
  const raw = request.body;
  if (typeof raw !== 'string' || raw.trim() === '') throw new HttpError(400, 'the body must be JSON');
  try {
    return JSON.parse(raw);
  } catch {
    throw new HttpError(400, 'the body is not valid JSON');
  }
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
