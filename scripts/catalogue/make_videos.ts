// Renders the catalogue's short videos with Debian's ffmpeg (run by hand; the outputs are committed):
//   npx tsx scripts/catalogue/make_videos.ts [id ...] [--level NAME]
// For each video, under server/catalogue/media/videos/<id>/: <id>.mp4 (the download), an HLS ladder of
// LEVELS (each level's own playlist, init.mp4 and fMP4 segments in <level>/, cut at `segmentStarts` on
// the same key frames in every level so a player can switch between them), the master playlist
// index.m3u8 listing every level with its BANDWIDTH and RESOLUTION, and a preview picture (preview.jpg).

import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LEVELS, VIDEOS, masterPlaylist, segmentStarts, tuneExpr, type LevelFigures } from './videos';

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

/** Peak and mean bits per second of a level's segments, from its playlist's durations and the files. */
function measure(dir: string): { peak: number; average: number } {
  const lines = readFileSync(join(dir, 'index.m3u8'), 'utf8').split('\n');
  const init = statSync(join(dir, 'init.mp4')).size;
  let peak = 0;
  let bits = 0;
  let seconds = 0;
  for (let i = 0; i < lines.length; i++) {
    const m = /^#EXTINF:([\d.]+)/.exec(lines[i]);
    if (!m) continue;
    const d = Number(m[1]);
    const size = statSync(join(dir, lines[i + 1].trim())).size;
    bits += size * 8;
    seconds += d;
    // a level's first segment comes with its init section
    peak = Math.max(peak, ((size + (seconds === d ? init : 0)) * 8) / Math.max(d, 1));
  }
  return { peak: Math.ceil(peak), average: Math.ceil(bits / seconds) };
}

const args = process.argv.slice(2);
// --level NAME: makes that level again and leaves the others' files as they are (the master playlist is
// written again from every level's files)
const levelAt = args.indexOf('--level');
const onlyLevel = levelAt >= 0 ? args[levelAt + 1] : null;
if (onlyLevel !== null && !LEVELS.some((l) => l.name === onlyLevel)) throw new Error(`no level ${onlyLevel}: ${LEVELS.map((l) => l.name).join(', ')}`);
const wanted = new Set(args.filter((a, i) => a !== '--level' && (levelAt < 0 || i !== levelAt + 1)));
let total = 0;
for (const v of VIDEOS) {
  if (wanted.size && !wanted.has(v.id)) continue;
  const dir = join(root, v.id);
  if (!onlyLevel) rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const t0 = Date.now();
  // the picture and the tune, rendered once without loss; every level is encoded from it
  const source = join(dir, 'source.mkv');
  ffmpeg([
    '-f', 'lavfi', '-i', `${v.video},format=yuv420p,trim=duration=${v.seconds}`,
    '-f', 'lavfi', '-i', `aevalsrc=exprs='${tuneExpr(v.root)}':s=44100:d=${v.seconds}`,
    '-t', String(v.seconds), '-c:v', 'libx264', '-qp', '0', '-preset', 'ultrafast', '-r', '25', '-c:a', 'flac', source,
  ]);
  const figures: LevelFigures[] = [];
  for (const level of LEVELS) {
    const levelDir = join(dir, level.name);
    if (onlyLevel && level.name !== onlyLevel) {
      figures.push({ level, ...measure(levelDir) });
      continue;
    }
    rmSync(levelDir, { recursive: true, force: true });
    mkdirSync(levelDir);
    // the download is the middle level's file; the other levels' files are only steps on the way
    const mp4 = level.download ? join(dir, `${v.id}.mp4`) : join(dir, `${level.name}.mp4`);
    ffmpeg([
      '-i', source,
      '-vf', `scale=${level.width}:${level.height}:flags=lanczos,setsar=1`,
      '-c:v', 'libx264', '-profile:v', 'main', '-level:v', level.h264Level, '-preset', 'slow', '-crf', String(level.crf),
      '-maxrate', `${level.maxKbps}k`, '-bufsize', `${level.maxKbps * 2}k`,
      // key frames where the segments begin, and nowhere else
      '-pix_fmt', 'yuv420p', '-r', '25', '-g', '50', '-keyint_min', '25', '-sc_threshold', '0', '-force_key_frames', segmentStarts(v.seconds).join(','),
      '-c:a', 'aac', '-b:a', `${level.audioKbps}k`, '-ac', '2', '-ar', '44100',
      '-movflags', '+faststart', mp4,
    ]);
    ffmpeg([
      // a cut at each key frame (they are at least a second apart)
      '-i', mp4, '-c', 'copy', '-f', 'hls', '-hls_time', '1', '-hls_playlist_type', 'vod',
      '-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4',
      '-hls_segment_filename', join(levelDir, 'seg_%03d.m4s'), join(levelDir, 'index.m3u8'),
    ]);
    if (!level.download) rmSync(mp4);
    figures.push({ level, ...measure(levelDir) });
  }
  writeFileSync(join(dir, 'index.m3u8'), masterPlaylist(figures));
  if (!onlyLevel || LEVELS.find((l) => l.name === onlyLevel)?.download) {
    ffmpeg(['-ss', '1.5', '-i', join(dir, `${v.id}.mp4`), '-frames:v', '1', '-q:v', '5', join(dir, 'preview.jpg')]);
  }
  rmSync(source);
  const size = (p: string): number => (statSync(p).isDirectory() ? readdirSync(p).reduce((n, f) => n + size(join(p, f)), 0) : statSync(p).size);
  const bytes = size(dir);
  total += bytes;
  console.log(`${v.id} ${v.title}: ${(bytes / 1024).toFixed(0)} KiB in ${Date.now() - t0} ms; ${figures.map((f) => `${f.level.name} ${(f.average / 1000).toFixed(0)}/${(f.peak / 1000).toFixed(0)} kbit/s`).join(', ')}`);
}
console.log(`total ${(total / 1024 / 1024).toFixed(2)} MiB`);
