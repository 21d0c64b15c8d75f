// The built app served beside the API: files from its folder, index.html for page routes.

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentServer } from './app';
import { API } from './context';
import { testServer } from './test_support';

/**
 * Checks how a built app is served next to the API, with a temporary folder of one page and one
 * script standing in for the build. The folder is filled before the server starts because
 * buildServer looks for index.html just once, while it builds. Requests go through inject, so the
 * tests need no port.
 */
const dist = mkdtempSync(join(tmpdir(), 'vexari-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vexari Trove</title>');
writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');

let app: ContentServer;
beforeAll(async () => {
  app = await testServer({ appDir: dist });
});
afterAll(() => app.close());

describe('the app beside the API', () => {
  it('serves the page, its hashed assets for a year, and index.html for page routes', async () => {
    const page = await app.inject({ url: '/', headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Vexari Trove');
    expect(page.headers['cache-control']).toBe('no-cache');
    const js = await app.inject({ url: '/assets/index-abc123.js' });
    // 31536000 seconds is 365 days. Such long caching fits a file name that changes with its
    // content, while the page, sent with no-cache, is checked again before each reuse.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // No file has this path, so the not-found handler answers, and it sends the page because the
    // method is GET and Accept contains text/html.
    const route = await app.inject({ url: '/favourites/memes', headers: { accept: 'text/html,application/xhtml+xml' } });
    expect(route.statusCode).toBe(200);
    expect(route.body).toContain('Vexari Trove');
    // The page may run only this origin's scripts; media may come from blob: (the HLS player).
    for (const csp of [page.headers['content-security-policy'], route.headers['content-security-policy']]) {
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("media-src 'self' blob:");
      expect(csp).not.toContain('unsafe-eval');
    }
  });

  it('never answers API, media or missing files with the page', async () => {
    // The first three ask for text/html but begin with prefixes listed in NOT_APP; the script does
    // not get the page because its Accept header lacks text/html.
    for (const url of [`${API}/nothing/`, '/media/w/none.jpg', '/__test/nothing', '/assets/missing.js']) {
      const res = await app.inject({ url, headers: { accept: url.endsWith('.js') ? '*/*' : 'text/html' } });
      expect(res.statusCode, url).toBe(404);
      expect(res.json()).toEqual({ error: expect.any(String) });
    }
  });
});
