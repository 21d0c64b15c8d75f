// The app's files and the API's answers on the wire: the copy picked by Accept-Encoding, its own length
// and ETag, revalidation, caching, and what is never compressed (media ranges, small answers).

import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress.mjs';
import type { ContentServer } from './app';
import { pageCsp } from './static';
import { authed, filterUrl, registerDevice, testServer } from './test_support';

/**
 * A small stand-alone build directory: a page, a large script and a tiny one. The files have to be
 * written before precompressDir reads them.
 */
const dist = mkdtempSync(join(tmpdir(), 'vexari-wire-'));
mkdirSync(join(dist, 'assets'));
/**
 * 400 nearly equal entries give a text that shrinks well, unlike the 14 bytes of the tiny script
 * below.
 */
const script = `export const tiles = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, title: `tile ${i}` })))};\n`;
const inline = 'window.vxStarted = true;';
const page = `<!doctype html><title>Vexari Trove</title><body>${'<div class="vx-tile"></div>'.repeat(80)}<script>${inline}</script></body>`;
/**
 * A CSP hash covers exactly the text between the script tags, without the tags themselves, and
 * stands in single quotes in the policy.
 */
const inlineHash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
writeFileSync(join(dist, 'index.html'), page);
writeFileSync(join(dist, 'assets', 'index-abc123.js'), script);
writeFileSync(join(dist, 'assets', 'tiny-abc123.js'), 'console.log(1)');
/**
 * Runs while the module loads, so the copies are on disk before beforeAll starts the server on
 * this directory.
 */
const written = precompressDir(dist);

let app: ContentServer;
let token: string;
beforeAll(async () => {
  app = await testServer({ appDir: dist });
  token = await registerDevice(app, 'wire-1');
});
afterAll(() => app.close());

/**
 * Undoes the encoding named by a test case; none hands the bytes back as they are.
 */
const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };

describe('the app\'s files', () => {
  it('makes br and gz copies of text files worth it, not of tiny ones', () => {
    // Cutting off dist leaves paths that begin with a slash. They are sorted below because the
    // order in which the copies are made does not matter.
    const names = written.map((w) => w.file.slice(dist.length));
    expect(names.sort()).toEqual(['/assets/index-abc123.js.br', '/assets/index-abc123.js.gz', '/index.html.br', '/index.html.gz']);
  });

  // Each row holds the key into decode, the request header and the expected content-encoding. In
  // the first row br wins although gzip is listed before it; identity and a missing header both
  // get the original file.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['none', 'identity', undefined],
    ['none', undefined, undefined],
  ])('sends the %s copy for Accept-Encoding %s, with its own length and ETag', async (kind, acceptEncoding, encoding) => {
    // For undefined the header is left out altogether, which is a different request from one with
    // an empty value.
    const headers: Record<string, string> = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    const res = await app.inject({ url: '/assets/index-abc123.js', headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    // Expected on the uncompressed copy too: a cache that stored it without vary could hand it to
    // clients asking for another encoding, or the reverse.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // 31536000 seconds are 365 days.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // rawPayload holds the bytes as sent, so for a compressed copy the length must be that of the
    // copy and not of the script.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decode[kind](res.rawPayload).toString()).toBe(script);
    // revalidation with the ETag of the copy held: 304 for that copy only
    const again = await app.inject({ url: '/assets/index-abc123.js', headers: { ...headers, 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
    // The same ETag is sent while asking for another copy: gzip after br, and br after gzip or
    // none. If the copies shared one ETag this would answer 304, and the client would keep bytes
    // of the wrong encoding.
    const other = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': kind === 'br' ? 'gzip' : 'br', 'if-none-match': String(res.headers.etag) } });
    expect(other.statusCode).toBe(200);
  });

  it('sends the page compressed with no-cache, its CSP and an ETag, for / and for page routes', async () => {
    // No file was written for /favourites/memes, so the second path shows that a page route gets
    // index.html with the same headers.
    for (const url of ['/', '/favourites/memes']) {
      const res = await app.inject({ url, headers: { accept: 'text/html', 'accept-encoding': 'br' } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe('br');
      expect(res.headers['content-type'], url).toMatch(/^text\/html/);
      expect(res.headers['cache-control'], url).toBe('no-cache');
      // the page's own start-up script is allowed by its hash, no other inline script is
      expect(res.headers['content-security-policy'], url).toContain(`script-src 'self' ${inlineHash};`);
      expect(res.headers.etag, url).toBeTruthy();
      expect(brotliDecompressSync(res.rawPayload).toString(), url).toBe(page);
    }
  });

  it('sends a file without copies as it is, never compressed on the fly', async () => {
    // The client offers both encodings, so the plain answer comes from the missing copies and from
    // compression being switched off for the route of the app's files.
    const res = await app.inject({ url: '/assets/tiny-abc123.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('console.log(1)');
  });
});

describe('API answers and media', () => {
  it('compresses a content page when the client takes it, and not otherwise', async () => {
    // The uncompressed answer is the yardstick for the loop: each compressed one must be smaller
    // and decode to the same JSON.
    const plain = await app.inject({ url: filterUrl(), headers: authed(token) });
    expect(plain.statusCode).toBe(202);
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const [accept, enc] of [['br', 'br'], ['gzip', 'gzip']] as const) {
      const res = await app.inject({ url: filterUrl(), headers: { ...authed(token), 'accept-encoding': accept } });
      expect(res.statusCode).toBe(202);
      expect(res.headers['content-encoding']).toBe(enc);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      expect(JSON.parse(decode[enc](res.rawPayload).toString())).toEqual(plain.json());
    }
  });

  it('leaves small answers, pictures and byte ranges of videos uncompressed', async () => {
    // Answers below COMPRESS_THRESHOLD, 1024 bytes, go out as they are even when the client offers
    // br.
    const small = await app.inject({ url: '/healthz', headers: { 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    // The video's path is taken from a content page, so the test does not rely on a fixed file
    // name.
    const page = (await app.inject({ url: filterUrl({ videos: true }), headers: authed(token) })).json() as { wallpapers: { main_url: string }[] };
    const video = page.wallpapers[0].main_url;
    // 0-99 is 100 bytes with both ends included. They are positions in the stored file, so
    // compressing the part would no longer match the range asked for.
    const range = await app.inject({ url: video, headers: { range: 'bytes=0-99', 'accept-encoding': 'br, gzip' } });
    expect(range.statusCode).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    expect(range.rawPayload.length).toBe(100);
  });
});

describe('the page\'s CSP', () => {
  // pageCsp looks for the exact text script-src 'self' and puts the hashes behind it, so the
  // policy here has to contain it in that form.
  const csp = "default-src 'self'; script-src 'self'; object-src 'none'";
  const hash = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;
  // A script tag with attributes does not match the pattern in pageCsp and adds no hash. In the
  // last row the line break and the spaces belong to the hashed text: trimming them would give a
  // different hash, and the browser would block the script.
  it.each([
    ['no inline script', '<script type="module" src="/a.js"></script>', "script-src 'self';"],
    ['one', '<script>a()</script>', `script-src 'self' ${hash('a()')};`],
    ['two, text kept exactly', '<script>a()</script><script>\n b() </script>', `script-src 'self' ${hash('a()')} ${hash('\n b() ')};`],
  ])('%s', (_what, html, expected) => {
    // The expected texts end with the semicolon, so an extra hash or a missing one fails the
    // check.
    expect(pageCsp(csp, `<!doctype html><body>${html}</body>`)).toContain(expected);
  });
});
