// What every route is given.

import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { ServerConfig, SharedSettings, RemoteVariables } from './config';
import type { ContentStore, Limiter, RecordStore, Store } from './db/types';
import { sendError } from './http/errors';
import type { Faults } from './faults';
import { API_BASE_PATH, API_FOLDER } from '../src/protocol/paths';

/** Where the content API is served: the protocol's base path and folder. */
export const API = `${API_BASE_PATH}/${API_FOLDER}`;

export type Ctx = {
  /** the database behind the three below (SQLite or PostgreSQL) */
  store: Store;
  content: ContentStore;
  records: RecordStore;
  config: ServerConfig;
  settings: SharedSettings;
  limiter: Limiter;
  /** present only when the server runs with fault injection and the test views */
  faults: Faults | null;
  /** test-only overrides of the remote variables: "*" for everyone, else per registration id */
  variableOverrides: Map<string, RemoteVariables>;
};

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'] as const;

/**
 * Answers 405 (with "allow") for the methods a path does not take, as soon as the request arrives:
 * before its body is read, so whatever it carries (a JSON type and no body) the answer is the 405.
 */
export function otherMethods405(app: FastifyInstance, url: string, allowed: Array<'GET' | 'POST' | 'DELETE'>): void {
  const allow = allowed.includes('GET') ? [...allowed, 'HEAD'] : allowed;
  const refuse = async (_req: FastifyRequest, reply: FastifyReply) => sendError(reply.header('allow', allow.join(', ')), 405, 'method not allowed');
  const handler: RouteHandlerMethod = refuse;
  const rest = METHODS.filter((m) => !allow.includes(m));
  if (rest.length) app.route({ method: rest, url, onRequest: refuse, handler });
}
