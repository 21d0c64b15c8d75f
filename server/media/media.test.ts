/*
 * Requests media URLs from a real server instance through `inject` and checks status, headers and
 * exact bytes: content types, 304 answers, byte ranges, small previews and refused paths. A
 * temporary folder is filled while the module loads, before `beforeAll` starts the one server that
 * the HTTP tests share and `afterAll` closes. The tests only read these files, so they don't
 * depend on each other's order. `parseRange` is also called directly for edge cases that need no
 * request.
 */
import { mkdtempSync, mkdirSync, writeFileSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentServer } from '../app';
import { testServer } from '../test_support';
import { parseRange } from '.';

// A small media folder of our own, so these tests need no drawn catalogue.
const cache = mkdtempSync(join(tmpdir(), 'vexari-media-'));
/**
 * The values repeat only every 251 bytes, so a range read from a slightly wrong offset yields
 * different bytes: offset 10 holds 10, while offset 995 holds 995 - 3 * 251 = 242.
 */
const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
for (const f of ['w/0001.jpg', 'w/0001-preview.webp', 'gif/001.gif', 'apps/01.png', 'w/0002-preview.jpg']) {
  // `join` resolves the "..", which leaves the parent folder of `f`. `recursive` also lets the
  // later files of "w" find their folder already there without an error.
  mkdirSync(join(cache, f, '..'), { recursive: true });
  writeFileSync(join(cache, f), bytes);
}
/**
 * The length must differ from the 1000 bytes of the other files: the ETag starts with the size in
 * hex, "a" here against "3e8" there, so the two differ even with equal modification times.
 */
const smallBytes = Buffer.from('small copy');
writeFileSync(join(cache, 'w/0002-preview-small.jpg'), smallBytes);
// A fixed whole second, because Last-Modified carries no fractions and the date tests below
// compare against this exact time.
utimesSync(join(cache, 'w/0001.jpg'), new Date('2026-01-02T03:04:05Z'), new Date('2026-01-02T03:04:05Z'));

let app: ContentServer;
beforeAll(async () => {
  app = await testServer({ cacheDir: cache });
});
afterAll(() => app.close());

describe('media', () => {
  it.each([
    ['/media/videos/v01/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/videos/v01/360p/seg_000.m4s', 'video/iso.segment'],
    ['/media/videos/v01/360p/init.mp4', 'video/mp4'],
    ['/media/videos/v01/v01.mp4', 'video/mp4'],
    ['/media/videos/v01/preview.jpg', 'image/jpeg'],
    ['/media/w/0001.jpg', 'image/jpeg'],
    ['/media/w/0001-preview.webp', 'image/webp'],
    ['/media/gif/001.gif', 'image/gif'],
    ['/media/apps/01.png', 'image/png'],
  ])('%s is served as %s, cacheable for a year', async (url, type) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['timing-allow-origin']).toBe('*');
    expect(res.headers.etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(new Date(String(res.headers['last-modified'])).getTime()).toBeGreaterThan(0);
    // `rawPayload` is the undecoded body, so this compares the announced length with the bytes
    // really sent.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
  });

  it('answers 304 to a matching ETag or an unchanged If-Modified-Since', async () => {
    const first = await app.inject({ url: '/media/w/0001.jpg' });
    expect(first.headers['last-modified']).toBe('Fri, 02 Jan 2026 03:04:05 GMT');
    const etag = String(first.headers.etag);
    expect((await app.inject({ url: '/media/w/0001.jpg', headers: { 'if-none-match': etag } })).statusCode).toBe(304);
    expect((await app.inject({ url: '/media/w/0001.jpg', headers: { 'if-none-match': '"other"' } })).statusCode).toBe(200);
    expect((await app.inject({ url: '/media/w/0001.jpg', headers: { 'if-modified-since': 'Fri, 02 Jan 2026 03:04:05 GMT' } })).statusCode).toBe(304);
    // One day before the file's time, so the file counts as changed; the equal time above still
    // gives 304.
    expect((await app.inject({ url: '/media/w/0001.jpg', headers: { 'if-modified-since': 'Thu, 01 Jan 2026 00:00:00 GMT' } })).statusCode).toBe(200);
  });

  it('serves byte ranges with 206 and refuses ranges past the end with 416', async () => {
    const r = await app.inject({ url: '/media/w/0001.jpg', headers: { range: 'bytes=10-19' } });
    expect(r.statusCode).toBe(206);
    expect(r.headers['content-range']).toBe('bytes 10-19/1000');
    // Range ends are inclusive and `subarray` ends are exclusive: 10-19 is ten bytes, hence 20
    // here.
    expect([...r.rawPayload]).toEqual([...bytes.subarray(10, 20)]);
    const tail = await app.inject({ url: '/media/w/0001.jpg', headers: { range: 'bytes=-5' } });
    // A suffix range counts from the end: 1000 - 5 = 995 up to byte 999.
    expect([...tail.rawPayload]).toEqual([...bytes.subarray(995)]);
    const open = await app.inject({ url: '/media/w/0001.jpg', headers: { range: 'bytes=990-' } });
    expect(open.headers['content-range']).toBe('bytes 990-999/1000');
    const bad = await app.inject({ url: '/media/w/0001.jpg', headers: { range: 'bytes=1000-1001' } });
    expect(bad.statusCode).toBe(416);
    expect(bad.headers['content-range']).toBe('bytes */1000');
    const stale = await app.inject({ url: '/media/w/0001.jpg', headers: { range: 'bytes=0-1', 'if-range': '"old"' } });
    // The If-Range value is not the current ETag, so the range is dropped and the whole file sent.
    expect(stale.statusCode).toBe(200);
    const video = await app.inject({ url: '/media/videos/v01/v01.mp4', headers: { range: 'bytes=0-7' } });
    expect(video.statusCode).toBe(206);
    // An MP4 file opens with a four-byte box size followed by the box type "ftyp".
    expect(video.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
  });

  it.each([
    ['/media/w/0002-preview.jpg?size=small', smallBytes],
    ['/media/w/0002-preview.jpg?v=1&size=small', smallBytes],
    ['/media/w/0002-preview.jpg', bytes],
    ['/media/w/0002-preview.jpg?size=large', bytes],
    // no small copy: the preview itself (a GIF is its own preview), never a 404
    ['/media/w/0001.jpg?size=small', bytes],
    ['/media/gif/001.gif?size=small', bytes],
  ])('%s: "size=small" gets the small copy where there is one', async (url, want) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(want)).toBe(true);
    expect(Number(res.headers['content-length'])).toBe(want.length);
    // each size has its own validator: a copy of one never revalidates as the other
    const other = await app.inject({ url: url.split('?')[0] });
    // Compares by identity, so only the rows that expect the small copy are checked; in the others
    // both requests get the same file and thus the same ETag.
    if (want === smallBytes) expect(res.headers.etag).not.toBe(other.headers.etag);
  });

  it.each([
    ['bytes=0-0', 1000, { start: 0, end: 0 }],
    ['bytes=5-2', 1000, null],
    ['bytes=-0', 1000, null],
    ['bytes=0-5000', 1000, { start: 0, end: 999 }],
    ['items=0-5', 1000, 'whole'],
    ['bytes=0-1,5-6', 1000, 'whole'],
  ] as const)('parseRange(%s, %i)', (header, size, want) => {
    // null leads to a 416, while "whole" means the header is ignored: another unit or a list of
    // ranges gets the full file. An end past the file is cut to size - 1, as 5000 becomes 999.
    expect(parseRange(header, size)).toEqual(want);
  });

  it.each([
    '/media/../config/server.json',
    '/media/%2e%2e/config/server.json',
    '/media/w/..%2f..%2fconfig%2fserver.json',
    '/media/w/%2e%2e%2f%2e%2e%2f..%2fpackage.json',
    '/media/.recipes',
    '/media/catalogue.json',
    '/media/w/0001.JPG',
    '/media/w//0001.jpg',
    '/media/w/nothing.jpg',
    '/media/',
  ])('404 for %s: nothing outside the media folders, nothing that is no media path', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    // `toEqual` allows no field besides `error`, while its wording stays free to change.
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});
