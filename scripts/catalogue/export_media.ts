// Writes every media file the server hands out into one folder, laid out as its URLs are
// (<out>/media/<path>), ready to copy to an object store or CDN; then start the server with
// `--media-base https://<that host>` and every URL it answers points there.
//
//   npx tsx scripts/catalogue/export_media.ts --out DIR [--cache-dir DIR]
//
// Beside the files, <out>/media-files.json lists each one's path, size, SHA-256, content type and
// cache header (the names never change meaning: a year, immutable), for the upload tool to set.

import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadManifest, type Manifest } from '../../server/catalogue/manifest';
import { CONTENT_TYPES } from '../../server/media';
import { generateCatalogue, jobsOf } from './generate';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const COMMITTED = join(ROOT, 'server', 'catalogue', 'media');
export const CACHE_CONTROL = 'public, max-age=31536000, immutable';

export type ExportedFile = { path: string; bytes: number; sha256: string; contentType: string; cacheControl: string };

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !e.name.startsWith('.'))
    .map((e) => relative(dir, join(e.parentPath, e.name)).split('\\').join('/'));
}

/** Copies the committed media and the generated pictures (drawn first when missing) into out/media/. */
export async function exportMedia(m: Manifest, out: string, cacheDir: string, committed = COMMITTED, log: (s: string) => void = () => {}): Promise<ExportedFile[]> {
  await generateCatalogue(m, cacheDir, log);
  const sources = new Map<string, string>();
  for (const job of jobsOf(m)) for (const f of job.files) sources.set(f, join(cacheDir, f));
  // committed files win over generated ones, as the server looks them up
  for (const f of filesUnder(committed)) sources.set(f, join(committed, f));
  const listed: ExportedFile[] = [];
  for (const [path, src] of [...sources].sort(([a], [b]) => a.localeCompare(b))) {
    const dest = join(out, 'media', path);
    mkdirSync(dirname(dest), { recursive: true });
    copyFileSync(src, dest);
    const ext = path.slice(path.lastIndexOf('.')).toLowerCase();
    listed.push({ path: `media/${path}`, bytes: statSync(dest).size, sha256: createHash('sha256').update(readFileSync(dest)).digest('hex'),
      contentType: CONTENT_TYPES[ext] ?? 'application/octet-stream', cacheControl: CACHE_CONTROL });
  }
  writeFileSync(join(out, 'media-files.json'), `${JSON.stringify(listed, null, 1)}\n`);
  return listed;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const arg = (name: string) => {
    const i = args.indexOf(name);
    return i === -1 ? undefined : args[i + 1];
  };
  const out = arg('--out');
  if (!out) {
    console.error('usage: npx tsx scripts/catalogue/export_media.ts --out DIR [--cache-dir DIR]');
    process.exit(2);
  }
  const files = await exportMedia(loadManifest(), out, arg('--cache-dir') ?? join(ROOT, '.cache', 'catalogue'), COMMITTED, console.log);
  const mb = files.reduce((n, f) => n + f.bytes, 0) / 1e6;
  console.log(`wrote ${files.length} media files (${mb.toFixed(1)} MB) to ${join(out, 'media')} and their list to ${join(out, 'media-files.json')}`);
}
