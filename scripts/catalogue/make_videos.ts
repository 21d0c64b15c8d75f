// Renders the catalogue's short videos with Debian's ffmpeg (run by hand; the outputs are committed):
//   npx tsx scripts/catalogue/make_videos.ts [id ...]
// For each video: server/catalogue/media/videos/<id>/<id>.mp4 (the download), an HLS rendition of it
// with fMP4 segments (index.m3u8, init.mp4, seg_NNN.m4s) and a preview picture (preview.jpg).

import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { VIDEOS, tuneExpr } from './videos';

const root = fileURLToPath(new URL('../../server/catalogue/media/videos/', import.meta.url));

/**
 * Runs one ffmpeg command to its end and throws on failure, which stops the whole script. No shell
 * is involved, so quotes inside an argument reach ffmpeg's own filter parser.
 */
function ffmpeg(args: string[]): void {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
  if (r.error) throw new Error(`ffmpeg could not be started (apt-get install -y ffmpeg): ${r.error.message}`);
  // A process killed by a signal has status null, which also lands here.
  if (r.status !== 0) throw new Error(`ffmpeg failed with exit ${r.status}: ${args.join(' ')}`);
}

/**
 * With no ids on the command line the set is empty and all videos are rendered.
 */
const wanted = new Set(process.argv.slice(2));
let total = 0;
for (const v of VIDEOS) {
  if (wanted.size && !wanted.has(v.id)) continue;
  const dir = join(root, v.id);
  // Emptying the folder first removes segments left by a longer earlier render, which would
  // otherwise remain and be counted in the size.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const mp4 = join(dir, `${v.id}.mp4`);
  const t0 = Date.now();
  // At 25 frames a second, a fixed group of 50 frames with scene cuts turned off puts a key frame
  // every 2 s.
  ffmpeg([
    '-f', 'lavfi', '-i', `${v.video},format=yuv420p,trim=duration=${v.seconds}`,
    '-f', 'lavfi', '-i', `aevalsrc=exprs='${tuneExpr(v.root)}':s=44100:d=${v.seconds}`,
    '-t', String(v.seconds),
    '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'slow', '-crf', '30', '-maxrate', '420k', '-bufsize', '840k',
    '-pix_fmt', 'yuv420p', '-r', '25', '-g', '50', '-keyint_min', '50', '-sc_threshold', '0',
    '-c:a', 'aac', '-b:a', '48k', '-ac', '2', '-ar', '44100',
    '-movflags', '+faststart', mp4,
  ]);
  // Copying without re-encoding can cut only at key frames, so hls_time must match that 2 s
  // spacing.
  ffmpeg([
    '-i', mp4, '-c', 'copy', '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod',
    '-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4',
    '-hls_segment_filename', join(dir, 'seg_%03d.m4s'), join(dir, 'index.m3u8'),
  ]);
  // Takes the frame at 1.5 s, so a video has to be longer than that.
  ffmpeg(['-ss', '1.5', '-i', mp4, '-frames:v', '1', '-q:v', '5', join(dir, 'preview.jpg')]);
  const bytes = readdirSync(dir).reduce((n, f) => n + statSync(join(dir, f)).size, 0);
  total += bytes;
  console.log(`${v.id} ${v.title}: ${(bytes / 1024).toFixed(0)} KiB in ${Date.now() - t0} ms`);
}
console.log(`total ${(total / 1024 / 1024).toFixed(2)} MiB`);
