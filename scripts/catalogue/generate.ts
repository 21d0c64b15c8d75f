// Draws every generated picture of the catalogue into the cache folder (first start, or after the
// recipes changed). Stills are SVG rendered by sharp; animated GIFs are SVG frames rendered by
// sharp to raw pixels and encoded with gifenc.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';
import * as gifencModule from 'gifenc';
import { iconSvg, pictureSvg } from './art';
import { memeSvg, motionFrameSvg } from './motion';
import { smallPreviewPath, type Art, type Manifest } from '../../server/catalogue/manifest';

/** The committed media (the videos and their previews), whose previews get their small copies drawn too. */
const COMMITTED = fileURLToPath(new URL('../../server/catalogue/media', import.meta.url));

// Node loads the CommonJS build (everything on the default export), bundlers the ES build (named exports).
const gifenc: typeof gifencModule = typeof gifencModule.quantize === 'function'
  ? gifencModule
  : (gifencModule as unknown as { default: typeof gifencModule }).default;

/** Bump when the drawings change, so caches made by older code are redrawn. */
export const GENERATOR_VERSION = 6;

type Job = { files: string[]; run: (out: (rel: string) => string) => Promise<void> };

function write(path: string, data: Uint8Array | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, path);
}

async function writeSharp(img: Sharp, path: string): Promise<void> {
  write(path, await img.toBuffer());
}

/**
 * A preview's small copy (smallPreviewPath): half its width and height, a little more compressed. The data
 * saver's previews: about a quarter of the pixels and of the bytes.
 */
async function writeSmall(preview: Sharp, width: number, height: number, path: string): Promise<void> {
  await writeSharp(preview.resize(Math.max(1, Math.round(width / 2)), Math.max(1, Math.round(height / 2))).jpeg({ quality: 72, mozjpeg: true }), path);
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
  const small = main === preview ? null : smallPreviewPath(preview);
  const files = [...new Set([main, preview])];
  if (small) files.push(small);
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
            small && writeSmall(img(), art.previewWidth, art.previewHeight, out(small)),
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
            const still = () => sharp(first, { raw: { width: art.width, height: art.height, channels: 4 } }).flatten();
            await writeSharp(still().jpeg({ quality: 80 }), out(preview));
            if (small) await writeSmall(still(), art.width, art.height, out(small));
          }
        },
      };
    case 'meme':
      return {
        files,
        async run(out) {
          const ph = Math.round((art.previewWidth * art.height) / art.width);
          const frames = art.frames ?? 0;
          if (frames) {
            const svgs = Array.from({ length: frames }, (_, i) => memeSvg(art, art.width, art.height, i / frames));
            const { gif, first } = await encodeGif(svgs, art.width, art.height, art.delay ?? 80);
            write(out(main), gif);
            const still = () => sharp(first, { raw: { width: art.width, height: art.height, channels: 4 } }).flatten();
            await writeSharp(still().resize(art.previewWidth, ph).jpeg({ quality: 80 }), out(preview));
            if (small) await writeSmall(still(), art.previewWidth, ph, out(small));
          } else {
            const raw = await renderRaw(memeSvg(art, art.width, art.height));
            const img = () => sharp(raw, { raw: { width: art.width, height: art.height, channels: 4 } }).flatten();
            await Promise.all([
              writeSharp(img().jpeg({ quality: 86, mozjpeg: true }), out(main)),
              writeSharp(img().resize(art.previewWidth, ph).jpeg({ quality: 80, mozjpeg: true }), out(preview)),
              small && writeSmall(img(), art.previewWidth, ph, out(small)),
            ]);
          }
        },
      };
  }
}

/** The small copy of a committed preview (a video's), drawn from the committed file. */
function smallOfCommitted(committed: string, preview: string, small: string): Job {
  return {
    files: [small],
    async run(out) {
      const img = sharp(join(committed, preview));
      const { width = 0, height = 0 } = await img.metadata();
      await writeSmall(img, width, height, out(small));
    },
  };
}

export function jobsOf(m: Manifest, committed = COMMITTED): Job[] {
  const jobs: Job[] = [];
  for (const it of m.items) {
    if (it.art) jobs.push(jobFor(it.art, it.main, it.preview));
    else {
      const small = it.preview !== it.main ? smallPreviewPath(it.preview) : null;
      if (small && existsSync(join(committed, it.preview))) jobs.push(smallOfCommitted(committed, it.preview, small));
    }
  }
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
  for (const it of m.items) h.update(JSON.stringify([it.main, it.preview, smallPreviewPath(it.preview), it.art ?? null]));
  for (const a of m.apps) if (a.art) h.update(JSON.stringify([a.icon, a.art]));
  return h.digest('hex').slice(0, 16);
}

export type GenerateResult = { generated: number; skipped: number; ms: number };

/**
 * Draws every generated file that is missing from `cacheDir` (all of them when the recipes changed
 * since they were drawn), a few at a time. `ensure` lets a reader ask for one file first: a server
 * can answer requests while the rest is still being drawn. Files are written under a temporary name
 * and renamed into place, so a reader never sees half a file.
 */
export class CatalogueDrawing {
  readonly done: Promise<GenerateResult>;
  private readonly byFile = new Map<string, { job: Job; run: Promise<void> | null }>();
  private readonly queue: Job[];

  constructor(m: Manifest, private readonly cacheDir: string, log: (s: string) => void = () => {}) {
    const t0 = Date.now();
    const stampFile = join(cacheDir, '.recipes');
    const hash = recipeHash(m);
    const fresh = existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === hash;
    const all = jobsOf(m);
    this.queue = all.filter((j) => !fresh || j.files.some((f) => !existsSync(this.out(f))));
    const entries = this.queue.map((job) => ({ job, run: null as Promise<void> | null }));
    for (const e of entries) for (const f of e.job.files) this.byFile.set(f, e);
    if (this.queue.length) log(`drawing ${this.queue.length} catalogue pictures into ${cacheDir} ...`);
    sharp.concurrency(Math.max(1, Math.min(4, cpus().length)));
    const workers = Math.max(2, Math.min(16, cpus().length * 2));
    let next = 0;
    const start = (e: { job: Job; run: Promise<void> | null }) => (e.run ??= e.job.run((rel) => this.out(rel)));
    this.done = Promise.all(Array.from({ length: workers }, async () => {
      while (!this.stopped && next < entries.length) await start(entries[next++]);
    })).then(async () => {
      await Promise.all(entries.map((e) => e.run));
      const drawn = entries.filter((e) => e.run).length;
      // the stamp says "all drawn": not written when stopped half-way, so the next start goes on
      if (drawn === entries.length) {
        mkdirSync(cacheDir, { recursive: true });
        writeFileSync(stampFile, `${hash}\n`);
      }
      return { generated: drawn, skipped: all.length - entries.length, ms: Date.now() - t0 };
    });
    this.startJob = start;
  }

  private stopped = false;

  /** Starts no further drawing; `done` settles once the pictures being drawn are written. */
  stop(): Promise<GenerateResult> {
    this.stopped = true;
    return this.done;
  }

  private readonly startJob: (e: { job: Job; run: Promise<void> | null }) => Promise<void>;

  private out(rel: string): string {
    return join(this.cacheDir, rel);
  }

  /** Waits until the file is drawn (drawing it now if its turn has not come); false if it is not a generated file. */
  async ensure(rel: string): Promise<boolean> {
    const e = this.byFile.get(rel);
    if (!e) return false;
    await this.startJob(e);
    return true;
  }
}

/** Draws every missing generated file and waits for all of them. */
export async function generateCatalogue(m: Manifest, cacheDir: string, log: (s: string) => void = () => {}): Promise<GenerateResult> {
  return new CatalogueDrawing(m, cacheDir, log).done;
}
