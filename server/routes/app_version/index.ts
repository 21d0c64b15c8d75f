// GET /app/version: the version of the app this server deploys, and whether taking it is immediate.
// It comes from the build's version.json (written by the app build), read at each request so that a new
// build put in place is published at once: {"version": "1.2.0", "immediate": false}. 404 without a build.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { otherMethods405 } from '../../context';
import { sendError } from '../../http/errors';

export const VERSION_PATH = '/app/version';

const VERSION = /^\d+(?:\.\d+){0,3}$/;

/** The release file's contents, or null when it is missing or not a release. */
export async function readRelease(appDir: string): Promise<{ version: string; immediate: boolean } | null> {
  let json: unknown;
  try {
    json = JSON.parse(await readFile(join(appDir, 'version.json'), 'utf8'));
  } catch {
    return null;
  }
  if (!json || typeof json !== 'object') return null;
  const { version, immediate } = json as Record<string, unknown>;
  if (typeof version !== 'string' || !VERSION.test(version)) return null;
  return { version, immediate: immediate === true };
}

export function register(app: FastifyInstance, appDir: string | null): void {
  app.get(VERSION_PATH, async (_request, reply) => {
    const release = appDir ? await readRelease(appDir) : null;
    if (!release) return sendError(reply, 404, 'no app build with a version is deployed here');
    return reply.header('cache-control', 'no-store').send(release);
  });
  otherMethods405(app, VERSION_PATH, ['GET']);
}
