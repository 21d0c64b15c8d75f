// The media folder for a CDN: every URL the server hands out names a file in it, with its type.

import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { loadManifest } from '../../server/catalogue/manifest';
import { exportMedia } from './export_media';

describe('export_media', () => {
  it('lays the files out as the server URLs name them, under --media-base', async () => {
    const full = loadManifest();
    // a few drawn pictures, an app icon and the committed videos
    const m = { ...full, items: [...full.items.filter((it) => it.art).slice(0, 3), ...full.items.filter((it) => it.kind === 'video').slice(0, 1)], apps: full.apps.slice(0, 1) };
    const dir = mkdtempSync(join(tmpdir(), 'vexari-cdn-'));
    try {
      const files = await exportMedia(m, join(dir, 'out'), join(dir, 'cache'));
      const byPath = new Map(files.map((f) => [f.path, f]));
      // Built from the same trimmed manifest as the export, so both sides must name the same
      // files. The server only hands out URLs here; the bytes are checked in the exported folder.
      const app = await buildServer({ dbFile: ':memory:', manifest: m, generate: false, mediaBase: 'https://cdn.example' });
      // The listing request below carries the token from this registration.
      const token = (await app.inject({ method: 'POST', url: '/apis/v1/en/velmora/user/init/', payload: JSON.stringify({ registration_id: 'cdn', device_type: 'android', device_info: {} }) })).json().userToken as string;
      // `%5B%5D` is an encoded `[]`: six empty filter lists.
      const page = (await app.inject({ url: '/apis/v1/en/velmora/wallpapers/filter/%5B%5D/%5B%5D/%5B%5D/%5B%5D/%5B%5D/%5B%5D/', headers: { authorization: `Bearer ${token}` } })).json() as { wallpapers: Array<{ main_url: string; preview_url: string }> };
      await app.close();
      expect(page.wallpapers.length).toBe(3);
      for (const w of page.wallpapers) {
        for (const url of [w.main_url, w.preview_url]) {
          expect(url.startsWith('https://cdn.example/media/')).toBe(true);
          // Cutting off the host leaves "media/...", the form ExportedFile.path uses. The `!` only
          // quiets the type checker; the next line is what catches a missing file.
          const f = byPath.get(url.slice('https://cdn.example/'.length))!;
          expect(f, url).toBeDefined();
          expect(f.contentType).toBe('image/jpeg');
          expect(statSync(join(dir, 'out', f.path)).size).toBe(f.bytes);
        }
      }
      // These come from the committed folder, which exportMedia copies whole, whatever the
      // manifest was trimmed to.
      expect(byPath.get('media/videos/v01/360p/init.mp4')?.contentType).toBe('video/mp4');
      expect(byPath.get('media/videos/v01/index.m3u8')?.contentType).toBe('application/vnd.apple.mpegurl');
      expect(files.every((f) => f.cacheControl.includes('immutable') && /^[0-9a-f]{64}$/.test(f.sha256))).toBe(true);
    } finally {
      // Runs after a failed expectation too, so the temporary export and cache do not pile up.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
