// buildServer(options): the reference content server as a fastify instance (not yet listening), with
// its database loaded and its generated pictures drawn. Used by scripts/serve.mjs, the tests and the bench.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastify, { type FastifyInstance } from 'fastify';
import { CatalogueDrawing } from '../scripts/catalogue/generate';
import { loadManifest, type Manifest } from './catalogue/manifest';
import { loadConfig, loadSharedSettings, trustedProxies, type ServerConfig, type SharedSettings } from './config';
import { otherMethods405, type Ctx } from './context';
import { API_BASE_PATH } from '../src/protocol/paths';
import { openStore } from './db/open';
import { DatabaseUnavailable, type Store } from './db/types';
import { Faults, faultRoutes } from './faults';
import { authenticate, deviceScope, refundLimits } from './http/auth';
import { acceptJsonBodies } from './http/body';
import { clientErrorHandler, frameworkErrorText, installErrorHandler, sendError } from './http/errors';
import { AJV_OPTIONS } from './http/schemas';
import { securityHeaders } from './http/headers';
import * as media from './media';
import * as apps from './routes/apps';
import * as appVersion from './routes/app_version';
import * as feedback from './routes/feedback';
import * as filter from './routes/filter';
import * as tags from './routes/tags';
import * as userInit from './routes/user_init';
import * as variables from './routes/variables';
import * as reports from './routes/wallpaper_reports';
import { registerApp, registerCompression, sendAppPage } from './static';
import * as telemetry from './telemetry';
import * as testViews from './test_views';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const COMMITTED_MEDIA = join(ROOT, 'server', 'catalogue', 'media');
export const DEFAULT_CACHE = join(ROOT, '.cache', 'catalogue');
export const DEFAULT_DB = join(ROOT, '.cache', 'server.db');

export type ServerOptions = {
  /** SQLite file of devices, feedback, reports and telemetry (":memory:" for none); default .cache/server.db */
  dbFile?: string;
  /** a postgres:// URL: PostgreSQL instead of the SQLite file (DATABASE_URL, --database) */
  databaseUrl?: string | null;
  /** a store already open (the tests' in-process PostgreSQL); it is closed with the server */
  store?: Store;
  /** folder of the generated pictures; default .cache/catalogue */
  cacheDir?: string;
  manifest?: Manifest;
  config?: ServerConfig;
  settings?: SharedSettings;
  /** fault injection and the test views */
  faults?: boolean;
  /** folder of the built app to serve beside the API (index.html is the fallback page); none by default */
  appDir?: string | null;
  /** put before every media URL (for a server reached on another origin than the app); default "" */
  mediaBase?: string;
  /**
   * missing generated pictures: drawn before the server is returned ("before", the default), drawn
   * while it already answers ("background": a request for a picture not drawn yet waits for it), or
   * not at all (false)
   */
  generate?: 'before' | 'background' | false;
  log?: (line: string) => void;
  logger?: boolean;
  /** origins besides this one that the served app talks to (another content server, a media host) */
  appContentOrigins?: string[];
};

/** The served app's Content-Security-Policy: this origin (and the configured content server) only, blob: for media. */
export function appCsp(extraOrigins: string[] = []): string {
  const extra = extraOrigins.length ? ` ${extraOrigins.join(' ')}` : '';
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' blob: data:${extra}`,
    `media-src 'self' blob:${extra}`,
    `connect-src 'self'${extra}`,
    `worker-src 'self' blob:`,
    `font-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

export type ContentServer = FastifyInstance & { ctx: Ctx };

const NOT_APP = [`${API_BASE_PATH}/`, '/media/', '/__test/', '/telemetry/'];

export function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));
}

/** How long readiness waits for the database before it says "not ready". */
const READY_WAIT_MS = 2000;

async function ready(store: Store): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DatabaseUnavailable(new Error('no answer in time'))), READY_WAIT_MS);
  });
  try {
    await Promise.race([store.ping(), late]);
  } catch (e) {
    throw e instanceof DatabaseUnavailable ? e : new DatabaseUnavailable(e);
  } finally {
    clearTimeout(timer);
  }
}

export async function buildServer(options: ServerOptions = {}): Promise<ContentServer> {
  const log = options.log ?? (() => {});
  const manifest = options.manifest ?? loadManifest();
  const config = options.config ?? loadConfig();
  // a setting that cannot be applied stops the start before anything is opened
  const trustProxy = trustedProxies(config.trustProxy);
  const settings = options.settings ?? loadSharedSettings();
  const cacheDir = options.cacheDir ?? DEFAULT_CACHE;
  const mode = options.generate ?? 'before';
  const drawing = mode === false ? null : new CatalogueDrawing(manifest, cacheDir, log);
  const drawn = drawing?.done.then(
    (r) => { if (r.generated) log(`drew ${r.generated} pictures in ${(r.ms / 1000).toFixed(1)} s`); },
    (e: Error) => log(`drawing the catalogue pictures failed: ${e.stack ?? e.message}`),
  );
  if (mode === 'before') await drawn;
  const store = options.store ?? await openStore({ databaseUrl: options.databaseUrl, dbFile: options.dbFile ?? DEFAULT_DB });
  try {
    await store.loadContent(manifest, options.mediaBase ?? '');
  } catch (e) {
    await store.close().catch(() => {});
    throw e;
  }
  const ctx: Ctx = {
    store,
    content: store.content,
    records: store.records,
    config,
    settings,
    limiter: store.limiter,
    faults: options.faults ? new Faults(store.records) : null,
    variableOverrides: new Map(),
  };

  const app = fastify({
    logger: options.logger ?? false,
    bodyLimit: config.bodyLimits.api,
    return503OnClosing: true,
    trustProxy,
    ajv: { customOptions: AJV_OPTIONS },
    // errors found before routing (a URL that does not decode, a broken content type) get the same JSON errors
    // a request must arrive whole in time: a half-sent one is answered 408 and its socket reclaimed
    requestTimeout: config.timeouts.requestMs,
    http: {
      headersTimeout: config.timeouts.headersMs,
      connectionsCheckingInterval: Math.min(1000, config.timeouts.headersMs),
      // a missing Host is refused below, in the one error shape
      requireHostHeader: false,
    },
    clientErrorHandler,
    frameworkErrors: (error, _request, reply) => sendError(securityHeaders(reply), error.statusCode ?? 400, frameworkErrorText(error, error.statusCode ?? 400)),
  });
  app.decorateRequest('device', null);
  app.decorateRequest('spentLimits', null);
  // a request the server could not serve (the database away) spends none of the client's budget
  app.addHook('onError', async (request, _reply, error) => {
    if (error instanceof DatabaseUnavailable) refundLimits(request);
  });
  // before any route: every route registered from here on may compress its answer
  await registerCompression(app);
  acceptJsonBodies(app, config.bodyLimits.maxDepth);
  app.addHook('onClose', async () => {
    await drawing?.stop().catch(() => {});
    await store.close();
  });

  // Cross-origin use: the app may be served from another origin than its content server.
  // Tokens travel in a header, never in cookies, so any origin may call.
  app.addHook('onRequest', async (request, reply) => {
    securityHeaders(reply);
    // HTTP/1.1 requires a Host header
    if (request.raw.httpVersion === '1.1' && !request.headers.host) return sendError(reply, 400, 'the request has no Host header');
    if (!request.url.startsWith('/media/')) {
      reply.header('access-control-allow-origin', '*').header('access-control-expose-headers', 'content-length, content-type');
    }
  });
  app.options('*', async (request, reply) => {
    const media = request.url.startsWith('/media/');
    return reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', media ? 'GET, HEAD, OPTIONS' : 'GET, POST, DELETE, OPTIONS')
      // a video player asks for byte ranges
      .header('access-control-allow-headers', media ? 'range, if-range, if-none-match, if-modified-since' : 'authorization, content-type, accept')
      .header('access-control-max-age', '600')
      .send();
  });

  installErrorHandler(app, log);

  const appDir = options.appDir ?? null;
  const csp = appCsp(options.appContentOrigins);
  const indexHtml = appDir && existsSync(join(appDir, 'index.html')) ? join(appDir, 'index.html') : null;
  app.setNotFoundHandler(async (request, reply) => {
    const accept = request.headers.accept ?? '';
    if (indexHtml && (request.method === 'GET' || request.method === 'HEAD') && accept.includes('text/html')
      && !NOT_APP.some((p) => request.url.startsWith(p))) {
      return sendAppPage(reply);
    }
    return sendError(reply, 404, 'not found');
  });

  if (ctx.faults) {
    // the test routes can break the server for everyone: only this machine may call them
    app.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith('/__test/') && !isLoopback(request.socket.remoteAddress)) {
        return sendError(reply, 403, 'the test routes answer only on this machine');
      }
    });
    app.addHook('preHandler', ctx.faults.hook());
    faultRoutes(app, ctx.faults);
    testViews.register(app, ctx);
  }

  // liveness: this process answers (a balancer's restart check); readiness: it can serve, its database
  // answers (a balancer's check for sending it requests), else 503 with a retry hint
  app.get('/healthz', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('ok'));
  otherMethods405(app, '/healthz', ['GET']);
  app.get('/readyz', async (_request, reply) => {
    await ready(store);
    return reply.type('text/plain; charset=utf-8').send('ready');
  });
  otherMethods405(app, '/readyz', ['GET']);
  // the requests of a registered device: one authentication hook for all of them
  deviceScope(app, authenticate(ctx.records, ctx.limiter, config), (scope) => {
    variables.register(scope, ctx);
    filter.register(scope, ctx);
    tags.register(scope, ctx);
    apps.register(scope, ctx);
    feedback.register(scope, ctx);
    reports.register(scope, ctx);
  });
  userInit.register(app, ctx);
  appVersion.register(app, options.appDir ?? null);
  telemetry.register(app, ctx);
  media.register(app, [COMMITTED_MEDIA, cacheDir], drawing);

  if (appDir && existsSync(appDir)) await registerApp(app, appDir, csp);

  return Object.assign(app, { ctx }) as unknown as ContentServer;
}
