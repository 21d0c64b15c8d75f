// GET /media/<path>: the catalogue's files, looked up in the committed media folder and then in the
// folder of generated pictures. Long-lived caching (names never change meaning), ETag and
// Last-Modified with 304 answers, and byte ranges (206) so that video players can seek. A preview asked
// for with "size=small" in its query (the app's data saver) is answered with its small copy where the
// catalogue has one, else with the preview itself.

import { createReadStream, statSync, type Stats } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isMediaPath, smallPreviewPath } from '../catalogue/manifest';
import { otherMethods405 } from '../context';
import { sendError } from '../http/errors';
import type { CatalogueDrawing } from '../../scripts/catalogue/generate';

export const CONTENT_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.gif': 'image/gif',
};

const CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** The file of a media path in the first folder that has it, never outside those folders. */
export function findMedia(dirs: string[], rel: string): { file: string; stat: Stats } | null {
  if (!isMediaPath(rel)) return null;
  for (const dir of dirs) {
    const root = resolve(dir);
    const file = resolve(join(root, rel));
    if (!file.startsWith(root + sep)) continue;
    try {
      const stat = statSync(file);
      if (stat.isFile()) return { file, stat };
    } catch {
      /* not in this folder */
    }
  }
  return null;
}

export function etagOf(stat: Stats): string {
  return `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
}

/** One "bytes=" range of a file of `size` bytes; null when unsatisfiable, "whole" when ignored. */
export function parseRange(header: string, size: number): { start: number; end: number } | null | 'whole' {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'whole';
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return null;
  return { start, end };
}

function notModified(request: FastifyRequest, etag: string, stat: Stats): boolean {
  const inm = request.headers['if-none-match'];
  // If-None-Match compares weakly: W/"x" matches "x"
  if (typeof inm === 'string') return inm.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*');
  const ims = request.headers['if-modified-since'];
  if (typeof ims === 'string') {
    const since = Date.parse(ims);
    return !Number.isNaN(since) && Math.floor(stat.mtimeMs / 1000) <= Math.floor(since / 1000);
  }
  return false;
}

/** Whether the URL's query asks for the small size ("size=small"). */
export function asksSmall(url: string): boolean {
  const q = url.indexOf('?');
  return q >= 0 && new URLSearchParams(url.slice(q + 1)).get('size') === 'small';
}

/** The file of a media path, a generated picture not drawn yet (first start) drawn now. */
async function lookUp(rel: string, dirs: string[], drawing: CatalogueDrawing | null) {
  const found = findMedia(dirs, rel);
  if (found || !drawing || !(await drawing.ensure(rel))) return found;
  return findMedia(dirs, rel);
}

async function serve(request: FastifyRequest, reply: FastifyReply, dirs: string[], drawing: CatalogueDrawing | null): Promise<FastifyReply> {
  const rel = mediaPathOf(request.url);
  const small = rel !== null && asksSmall(request.url) ? smallPreviewPath(rel) : null;
  const found = rel === null ? null : ((small && (await lookUp(small, dirs, drawing))) || (await lookUp(rel, dirs, drawing)));
  if (!found) return sendError(reply, 404, 'no such media file');
  const { file, stat } = found;
  const ext = file.slice(file.lastIndexOf('.')).toLowerCase();
  const etag = etagOf(stat);
  reply
    .header('content-type', CONTENT_TYPES[ext] ?? 'application/octet-stream')
    .header('cache-control', CACHE_CONTROL)
    .header('etag', etag)
    .header('last-modified', stat.mtime.toUTCString())
    .header('accept-ranges', 'bytes')
    .header('access-control-allow-origin', '*')
    .header('access-control-expose-headers', 'content-length, content-range, etag')
    // lets a page on another origin read the transfer sizes and times (the app's bandwidth estimate)
    .header('timing-allow-origin', '*');
  if (notModified(request, etag, stat)) return reply.code(304).send();
  const rangeHeader = request.headers.range;
  let range = typeof rangeHeader === 'string' ? parseRange(rangeHeader, stat.size) : 'whole';
  // a range against a file that changed since the client's copy is answered whole
  const ifRange = request.headers['if-range'];
  if (range !== 'whole' && typeof ifRange === 'string' && ifRange !== etag) range = 'whole';
  if (range === null) {
    for (const h of ['cache-control', 'etag', 'last-modified']) reply.removeHeader(h);
    return sendError(reply.header('content-range', `bytes */${stat.size}`), 416, 'the requested range is outside the file');
  }
  // HEAD has its own route (fastify's automatic one would answer a length of 0): same headers, no body
  if (range === 'whole') {
    reply.header('content-length', String(stat.size));
    return reply.code(200).send(request.method === 'HEAD' ? undefined : createReadStream(file));
  }
  reply.header('content-range', `bytes ${range.start}-${range.end}/${stat.size}`).header('content-length', String(range.end - range.start + 1));
  return reply.code(206).send(request.method === 'HEAD' ? undefined : createReadStream(file, { start: range.start, end: range.end }));
}

/**
 * The media path of a request URL, decoded part by part: an encoded "/" or "\\" inside a part (which
 * would make another path of it) or a part that does not decode gives null.
 */
export function mediaPathOf(url: string): string | null {
  const raw = url.slice('/media/'.length).split('?')[0];
  if (raw.length > 1024) return null;
  const parts: string[] = [];
  for (const p of raw.split('/')) {
    let d: string;
    try {
      d = decodeURIComponent(p);
    } catch {
      return null;
    }
    if (d.includes('/') || d.includes('\\')) return null;
    parts.push(d);
  }
  return parts.join('/');
}

export function register(app: FastifyInstance, dirs: string[], drawing: CatalogueDrawing | null = null): void {
  app.get('/media/*', { exposeHeadRoute: false }, async (request, reply) => serve(request, reply, dirs, drawing));
  app.head('/media/*', async (request, reply) => serve(request, reply, dirs, drawing));
  otherMethods405(app, '/media/*', ['GET']);
}
