// Errors answered as JSON, in one shape for every route and every cause: {"error": "<what was wrong>"}.
// The text says what was wrong in the server's own words; it never echoes the URL or a value sent.

import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export class HttpError extends Error {
  constructor(readonly status: number, message: string, readonly headers: Record<string, string> = {}) {
    super(message);
  }
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}

type ValidationError = { instancePath?: string; schemaPath?: string; message?: string; keyword?: string; params?: Record<string, unknown> };

const unescape = (p: string) => decodeURIComponent(p).replace(/~1/g, '/').replace(/~0/g, '~');

/**
 * Where a schema failure is, in the schema's own names: a key the schema names is written as it is, a
 * list position as its number, and a key the client chose (of a free-form object) as "(a key)", so the
 * answer never holds a text the client sent.
 */
export function validationWhere(e: ValidationError): string {
  const inst = (e.instancePath ?? '').split('/').filter(Boolean).map(unescape);
  const schema = (e.schemaPath ?? '').replace(/^#\/?/, '').split('/').filter(Boolean).map(unescape);
  const out: string[] = [];
  let i = 0;
  for (let k = 0; k < schema.length && i < inst.length; k++) {
    const s = schema[k];
    if (s === 'properties' && k + 1 < schema.length) {
      out.push(schema[++k]);
      i++;
    } else if (s === 'items' || s === 'prefixItems') {
      out.push(/^\d+$/.test(inst[i]) ? inst[i] : '(an item)');
      i++;
      if (/^\d+$/.test(schema[k + 1] ?? '')) k++;
    } else if (s === 'additionalProperties') {
      out.push('(a key)');
      i++;
    } else if (s === 'patternProperties') {
      out.push('(a key)');
      i++;
      k++;
    }
  }
  // what the schema path did not account for is not named
  if (i < inst.length) out.push('(a key)');
  return out.join('.');
}

/** A schema failure in the server's words: where (a dotted path into the body or headers) and what. */
export function validationMessage(errors: ValidationError[], context: string | undefined): string {
  const e = errors[0] ?? {};
  const missing = e.keyword === 'required' ? String(e.params?.missingProperty ?? '') : '';
  const where = [validationWhere(e), missing].filter(Boolean).join('.');
  if ((e.schemaPath ?? '').includes('/propertyNames/')) return `${where ? `"${where}"` : `the ${context ?? 'request'}`} has a key that is not known`;
  const what = e.keyword === 'required' ? 'is required'
    : e.keyword === 'type' ? `must be ${e.params?.type === 'string' ? 'a text' : `of type ${String(e.params?.type)}`}`
      : e.keyword === 'pattern' ? 'has characters that are not allowed (control characters, or nothing but blanks)'
        : e.keyword === 'additionalProperties' ? 'has a key that is not known'
          : e.keyword === 'enum' ? `must be one of ${((e.params?.allowedValues as unknown[]) ?? []).join(', ')}`
            : (e.message ?? 'is not valid');
  return where ? `"${where}" ${what}` : `the ${context ?? 'request'} ${what}`;
}

/** Texts for the errors fastify raises itself (before a route runs); none of them holds the request's text. */
const FRAMEWORK: Record<number, string> = {
  400: 'the request is not valid',
  404: 'not found',
  405: 'method not allowed',
  408: 'the request took too long',
  413: 'the body is too large',
  414: 'the request path is too long',
  415: 'the content type is not supported',
  431: 'the request headers are too large',
  503: 'the server is not available right now: try again shortly',
};
const FRAMEWORK_CODES: Record<string, string> = {
  FST_ERR_BAD_URL: 'the request URL is not valid percent-encoded UTF-8',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'the content type is not valid',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'the content length does not match the body',
  FST_ERR_CTP_BODY_TOO_LARGE: 'the body is too large',
  FST_ERR_ASYNC_CONSTRAINT: 'the request is not valid',
};

export function frameworkErrorText(error: FastifyError, status: number): string {
  return FRAMEWORK_CODES[error.code] ?? FRAMEWORK[status] ?? (status < 500 ? 'the request is not valid' : 'internal server error');
}

/** The status of an error the HTTP parser (or its time-outs) raised on a connection, before any request was made of it. */
function clientErrorStatus(code: string | undefined): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT' || code === 'ERR_HTTP_HEADERS_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  if (code === 'HPE_URI_OVERFLOW') return 414;
  return 400;
}

/**
 * Errors of the connection before routing (a request line or headers that do not parse, headers too
 * large, a request not sent in time): the one error shape and the headers of every answer, then the
 * connection closes.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = clientErrorStatus(err.code);
  const body = JSON.stringify({ error: FRAMEWORK[status] ?? 'the request is not valid' });
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n`
      + `x-content-type-options: nosniff\r\nreferrer-policy: no-referrer\r\nconnection: close\r\n\r\n${body}`);
  }
  socket.destroy();
}

/** The one error handler: our own HttpErrors, schema failures, fastify's errors, and anything else as 500. */
export function installErrorHandler(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      for (const [k, v] of Object.entries(error.headers)) reply.header(k, v);
      return sendError(reply, error.status, error.message);
    }
    const fe = error as FastifyError;
    if (fe.validation) return sendError(reply, 400, validationMessage(fe.validation as ValidationError[], fe.validationContext));
    const status = fe.statusCode;
    if (status && status >= 400 && status < 600 && status !== 500) {
      if (status === 503) reply.header('retry-after', '5');
      return sendError(reply, status, frameworkErrorText(fe, status));
    }
    log(`error on ${request.method} ${request.url.slice(0, 200)}: ${error.stack ?? error.message}`);
    return sendError(reply, 500, 'internal server error');
  });
}
