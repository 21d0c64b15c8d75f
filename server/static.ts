// The built app on the wire: its files as the build left them (each text file beside its brotli and gzip
// copies, picked by the request's Accept-Encoding), and the API's JSON answers compressed on the fly.
//
//   registerCompression(app)          before the routes: JSON (and other text) answers of 1 kB or more go
//                                     out as br or gzip when the client takes it; partial content never
//   registerApp(app, appDir, csp)     the app's files: hashed assets cached for a year, everything else
//                                     (the page, the manifest, the icons) revalidated every time
//   sendAppPage(reply)                index.html for a page route, negotiated like the files
//   pageCsp(csp, html)                the page's CSP with its own inline scripts allowed by their hashes

import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

/** Content types worth compressing: text, JSON, JavaScript, XML and SVG (never media or octet streams). */
export const COMPRESSIBLE = /^text\/(?!event-stream)|[+/]json(?:;|$)|[/+]javascript(?:;|$)|[+/]xml(?:;|$)/u;

/** Below this many bytes an answer goes out as it is (the headers would eat the gain). */
export const COMPRESS_THRESHOLD = 1024;

/** The route that serves the app's files: its files come precompressed, nothing is compressed on the fly. */
const APP_FILES_ROUTE = '/*';

export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Runs before the plugin's own onRoute hook: the app's files keep the ETag and length of the copy sent.
  app.addHook('onRoute', (route) => {
    if (route.url === APP_FILES_ROUTE && route.compress === undefined) route.compress = false;
  });
  await app.register(fastifyCompress, {
    global: true,
    // request bodies are read as sent: a compressed body stays the client's own mistake (400 as before)
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    customTypes: COMPRESSIBLE,
  });
}

/**
 * The CSP for a page: its inline scripts (the build puts the start-up script into the page) are allowed
 * by their SHA-256 hashes, nothing else inline is.
 */
export function pageCsp(csp: string, html: string): string {
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`);
  return hashes.length ? csp.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`) : csp;
}

/** A page's CSP, read again when the file changes (a new build under a running server). */
function pageCspCache(csp: string): (file: string) => string {
  const seen = new Map<string, { stamp: string; value: string }>();
  return (file) => {
    try {
      const st = statSync(file);
      const stamp = `${st.mtimeMs}:${st.size}`;
      const hit = seen.get(file);
      if (hit?.stamp === stamp) return hit.value;
      const value = pageCsp(csp, readFileSync(file, 'utf8'));
      seen.set(file, { stamp, value });
      return value;
    } catch {
      return csp;
    }
  };
}

/** The precompressed copy's suffix, if the path is one. */
const VARIANT = /\.(br|gz)$/;

export async function registerApp(app: FastifyInstance, appDir: string, csp: string): Promise<void> {
  const assets = join(appDir, 'assets') + sep;
  const cspOf = pageCspCache(csp);
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    // x.js.br / x.js.gz beside x.js, sent with content-encoding when the client takes it
    preCompressed: true,
    setHeaders(res, path) {
      // the copy on disk may be x.js.br: the headers are those of x.js
      const file = path.replace(VARIANT, '');
      // hashed build assets never change; the page, the manifest and the icons must be revalidated
      res.setHeader('cache-control', file.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
      // which copy is sent depends on Accept-Encoding: caches must keep them apart
      res.setHeader('vary', 'accept-encoding');
      if (file.endsWith('.html')) res.setHeader('content-security-policy', cspOf(file));
    },
  });
}

/** The app's page for a page route (200, no-cache, the page's CSP, br/gzip like every file). */
export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.code(200).sendFile('index.html');
}
