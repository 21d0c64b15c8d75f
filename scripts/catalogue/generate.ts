// Draws every generated picture of the catalogue into the cache folder (first start, or after the
// recipes changed). Stills are SVG rendered by sharp; animated GIFs are SVG frames rendered by
// sharp to raw pixels and encoded with gifenc.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import gifenc from 'gifenc';
import { iconSvg, pictureSvg } from './art';
import { memeSvg, motionFrameSvg } from './motion';
import type { Art, Manifest } from '../../server/catalogue/manifest';

/** Bump when the drawings change, so caches made by older code are redrawn. */
export const GENERATOR_VERSION = 3;

type Job = { files: string[]; run: (out: (rel: string) => string) => Promise<void> };

function write(path: string, data: Uint8Array | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, path);
}

async function writeSharp(img: sharp.Sharp, path: string): Promise<void> {
  write(path, await img.toBuffer());
}

async function renderRaw(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer();
}

async function encodeGif(frameSvgs: string[], w: number, h: number, delay: number): Promise<{ gif: Uint8Array; first: Buffer }> {
  const frames = await Promise.all(frameSvgs.map(renderRaw));
  // one palette for the whole loop, taken from a few frames, keeps colours steady between frames
  const sample = Buffer.concat([0, 0.33, 0.66].map((q) => frames[Math.floor(q * frames.length)]));
  const palette = gifenc.quantize(sample, 256);
  const enc = gifenc.GIFEncoder();
  for (const fr of frames) enc.writeFrame(gifenc.applyPalette(fr, palette), w, h, { palette, delay });
  enc.finish();
  return { gif: enc.bytes(), first: frames[0] };
}

function jobFor(art: Art, main: string, preview: string): Job {
  const files = main === preview ? [main] : [main, preview];
  switch (art.type) {
    case 'picture':
      return {
        files,
        async run(out) {
          const raw = await renderRaw(pictureSvg(art, art.width, art.height));
          const img = () => sharp(raw, { raw: { width: art.width, height: art.height, channels: 4 } }).flatten();
          await Promise.all([
            writeSharp(img().jpeg({ quality: 84, mozjpeg: true }), out(main)),
            writeSharp(img().resize(art.previewWidth, art.previewHeight).jpeg({ quality: 80, mozjpeg: true }), out(preview)),
          ]);
        },
      };
    case 'motion':
      return {
        files,
        async run(out) {
          const svgs = Array.from({ length: art.frames }, (_, i) =>
            motionFrameSvg(art.motion, art.colour, art.seed, art.width, art.height, i / art.frames));
          const { gif, first } = await encodeGif(svgs, art.width, art.height, art.delay);
          write(out(main), gif);
          if (preview !== main) {
            await writeSharp(sharp(first, { raw: { width: art.width, height: art.height, channels: 4 } }).flatten().jpeg({ quality: 80 }), out(preview));
          }
        },
      };
    case 'meme':
      return {
        files,
        async run(out) {
          const ph = Math.round((art.previewWidth * art.height) / art.width);
          if (art.frames) {
            const svgs = Array.from({ length: art.frames }, (_, i) => memeSvg(art, art.width, art.height, i / art.frames));
            const { gif, first } = await encodeGif(svgs, art.width, art.height, art.delay ?? 80);
            write(out(main), gif);
            await writeSharp(sharp(first, { raw: { width: art.width, height: art.height, channels: 4 } })
              .flatten().resize(art.previewWidth, ph).jpeg({ quality: 80 }), out(preview));
          } else {
            const raw = await renderRaw(memeSvg(art, art.width, art.height));
            const img = () => sharp(raw, { raw: { width: art.width, height: art.height, channels: 4 } }).flatten();
            await Promise.all([
              writeSharp(img().jpeg({ quality: 86, mozjpeg: true }), out(main)),
              writeSharp(img().resize(art.previewWidth, ph).jpeg({ quality: 80, mozjpeg: true }), out(preview)),
            ]);
          }
        },
      };
  }
}

export function jobsOf(m: Manifest): Job[] {
  const jobs: Job[] = [];
  for (const it of m.items) if (it.art) jobs.push(jobFor(it.art, it.main, it.preview));
  for (const a of m.apps) {
    const art = a.art;
    if (!art) continue;
    jobs.push({
      files: [a.icon],
      async run(out) {
        await writeSharp(sharp(Buffer.from(iconSvg(art.colour, art.emblem))).png(), out(a.icon));
      },
    });
  }
  return jobs;
}

/** Hash of everything that decides what the generated files look like. */
export function recipeHash(m: Manifest): string {
  const h = createHash('sha256');
  h.update(String(GENERATOR_VERSION));
  for (const it of m.items) if (it.art) h.update(JSON.stringify([it.main, it.preview, it.art]));
  for (const a of m.apps) if (a.art) h.update(JSON.stringify([a.icon, a.art]));
  return h.digest('hex').slice(0, 16);
}

export type GenerateResult = { generated: number; skipped: number; ms: number };

/**
 * Makes sure every generated file exists in `cacheDir`. Files already there are kept unless the
 * recipes changed since they were drawn. Safe to run while a server reads the folder: files are
 * written under a temporary name and renamed into place.
 */
export async function generateCatalogue(m: Manifest, cacheDir: string, log: (s: string) => void = () => {}): Promise<GenerateResult> {
  const t0 = Date.now();
  const stampFile = join(cacheDir, '.recipes');
  const hash = recipeHash(m);
  const fresh = existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === hash;
  const out = (rel: string) => join(cacheDir, rel);
  const todo = jobsOf(m).filter((j) => !fresh || j.files.some((f) => !existsSync(out(f))));
  const all = jobsOf(m).length;
  if (todo.length) log(`drawing ${todo.length} catalogue pictures into ${cacheDir} ...`);
  sharp.concurrency(Math.max(1, Math.min(4, cpus().length)));
  const workers = Math.max(2, Math.min(16, cpus().length * 2));
  let next = 0;
  await Promise.all(Array.from({ length: workers }, async () => {
    while (next < todo.length) {
      const job = todo[next++];
      await job.run(out);
    }
  }));
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(stampFile, `${hash}\n`);
  return { generated: todo.length, skipped: all - todo.length, ms: Date.now() - t0 };
}
