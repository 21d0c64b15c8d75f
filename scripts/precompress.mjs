#!/usr/bin/env node
// Brotli and gzip copies of a built app's text files (x.js -> x.js.br, x.js.gz), made once at build time
// so the server sends them as they are (it picks one by the request's Accept-Encoding).
//
//   precompressPlugin()                  the Vite plugin (vite.config.ts): runs when the build is written
//   precompressDir(dir)                  the same on a folder; returns what it wrote
//   node scripts/precompress.mjs [dir]   the same from the command line (default dist)
//
// Files under 1 kB, and copies that save less than a tenth, are left out: the server then sends the file
// itself.

import { readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const TEXT_FILE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml|map|m3u8)$/;
export const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes x.br and x.gz beside every text file x of `dir` worth it; removes stale copies of the others. */
export function precompressDir(dir) {
  const written = [];
  for (const path of files(dir)) {
    if (!TEXT_FILE.test(path)) continue;
    const source = readFileSync(path);
    for (const [ext, compress] of [
      ['.br', (b) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: b.length } })],
      ['.gz', (b) => gzipSync(b, { level: 9 })],
    ]) {
      const out = compress(source);
      if (source.length >= MIN_BYTES && out.length <= source.length * 0.9) {
        writeFileSync(path + ext, out);
        written.push({ file: path + ext, bytes: out.length, of: source.length });
      } else {
        // a copy left from an earlier build would be sent instead of the file itself
        try {
          if (statSync(path + ext).isFile()) unlinkSync(path + ext);
        } catch {
          /* none */
        }
      }
    }
  }
  return written;
}

/** Vite plugin: precompresses the output folder once everything (the bundle, the public files) is written. */
export function precompressPlugin() {
  let outDir = 'dist';
  return {
    name: 'vexari-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'dist');
  const written = precompressDir(dir);
  const total = written.reduce((n, w) => n + w.bytes, 0);
  console.log(`precompress: ${written.length} copies in ${dir} (${(total / 1024).toFixed(1)} kB)`);
}
