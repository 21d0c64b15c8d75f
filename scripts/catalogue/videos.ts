// The short portrait videos of the catalogue: what each one shows (an ffmpeg filter graph of
// generated sources, no outside footage), its little tune, and the ladder of levels every video is
// encoded in. make_videos.ts renders them; make_manifest.ts lists them.

export type VideoRecipe = {
  id: string;
  title: string;
  colour: string;
  tags: string[];
  seconds: number;
  /** ffmpeg lavfi graph producing 360x640 frames at 25 fps */
  video: string;
  /** root note of the tune, in Hz */
  root: number;
};

const S = 's=360x640:r=25';

// The sources that draw at random (gradients, life, cellauto) are given a seed, so that making a video
// again makes the same one.
const SEED = 7;

function gradients(colours: string[], speed = 0.015, type = 'linear'): string {
  return `gradients=${S}:${colours.map((c, i) => `c${i}=${c}`).join(':')}:n=${colours.length}:speed=${speed}:type=${type}:seed=${SEED}`;
}

function plasma(r: string, g: string, b: string): string {
  return `nullsrc=${S},geq=r='${r}':g='${g}':b='${b}'`;
}

export const VIDEOS: readonly VideoRecipe[] = [
  { id: 'v01', title: 'Velmora Sunset Drift', colour: 'orange', tags: ['sunset'], seconds: 9, root: 220, video: gradients(['0xff7a18', '0xaf002d', '0x319197', '0xffd86f']) },
  { id: 'v02', title: 'Lagoon Breathing', colour: 'teal', tags: ['calm'], seconds: 8, root: 246.94, video: gradients(['0x0f9b8e', '0x1d4e89', '0x7ae7c7'], 0.01, 'radial') },
  { id: 'v03', title: 'Fractal Bloom', colour: 'purple', tags: ['dreamy'], seconds: 10, root: 196, video: `mandelbrot=${S}:start_scale=3:end_scale=0.02:end_pts=260:start_x=-0.743643887037151:start_y=0.13182590420533:inner=convergence,hue=h=250:s=1.4` },
  { id: 'v04', title: 'Life in Mirelle', colour: 'green', tags: ['neon'], seconds: 8, root: 261.63, video: `life=${S}:seed=${SEED}:ratio=0.12:mold=12:life_color=#9dff7a:death_color=#0b3d1a:mold_color=#1f7a3a,scale=360:640` },
  { id: 'v05', title: 'Cellular Tide', colour: 'blue', tags: ['geometric'], seconds: 7, root: 293.66, video: `cellauto=s=360x640:r=25:seed=${SEED}:rule=110:scroll=1:full=0,colorchannelmixer=rr=0.2:gg=0.45:bb=1:rb=0.1,gblur=sigma=0.6` },
  { id: 'v06', title: 'Golden Triangles', colour: 'yellow', tags: ['geometric'], seconds: 8, root: 329.63, video: `sierpinski=${S}:type=triangle:jump=2,colorchannelmixer=rr=1:rg=0.2:gg=0.8:gr=0.3:bb=0.1,gblur=sigma=0.8` },
  { id: 'v07', title: 'Plasma Night', colour: 'pink', tags: ['neon', 'night'], seconds: 9, root: 174.61, video: plasma('128+120*sin(X/23+T*1.7)*cos(Y/31-T)', '40+35*sin((X+Y)/40+T*2)', '150+100*sin(hypot(X-180,Y-320)/28-T*2.5)') },
  { id: 'v08', title: 'Aurora Ribbon', colour: 'green', tags: ['aurora', 'night'], seconds: 10, root: 207.65, video: plasma('20+20*sin(Y/50+T)', '90+90*sin(X/40+sin(Y/60+T*1.3)*3+T)*exp(-pow((Y-260-60*sin(X/70+T))/120,2))', '60+60*sin(Y/80-T*0.7)') },
  { id: 'v09', title: 'Rose Gradients', colour: 'pink', tags: ['pastel'], seconds: 7, root: 349.23, video: gradients(['0xf857a6', '0xff5858', '0xffc3a0', '0xc471f5'], 0.02, 'spiral') },
  { id: 'v10', title: 'Ember Garden', colour: 'red', tags: ['bold'], seconds: 8, root: 185, video: `life=${S}:seed=${SEED}:ratio=0.2:mold=25:life_color=#ffcf4a:death_color=#2a0000:mold_color=#b3170e,lagfun=decay=0.95` },
  { id: 'v11', title: 'Starlit Depths', colour: 'black', tags: ['space', 'night'], seconds: 10, root: 164.81, video: `mandelbrot=${S}:start_scale=2.5:end_scale=0.05:end_pts=250:start_x=-1.25066:start_y=0.02012:outer=normalized_iteration_count:inner=black,eq=brightness=-0.15:saturation=0.6` },
  { id: 'v12', title: 'Frost Morning', colour: 'white', tags: ['calm', 'minimal'], seconds: 8, root: 392, video: gradients(['0xe8f1ff', '0xc9d6ff', '0xffffff', '0xd7e1ec'], 0.012) },
  { id: 'v13', title: 'Golden Ripples', colour: 'yellow', tags: ['été'], seconds: 9, root: 233.08, video: plasma('180+70*sin(hypot(X-180,Y-320)/18-T*3)', '140+60*sin(hypot(X-180,Y-320)/18-T*3+0.6)', '30+25*sin(X/50+T)') },
  { id: 'v14', title: 'Cobalt Cells', colour: 'blue', tags: ['stripes'], seconds: 6, root: 277.18, video: `cellauto=s=360x640:r=25:seed=${SEED}:rule=30:scroll=1:full=0,colorchannelmixer=rr=0.1:gg=0.3:bb=0.9:bg=0.2,gblur=sigma=0.7` },
  { id: 'v15', title: 'Violet Spiral Sea', colour: 'purple', tags: ['dreamy', 'ocean'], seconds: 9, root: 155.56, video: gradients(['0x5f2c82', '0x49a09d', '0x8e2de2', '0x4a00e0'], 0.018, 'spiral') },
];

/** A gentle plucked arpeggio over a soft pad, as an aevalsrc expression (quote it in a graph). */
export function tuneExpr(root: number): string {
  const steps = [0, 4, 7, 12, 7, 4, 9, 5];
  const note = steps.reduceRight(
    (acc, semi, i) => (i === steps.length - 1 ? `${(root * 2 ** (semi / 12)).toFixed(2)}` : `if(lt(mod(t,4),${(i + 1) * 0.5}),${(root * 2 ** (semi / 12)).toFixed(2)},${acc})`),
    '',
  );
  return `0.18*sin(2*PI*t*(${note}))*exp(-7*mod(t,0.5))*min(1,mod(t,0.5)*60)+0.05*sin(2*PI*t*${(root / 2).toFixed(2)})*(0.6+0.4*sin(2*PI*t/4))`;
}

/** One rung of the ladder: a portrait picture `width` x `height`, capped at `maxKbps` of video. */
export type VideoLevel = {
  /** the level's folder beside the master playlist */
  name: string;
  width: number;
  height: number;
  crf: number;
  maxKbps: number;
  audioKbps: number;
  /** H.264 level, as ffmpeg's -level and (hex) in the CODECS attribute */
  h264Level: '2.1' | '3.0' | '3.1';
  /** the progressive MP4 that downloads save is this level's */
  download?: boolean;
};

/** Lowest first: the master playlist lists them in this order. */
export const LEVELS: readonly VideoLevel[] = [
  { name: '270p', width: 270, height: 480, crf: 35, maxKbps: 90, audioKbps: 32, h264Level: '2.1' },
  { name: '360p', width: 360, height: 640, crf: 30, maxKbps: 420, audioKbps: 48, h264Level: '3.0', download: true },
  { name: '720p', width: 720, height: 1280, crf: 32, maxKbps: 700, audioKbps: 48, h264Level: '3.1' },
];

/**
 * Where a video's segments begin, in seconds: a key frame at each, in every level. The first two segments
 * last one second each, as a player holds two segments before its picture moves, so a start waits for
 * two seconds of video; two-second segments after them.
 */
export function segmentStarts(seconds: number): number[] {
  const starts = [0, 1];
  for (let t = 2; t < seconds; t += 2) starts.push(t);
  return starts;
}

export type LevelFigures = { level: VideoLevel; peak: number; average: number };

function codecs(level: VideoLevel): string {
  const hex = Math.round(Number(level.h264Level) * 10).toString(16).padStart(2, '0');
  return `avc1.4d40${hex},mp4a.40.2`;
}

/** The master playlist of one video: every level with its measured bit rates, size and codecs. */
export function masterPlaylist(levels: readonly LevelFigures[]): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const { level, peak, average } of levels) {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${peak},AVERAGE-BANDWIDTH=${average},RESOLUTION=${level.width}x${level.height},FRAME-RATE=25.000,CODECS="${codecs(level)}"`,
      `${level.name}/index.m3u8`,
    );
  }
  return lines.join('\n') + '\n';
}
