/*
 * Exercises the version route against a real temporary directory that stands in for the app build.
 * The server is started once with that directory, and the tests then rewrite or delete
 * version.json under it, so each answer depends on what is on disk at that moment. The tests share
 * the one file, so each puts it in the state it needs before asking.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentServer } from '../../app';
import { testServer } from '../../test_support';

/**
 * mkdtemp adds a random suffix, so parallel runs do not share a directory. It is filled while the
 * module loads, before beforeAll starts the server on it.
 */
const dist = mkdtempSync(join(tmpdir(), 'vexari-release-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vexari Trove</title>');
const release = (text: string) => writeFileSync(join(dist, 'version.json'), text);

let app: ContentServer;
beforeAll(async () => {
  app = await testServer({ appDir: dist });
});
// The server closes first, so nothing is still reading the directory when it is removed.
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('GET /app/version', () => {
  it('publishes the deployed build, read afresh at each request, never cached', async () => {
    release('{"version":"1.0.0","immediate":false}');
    const first = await app.inject({ url: '/app/version' });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ version: '1.0.0', immediate: false });
    expect(first.headers['cache-control']).toBe('no-store');
    // A new build put in place is what the next check sees.
    release('{"version":"1.1.0","immediate":true}');
    expect((await app.inject({ url: '/app/version' })).json()).toEqual({ version: '1.1.0', immediate: true });
  });

  it.each([
    { description: 'no release file', text: null },
    { description: 'not JSON', text: '{"version": "1.' },
    { description: 'a version that is not dotted numbers', text: '{"version":"latest"}' },
    { description: 'a version of the wrong type', text: '{"version":2}' },
  ])('answers 404 for $description', async ({ text }) => {
    // Clears what an earlier test or case left, which could otherwise answer 200. `force` matters
    // because the file may already be gone, as it is after the first case.
    rmSync(join(dist, 'version.json'), { force: true });
    if (text !== null) release(text);
    const res = await app.inject({ url: '/app/version' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('error');
  });

  it('refuses other methods', async () => {
    const res = await app.inject({ method: 'POST', url: '/app/version' });
    expect(res.statusCode).toBe(405);
  });
});
