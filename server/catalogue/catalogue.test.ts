// The sample catalogue as shipped: the manifest is sound, every file it names exists once the
// pictures are drawn, pictures have their sizes and colours, and every video is a playable HLS
// stream of fMP4 segments with H.264 video and AAC sound.

import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { generateCatalogue } from '../../scripts/catalogue/generate';
import { COMMITTED_MEDIA, DEFAULT_CACHE } from '../app';
import { findMedia } from '../media';
import { checkManifest, loadManifest, smallPreviewPath, type ManifestItem } from './manifest';

/**
 * Loaded at module level because the video tests build their cases from it while tests are being
 * collected, before beforeAll runs. A manifest with problems makes loadManifest throw, so no test
 * here starts.
 */
const m = loadManifest();
const dirs = [COMMITTED_MEDIA, DEFAULT_CACHE];
/**
 * Undefined when neither directory has the path. The existence test turns that into a list of
 * missing paths; the later tests take the file for granted.
 */
const file = (rel: string) => findMedia(dirs, rel)?.file;
const of = (kind: ManifestItem['kind']) => m.items.filter((i) => i.kind === kind);

beforeAll(async () => {
  // draws what is missing (the first run on a machine takes some seconds)
  await generateCatalogue(m, DEFAULT_CACHE);
}, 180_000);

describe('the manifest', () => {
  it('is consistent and has the promised make-up', () => {
    expect(checkManifest(m)).toEqual([]);
    expect(of('wallpaper').length).toBeGreaterThanOrEqual(200);
    expect(of('square')).toHaveLength(40);
    expect(of('landscape')).toHaveLength(40);
    expect(of('gif')).toHaveLength(30);
    expect(of('video').length).toBeGreaterThanOrEqual(12);
    expect(of('meme').length).toBeGreaterThanOrEqual(60);
    expect(of('meme').some((i) => i.main.endsWith('.gif')) && of('meme').some((i) => i.main.endsWith('.jpg'))).toBe(true);
    expect(m.apps).toHaveLength(6);
    expect(m.colours.length).toBeGreaterThanOrEqual(9);
    expect(m.tags.length).toBeGreaterThanOrEqual(18);
    for (const w of of('wallpaper')) {
      // Counts only tags from the public list, while the next check counts all of them: one listed
      // tag plus two fixed ones passes, three fixed ones alone do not.
      expect(w.tags.filter((t) => m.tags.includes(t)).length).toBeGreaterThanOrEqual(1);
      expect(w.tags.length).toBeLessThanOrEqual(3);
    }
    // "as const" keeps the kinds as literals; widened to string they would not fit the parameter
    // of of().
    for (const [kind, tag] of [['square', m.fixedTags.square], ['landscape', m.fixedTags.landscape], ['gif', m.fixedTags.gif]] as const) {
      expect(of(kind).every((i) => i.tags.includes(tag))).toBe(true);
    }
    for (const t of m.tags) expect(m.items.some((i) => i.tags.includes(t)), t).toBe(true);
  });
});

describe('the media files', () => {
  it('exist for every item and app', () => {
    // Collects the missing paths instead of asserting one by one, so a failure names them all. For
    // videos this covers the playlists only; segments are opened by the video tests.
    const missing = [...m.items.flatMap((i) => [i.main, i.preview, ...i.hls]), ...m.apps.map((a) => a.icon)].filter((rel) => !file(rel));
    expect(missing).toEqual([]);
  });

  it('every picture preview has its small copy, half as wide and high, in fewer bytes', async () => {
    // An item that is its own preview, such as a GIF, has no small copy: smallPreviewPath gives
    // null for anything but a .jpg.
    const previews = m.items.filter((i) => i.preview !== i.main);
    expect(previews.length).toBeGreaterThan(300);
    for (const it of previews) {
      const small = smallPreviewPath(it.preview);
      expect(small, it.preview).not.toBeNull();
      const [a, b] = await Promise.all([sharp(file(it.preview)).metadata(), sharp(file(small!)).metadata()]);
      // A 360x640 preview needs a 180x320 copy; an odd side rounds up, so 361 would need 181.
      expect([b.format, b.width, b.height], small!).toEqual(['jpeg', Math.round(a.width! / 2), Math.round(a.height! / 2)]);
      expect(statSync(file(small!)!).size, small!).toBeLessThan(statSync(file(it.preview)!).size);
    }
  });

  it.each([
    { kind: 'wallpaper' as const, main: [1080, 1920], preview: [360, 640] },
    { kind: 'square' as const, main: [1080, 1080], preview: [360, 360] },
    { kind: 'landscape' as const, main: [1920, 1080], preview: [640, 360] },
  ])('$kind pictures are JPEGs of $main with previews of $preview', async ({ kind, main, preview }) => {
    for (const it of of(kind)) {
      const a = await sharp(file(it.main)).metadata();
      const b = await sharp(file(it.preview)).metadata();
      expect([a.format, a.width, a.height]).toEqual(['jpeg', ...main]);
      expect([b.format, b.width, b.height]).toEqual(['jpeg', ...preview]);
    }
  });

  it('GIFs are animated, memes are captioned pictures or animated GIFs with picture previews', async () => {
    for (const it of [...of('gif'), ...of('meme').filter((i) => i.main.endsWith('.gif'))]) {
      const meta = await sharp(file(it.main), { animated: true }).metadata();
      expect(meta.format).toBe('gif');
      // pages is the number of frames, so nine is the least that passes.
      expect(meta.pages).toBeGreaterThan(8);
    }
    for (const it of of('meme')) expect((await sharp(file(it.preview)).metadata()).format).toBe('jpeg');
  });

  it('every picture is dominated by its filter colour', async () => {
    // Hue in degrees, 0 to 360. Where red is largest and green is below blue, 6 is added to keep
    // it positive: (255, 0, 128) gives -0.50 + 6 = 5.50, about 330. A pure grey has d = 0 and
    // gives NaN, so greys must be sorted out first.
    const hue = (r: number, g: number, b: number) => {
      const mx = Math.max(r, g, b);
      const d = mx - Math.min(r, g, b);
      const h = mx === r ? (g - b) / d + (g < b ? 6 : 0) : mx === g ? (b - r) / d + 2 : (r - g) / d + 4;
      return h * 60;
    };
    const wrong: string[] = [];
    for (const it of m.items.filter((i) => i.art && i.kind !== 'meme')) {
      // "fill" squeezes the whole picture into 32x32 without cropping. Dropping alpha leaves three
      // bytes a pixel, which the i % 3 below relies on: 3072 bytes, 1024 per channel.
      const px = await sharp(file(it.preview)).resize(32, 32, { fit: 'fill' }).removeAlpha().raw().toBuffer();
      const sum = [0, 0, 0];
      for (let i = 0; i < px.length; i++) sum[i % 3] += px[i];
      const [r, g, b] = sum.map((s) => s / (px.length / 3));
      let got: string;
      // Channels less than 25 apart count as grey, where hue means little. The sum then decides,
      // with 384 being 3 x 128: (40, 45, 60) spans 20 and sums to 145, so black.
      if (Math.max(r, g, b) - Math.min(r, g, b) < 25) got = r + g + b < 384 ? 'black' : 'white';
      else {
        const h = hue(r, g, b);
        const chromatic = m.colours.filter((c) => c.name !== 'black' && c.name !== 'white');
        // Hue is a circle, so the shorter way round counts: 350 and 10 differ by 340 one way and
        // 20 the other, giving 20.
        const dist = (c: (typeof chromatic)[number]) => { const d = Math.abs(hue(c.r, c.g, c.b) - h); return Math.min(d, 360 - d); };
        // On a tie the colour listed earlier in the manifest stays.
        got = chromatic.reduce((best, c) => (dist(c) < dist(best) ? c : best)).name;
      }
      if (got !== it.colour) wrong.push(`${it.signature} (${it.colour}) looks ${got}`);
    }
    expect(wrong).toEqual([]);
  });
});

/** The top-level boxes of an MP4 file: [type, size] pairs. */
function boxes(buf: Buffer): Array<[string, number]> {
  const out: Array<[string, number]> = [];
  // Ends when fewer than 8 bytes, a box header, are left; p moves on by each box's own size.
  for (let p = 0; p + 8 <= buf.length;) {
    const size = buf.readUInt32BE(p);
    const type = buf.subarray(p + 4, p + 8).toString('latin1');
    // A size below 8 cannot cover its own header, and 0 would keep the loop on the same spot for
    // ever. The special sizes 0 (to the end of file) and 1 (64-bit size follows) are therefore
    // refused too.
    if (size < 8 || p + size > buf.length || !/^[a-z0-9 ]{4}$/i.test(type)) throw new Error(`bad box at ${p}`);
    out.push([type, size]);
    p += size;
  }
  return out;
}

describe('the videos', () => {
  const videos = of('video');

  /** A level's media playlist: its init section's picture size and its segments' durations, checked on the way. */
  function mediaPlaylist(playlist: string): { size: number[]; durations: number[] } {
    const dir = dirname(playlist);
    // Blank lines are dropped so that the line after a tag is the URI belonging to it.
    const lines = readFileSync(playlist, 'utf8').split('\n').map((l) => l.trim()).filter(Boolean);
    expect(lines[0]).toBe('#EXTM3U');
    expect(lines).toContain('#EXT-X-ENDLIST');
    // A playlist without the tag falls back to an empty string, which fails the match and so the
    // next check.
    const map = /^#EXT-X-MAP:URI="([^"]+)"$/.exec(lines.find((l) => l.startsWith('#EXT-X-MAP')) ?? '');
    expect(map).not.toBeNull();
    const init = readFileSync(join(dir, map![1]));
    expect(boxes(init).map(([t]) => t)).toEqual(expect.arrayContaining(['ftyp', 'moov']));
    // H.264 video and AAC sound
    const avc1 = init.indexOf('avc1');
    expect(avc1).toBeGreaterThan(0);
    expect(init.includes('mp4a')).toBe(true);
    const durations: number[] = [];
    lines.forEach((l, i) => {
      const dur = /^#EXTINF:([\d.]+),/.exec(l);
      if (!dur) return;
      durations.push(Number(dur[1]));
      // The segment's URI must directly follow its EXTINF line and is relative to the playlist's
      // folder; another tag in between would be read as a file name.
      const seg = readFileSync(join(dir, lines[i + 1]));
      const types = boxes(seg).map(([t]) => t);
      expect(['styp', 'moof', 'sidx']).toContain(types[0]);
      expect(types).toEqual(expect.arrayContaining(['moof', 'mdat']));
    });
    // Counted from the type field of the avc1 sample entry: 4 bytes of type, 8 of common fields
    // and 16 reserved put the width at 28 and the height at 30. This needs the first "avc1" in the
    // file to be that entry.
    return { size: [init.readUInt16BE(avc1 + 28), init.readUInt16BE(avc1 + 30)], durations };
  }

  it.each(videos.map((v) => ({ sig: v.signature, v })))('$sig is a 5-15 s portrait HLS ladder of three or more levels of fMP4 segments', ({ v }) => {
    const master = file(v.hls[0])!;
    const lines = readFileSync(master, 'utf8').split('\n').map((l) => l.trim()).filter(Boolean);
    expect(lines[0]).toBe('#EXTM3U');
    const levels = lines.flatMap((l, i) => {
      // The lookaheads accept the two attributes in either order. Inside this callback m is the
      // match, not the manifest.
      const m = /^#EXT-X-STREAM-INF:(?=.*BANDWIDTH=(\d+))(?=.*RESOLUTION=(\d+)x(\d+)).*$/.exec(l);
      return m ? [{ bandwidth: Number(m[1]), size: [Number(m[2]), Number(m[3])], playlist: join(dirname(master), lines[i + 1]) }] : [];
    });
    expect(levels.length).toBeGreaterThanOrEqual(3);
    // lowest first, each level larger and dearer than the one before, all portrait 9:16
    for (let i = 1; i < levels.length; i++) {
      expect(levels[i].bandwidth).toBeGreaterThan(levels[i - 1].bandwidth);
      expect(levels[i].size[0]).toBeGreaterThan(levels[i - 1].size[0]);
    }
    const played = levels.map((l) => ({ ...l, media: mediaPlaylist(l.playlist) }));
    for (const l of played) {
      // The size announced in the master playlist must equal the one written in the level's init
      // section.
      expect(l.media.size, l.playlist).toEqual(l.size);
      // Cross-multiplied to stay in whole numbers: 360 x 16 = 5760 = 640 x 9.
      expect(l.size[0] * 16).toBe(l.size[1] * 9);
      // cut on the same key frames in every level, so a player can switch between them at any segment
      expect(l.media.durations, l.playlist).toEqual(played[0].media.durations);
    }
    // a player holds two segments before its picture moves: a start waits for the first two seconds only
    expect(played[0].media.durations.slice(0, 2)).toEqual([1, 1]);
    // The first level's durations can stand for the whole ladder, since the loop above found them
    // equal in every level.
    const seconds = played[0].media.durations.reduce((a, b) => a + b, 0);
    expect(played[0].media.durations.length).toBeGreaterThanOrEqual(3);
    expect(seconds).toBeGreaterThanOrEqual(5);
    expect(seconds).toBeLessThanOrEqual(15);
    expect(played.map((l) => l.size)).toContainEqual([360, 640]);
    const mp4 = readFileSync(file(v.main)!);
    expect(boxes(mp4).map(([t]) => t)).toEqual(expect.arrayContaining(['ftyp', 'moov', 'mdat']));
  });

  it('stay small: the whole video set is under 15 MB', () => {
    const root = join(COMMITTED_MEDIA, 'videos');
    let total = 0;
    // Adds up folders recursively, so playlists, init sections and segments count as well as the
    // MP4s.
    const size = (p: string): number => (statSync(p).isDirectory() ? readdirSync(p).reduce((n, f) => n + size(join(p, f)), 0) : statSync(p).size);
    for (const d of readdirSync(root)) total += size(join(root, d));
    expect(total).toBeLessThan(15 * 1024 * 1024);
  });
});
