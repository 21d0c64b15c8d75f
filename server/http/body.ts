// Request bodies are read as text whatever their content type (sendBeacon may send its Blob as
// text/plain) and decoded here as JSON, once for every route: a body that is not JSON, is nested
// deeper than the limit or holds a text no store can keep (a lone surrogate, which is not valid
// Unicode, or a NUL, which PostgreSQL refuses in any text) gets a clear 400 before any route sees it,
// the same on every store. The routes' own JSON schemas check the shape.

import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

/** Depth of nested lists and objects in a JSON text (strings skipped), counted without parsing it. */
export function jsonDepth(text: string, stopAt = Infinity): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max && (max = depth) > stopAt) return max;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return max;
}

/** A lone surrogate (not well-formed UTF-16) or a NUL: a text no store keeps as it was sent. */
const UNSTORABLE = /[\p{Cs}\u0000]/u;

export function brokenText(s: string): boolean {
  return UNSTORABLE.test(s);
}

export function hasBrokenText(v: unknown): boolean {
  if (typeof v === 'string') return brokenText(v);
  if (Array.isArray(v)) return v.some(hasBrokenText);
  if (typeof v === 'object' && v !== null) return Object.entries(v).some(([k, x]) => brokenText(k) || hasBrokenText(x));
  return false;
}

/**
 * Decodes a JSON body under the depth limit; throws an HttpError 400 otherwise. An empty body is no
 * body (undefined): the route decides (a POST route's schema refuses it; a wrong method or an unknown
 * path answers its 405 or 404 whatever content type was sent).
 */
export function decodeJson(raw: string, maxDepth: number): unknown {
  if (raw.trim() === '') return undefined;
  if (jsonDepth(raw, maxDepth) > maxDepth) throw new HttpError(400, `the body is nested deeper than ${maxDepth} levels`);
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new HttpError(400, 'the body is not valid JSON');
  }
  if (hasBrokenText(value)) throw new HttpError(400, 'the body holds a text that cannot be stored (a NUL character, or a lone surrogate that is not valid Unicode)');
  return value;
}

export function acceptJsonBodies(app: FastifyInstance, maxDepth: number): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, decodeJson(body as string, maxDepth));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
