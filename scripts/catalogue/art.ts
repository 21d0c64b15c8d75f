// Still pictures of the catalogue, drawn as SVG from a style, a filter colour and a seed.
// Every style paints mostly with the tones of the filter colour (see palette.ts).

import { rng, type Rng } from './random';
import { colourByName, tones, type Tone } from './palette';

/**
 * The order matters: PICTURE_TAGS lists main tags in it. `as const` turns the names into the Style
 * union, so a new name fails to compile until subjectTag and painters both handle it; the name
 * lists inside moods get no such check.
 */
export const STYLES = [
  'hills', 'mountains', 'waves', 'mesh', 'lowpoly', 'hexes', 'planet', 'aurora', 'city', 'bokeh', 'stripes',
] as const;
export type Style = (typeof STYLES)[number];

/**
 * Size is not part of the recipe, and it does change the drawing: lowpoly, for one, picks its
 * column count from w > h.
 */
export type ArtRecipe = { style: Style; colour: string; seed: number };

/**
 * What a picture of a style painted in a filter colour shows, in the words a viewer would use for it:
 * its main tag, the nouns of its titles, and the other tags that fit it. The same painter can show
 * different things by colour: its wavy bands are an ocean in blue, dunes in yellow; its hexagons a
 * honeycomb only in honey colours; its ribbons of light an aurora only in an aurora's colours.
 */
export type Subject = { tag: string; nouns: string[]; also: string[] };

/**
 * Pink is in both WARM and COOL on purpose of the rules below: pink hills count as a sunset, and a
 * pink aurora is still tagged as an aurora.
 */
const WARM = ['red', 'orange', 'yellow', 'pink'];
const COOL = ['green', 'teal', 'blue', 'purple', 'pink'];
const MONO = ['white', 'black'];
const is = (colour: string, ...lists: string[][]) => lists.some((l) => l.includes(colour));

/** The moods a picture fits beyond what it shows (each only where the drawing bears it out). */
function moods(style: Style, colour: string): string[] {
  // The rules are independent, so one picture can collect several moods: white waves get minimal,
  // calm and pastel, in that order. Each mood is pushed in one place, so the result has no
  // duplicates.
  const out: string[] = [];
  const dark = ['hexes', 'planet', 'aurora', 'city', 'bokeh'].includes(style);
  // a low sun on the horizon of a warm sky
  if (style === 'hills' && is(colour, WARM, ['purple'])) out.push('sunset');
  // a dark sky with stars or a moon
  if ((['planet', 'city'].includes(style) && colour !== 'white') || (['hills', 'mountains'].includes(style) && colour === 'black')) out.push('night');
  if (['mesh', 'stripes', 'hexes', 'waves'].includes(style) && is(colour, MONO)) out.push('minimal');
  if (['mesh', 'bokeh', 'aurora'].includes(style) && ['purple', 'pink', 'blue', 'teal'].includes(colour)) out.push('dreamy');
  if (['bokeh', 'stripes', 'city'].includes(style) && ['pink', 'purple', 'teal', 'blue'].includes(colour)) out.push('neon');
  if (['waves', 'hills', 'mesh'].includes(style) && ['green', 'blue', 'teal', 'white'].includes(colour)) out.push('calm');
  if (['stripes', 'hexes', 'lowpoly'].includes(style) && ['red', 'yellow', 'orange'].includes(colour)) out.push('bold');
  // soft and light: the light styles in white, the blurred gradient in pink
  if ((!dark && colour === 'white') || (style === 'mesh' && colour === 'pink')) out.push('pastel');
  if (['hills', 'waves', 'mesh'].includes(style) && ['yellow', 'orange', 'green'].includes(colour)) out.push('été');
  return out;
}

/**
 * Colour picks the subject only for waves, hexes and aurora; the `if` branches are tried in order
 * and the last return takes the remaining colours. There is no default case, so the compiler can
 * report a style left out.
 */
function subjectTag(style: Style, colour: string): Pick<Subject, 'tag' | 'nouns'> {
  switch (style) {
    case 'hills': return { tag: 'hills', nouns: ['Hills', 'Meadows', 'Valley', 'Downs', 'Slopes'] };
    case 'mountains': return { tag: 'mountains', nouns: ['Peaks', 'Summit', 'Ridge', 'Crags', 'Heights'] };
    case 'waves':
      if (is(colour, ['blue', 'teal'])) return { tag: 'ocean', nouns: ['Tides', 'Waves', 'Swell', 'Current', 'Surf'] };
      if (is(colour, ['yellow', 'orange'])) return { tag: 'dunes', nouns: ['Dunes', 'Sands', 'Desert', 'Drifts'] };
      return { tag: 'waves', nouns: ['Waves', 'Ripples', 'Flow', 'Layers', 'Folds'] };
    case 'mesh': return { tag: 'gradient', nouns: ['Glow', 'Haze', 'Bloom', 'Drift', 'Blush'] };
    case 'lowpoly': return { tag: 'geometric', nouns: ['Facets', 'Shards', 'Prism', 'Crystal', 'Polygons'] };
    case 'hexes':
      if (is(colour, ['yellow', 'orange'])) return { tag: 'honeycomb', nouns: ['Hive', 'Honeycomb', 'Comb', 'Beehive'] };
      return { tag: 'hexagons', nouns: ['Hexagons', 'Cells', 'Tiles', 'Lattice', 'Grid'] };
    case 'planet': return { tag: 'space', nouns: ['Planet', 'Moon', 'Orbit', 'World', 'Ringed World'] };
    case 'aurora':
      if (is(colour, COOL)) return { tag: 'aurora', nouns: ['Aurora', 'Northern Lights', 'Veil', 'Ribbons', 'Sky Dance'] };
      if (colour === 'white') return { tag: 'mist', nouns: ['Mist', 'Fog', 'Haze', 'Veil'] };
      return { tag: 'night', nouns: ['Night Sky', 'Starlight', 'Ribbons', 'Night Veil'] };
    case 'city': return { tag: 'city', nouns: ['Skyline', 'City', 'Downtown', 'Rooftops', 'Harbour Lights'] };
    case 'bokeh': return { tag: 'bokeh', nouns: ['Bokeh', 'Lights', 'Sparkles', 'Lanterns', 'Fireflies'] };
    case 'stripes': return { tag: 'stripes', nouns: ['Stripes', 'Bands', 'Rays', 'Lines', 'Streamers'] };
  }
}

/**
 * 'night' is both a main tag (aurora) and a mood, so the filter keeps a main tag from being
 * repeated in `also`.
 */
export function subjectOf(style: Style, colour: string): Subject {
  const { tag, nouns } = subjectTag(style, colour);
  return { tag, nouns, also: moods(style, colour).filter((t) => t !== tag) };
}

/** Every tag a picture can get, main tags first in the order of the styles, then the moods. */
export const PICTURE_TAGS: readonly string[] = (() => {
  // Tags are found by trying each style with these names, so a colour absent here adds nothing: a
  // tag given only to that colour would not appear in PICTURE_TAGS.
  const colours = ['red', 'orange', 'yellow', 'green', 'teal', 'blue', 'purple', 'pink', 'black', 'white'];
  const main = STYLES.flatMap((s) => colours.map((c) => subjectTag(s, c).tag));
  const mood = STYLES.flatMap((s) => colours.flatMap((c) => moods(s, c)));
  // Must hold each mood that moods can push: indexOf gives -1 for a missing one, which would sort
  // it ahead of 'sunset'.
  const order = ['sunset', 'night', 'minimal', 'dreamy', 'neon', 'calm', 'bold', 'pastel', 'été'];
  // A Set keeps the first place a value appears. 'night' therefore stands among the main tags,
  // between 'space' and 'aurora', because red is tried first for the aurora style.
  return [...new Set([...main, ...mood.sort((a, b) => order.indexOf(a) - order.indexOf(b))])];
})();

/**
 * State of one drawing. Painters and helpers share the random source `r`, so the order of draws is
 * part of the result: adding, removing or moving one shifts the values of those after it for the
 * same seed. `defs` collects gradients and clip paths while the body is being built.
 */
type Ctx = { w: number; h: number; t: Tone; r: Rng; defs: string[]; id: (p: string) => string };

/**
 * One decimal keeps the path text short: 12.34 becomes "12.3".
 */
const f = (n: number) => n.toFixed(1);

/** Smooth path through points (Catmull-Rom turned into cubic Béziers). */
export function smooth(points: Array<[number, number]>): string {
  // Needs at least one point, since an empty list throws here. A single point gives just the move
  // command.
  let d = `M${f(points[0][0])} ${f(points[0][1])}`;
  for (let i = 0; i < points.length - 1; i++) {
    // At the two ends the missing neighbour is replaced by the end point itself. For (0,0), (6,0),
    // (12,6) the first segment has p0 = p1 = (0,0), giving controls (1,0) and (4,-1) and the text
    // "C1.0 0.0 4.0 -1.0 6.0 0.0". The curve passes through the given points.
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(p2[0])} ${f(p2[1])}`;
  }
  return d;
}

/**
 * Registers a gradient in c.defs and returns the fill value that refers to it. Coordinates are
 * fractions of the filled shape's bounding box, so the default runs top to bottom and (1, 1) runs
 * corner to corner.
 */
function linear(c: Ctx, stops: Array<[number, string, number?]>, x2 = 0, y2 = 1): string {
  const id = c.id('lg');
  // Opacity is compared with undefined, not tested for truth, because 0 is a real value: dropping
  // it would make a fade-out stop fully opaque.
  c.defs.push(`<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, col, op]) => `<stop offset="${o}" stop-color="${col}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`)
    .join('')}</linearGradient>`);
  return `url(#${id})`;
}

/**
 * With no centre or radius given, SVG uses the middle of the box and half its size, so on a circle
 * the last stop falls exactly on the rim.
 */
function radial(c: Ctx, stops: Array<[number, string, number?]>): string {
  const id = c.id('rg');
  c.defs.push(`<radialGradient id="${id}">${stops
    .map(([o, col, op]) => `<stop offset="${o}" stop-color="${col}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`)
    .join('')}</radialGradient>`);
  return `url(#${id})`;
}

function stars(c: Ctx, n: number, maxY: number): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    // Star sizes are set for a width of 1080 and scale with it: at 540 wide the radii run from 0.3
    // to 1.3.
    const rr = c.r.range(0.6, 2.6) * (c.w / 1080);
    s += `<circle cx="${f(c.r.range(0, c.w))}" cy="${f(c.r.range(0, maxY))}" r="${f(rr)}" fill="#fff" opacity="${c.r.range(0.3, 0.95).toFixed(2)}"/>`;
  }
  return s;
}

/**
 * The glow reaches 3.2 times the radius and fades to nothing at its rim; it comes first so that
 * the solid disc lies on top.
 */
function sun(c: Ctx, x: number, y: number, rad: number, core: string, glow: string): string {
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(rad * 3.2)}" fill="${radial(c, [[0, glow, 0.55], [1, glow, 0]])}"/>`
    + `<circle cx="${f(x)}" cy="${f(y)}" r="${f(rad)}" fill="${core}"/>`;
}

/**
 * Builds a closed shape from a ridge line down to the bottom edge, so a later layer hides what
 * lies below its line. With base 1000 and amp 100, jagged peaks lie between y 900 and 990 and are
 * joined by straight lines; the smooth kind swings between 900 and 1000.
 */
function ridge(c: Ctx, base: number, amp: number, steps: number, jagged: boolean): string {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i <= steps; i++) {
    const x = (c.w * i) / steps;
    pts.push([x, base - amp * (jagged ? c.r.range(0.1, 1) : 0.5 + 0.5 * Math.sin(i * 1.3 + c.r.range(0, 6)))]);
  }
  const top = jagged ? `M${pts.map(([x, y]) => `${f(x)} ${f(y)}`).join('L')}` : smooth(pts);
  return `${top}L${c.w} ${c.h}L0 ${c.h}Z`;
}

/**
 * Each painter returns the body markup. SVG paints in text order, so whatever is appended later
 * covers what came before.
 */
const painters: Record<Style, (c: Ctx) => string> = {
  hills(c) {
    const { w, h, t, r } = c;
    const horizon = h * r.range(0.5, 0.62);
    let s = `<rect width="${w}" height="${h}" fill="${linear(c, [[0, t(0.22, -14)], [0.55, t(0.62, -4)], [1, t(0.92, 18)]])}"/>`;
    // Drawn before the hills so that they can cover its lower part.
    s += sun(c, w * r.range(0.25, 0.75), horizon - h * 0.07, Math.min(w, h) * 0.1, t(1, 24, 0.6), t(0.95, 20));
    const layers = 5;
    for (let i = 0; i < layers; i++) {
      // Bases run from 0.4/5.6 (about 7%) to 4.4/5.6 (about 79%) of the way from the horizon to
      // the bottom. Nearer layers also get darker tones and taller swings, from 0.05 to 0.12 of
      // the height.
      const base = horizon + ((h - horizon) * (i + 0.4)) / (layers + 0.6);
      const fill = linear(c, [[0, t(0.72 - i * 0.13, -6 + i * 3)], [1, t(0.55 - i * 0.12, -10)]]);
      s += `<path d="${ridge(c, base, h * 0.05 * (1 + i * 0.35), 5 + i, false)}" fill="${fill}"/>`;
    }
    return s;
  },
  mountains(c) {
    const { w, h, t, r } = c;
    let s = `<rect width="${w}" height="${h}" fill="${linear(c, [[0, t(0.15, 10)], [0.7, t(0.7)], [1, t(0.85, -8)]])}"/>`;
    s += sun(c, w * r.range(0.2, 0.8), h * r.range(0.14, 0.3), Math.min(w, h) * 0.06, t(1, 0, 0.3), t(0.95));
    for (let i = 0; i < 4; i++) {
      // Unlike the hills, the nearer ranges are lower and finer: amplitude falls from 0.2 to 0.11
      // of the height while the steps grow from 9 to 18.
      const base = h * (0.5 + i * 0.12);
      const fill = linear(c, [[0, t(0.8 - i * 0.18, 6)], [1, t(0.5 - i * 0.12, -6)]]);
      s += `<path d="${ridge(c, base, h * (0.2 - i * 0.03), 9 + i * 3, true)}" fill="${fill}"/>`;
      // A band of mist across the foot of this range, clear at both edges. The next range is
      // painted over it, which sets the layers apart.
      s += `<rect y="${f(base - h * 0.02)}" width="${w}" height="${f(h * 0.08)}" fill="${linear(c, [[0, t(0.95), 0], [0.5, t(0.95), 0.25], [1, t(0.95), 0]])}"/>`;
    }
    return s;
  },
  waves(c) {
    const { w, h, t, r } = c;
    const bands = r.int(8, 12);
    let s = `<rect width="${w}" height="${h}" fill="${t(0.95, 10)}"/>`;
    // One wavelength for the whole picture keeps the bands related; amplitude and phase are drawn
    // per band.
    const lambda = w * r.range(0.6, 1.4);
    for (let i = 0; i < bands; i++) {
      const y0 = (h * (i + 0.6)) / (bands + 0.4);
      const amp = h * r.range(0.012, 0.03);
      const ph = r.range(0, Math.PI * 2);
      const pts: Array<[number, number]> = [];
      // Thirteen points from edge to edge; the sine's argument is 2π·x/lambda plus the phase, and
      // smooth rounds the line between the samples.
      for (let k = 0; k <= 12; k++) pts.push([(w * k) / 12, y0 + amp * Math.sin((2 * Math.PI * w * k) / 12 / lambda + ph)]);
      const tone = 0.88 - (0.8 * i) / bands;
      s += `<path d="${smooth(pts)}L${w} ${h}L0 ${h}Z" fill="${linear(c, [[0, t(tone, i * 2)], [1, t(tone - 0.2, i * 2 - 8)]])}"/>`;
    }
    return s;
  },
  mesh(c) {
    const { w, h, t, r } = c;
    let s = `<rect width="${w}" height="${h}" fill="${linear(c, [[0, t(0.3, -20)], [1, t(0.7, 20)]], 1, 1)}"/>`;
    for (let i = 0; i < 6; i++) {
      const col = t(r.range(0.35, 1), r.range(-35, 35), r.range(0.8, 1.2));
      // Sized from the longer side so the blobs overlap widely; parts beyond the edges are cut off
      // by the picture.
      const rad = Math.max(w, h) * r.range(0.25, 0.55);
      s += `<circle cx="${f(r.range(0, w))}" cy="${f(r.range(0, h))}" r="${f(rad)}" fill="${radial(c, [[0, col, 0.85], [0.6, col, 0.35], [1, col, 0]])}"/>`;
    }
    return s;
  },
  lowpoly(c) {
    const { w, h, t, r } = c;
    const cols = w > h ? 11 : 6;
    // Keeps the cells nearly square: 1080 x 1920 gives 6 columns and 11 rows, so cells of 180 x
    // 174.5.
    const rows = Math.round((cols * h) / w);
    const cw = w / cols;
    const ch = h / rows;
    const p: Array<Array<[number, number]>> = [];
    for (let y = 0; y <= rows; y++) {
      p.push([]);
      for (let x = 0; x <= cols; x++) {
        // Border points do not move off their edge, otherwise gaps would open along the frame.
        // Inner points shift by at most 0.35 of a cell, so neighbouring columns cannot swap
        // places. Each point is stored once and shared by the cells around it, which keeps them
        // joined.
        const jx = x === 0 || x === cols ? 0 : r.range(-0.35, 0.35) * cw;
        const jy = y === 0 || y === rows ? 0 : r.range(-0.35, 0.35) * ch;
        p[y].push([x * cw + jx, y * ch + jy]);
      }
    }
    const angle = r.range(0, Math.PI * 2);
    let s = '';
    for (let y = 0; y < rows; y++) {
      for (let x = 0; x < cols; x++) {
        const a = p[y][x], b = p[y][x + 1], cc = p[y + 1][x], d = p[y + 1][x + 1];
        // The diagonal alternates like a chessboard: odd cells split along a-d, even ones along
        // b-cc. This avoids a visible slant in one direction.
        for (const tri of (x + y) % 2 ? [[a, b, d], [a, d, cc]] : [[a, b, cc], [b, d, cc]]) {
          const mx = (tri[0][0] + tri[1][0] + tri[2][0]) / 3 / w;
          const my = (tri[0][1] + tri[1][1] + tri[2][1]) / 3 / h;
          // Shades each triangle by where its centre lies along the light's direction. At angle 0,
          // a centre at mx = 0.25 gives 0.3 and one at the right edge gives 0.9.
          const grad = 0.5 + 0.4 * (Math.cos(angle) * (mx - 0.5) + Math.sin(angle) * (my - 0.5)) * 2;
          const fill = t(grad + r.range(-0.08, 0.08), (mx - 0.5) * 30);
          // The stroke in the fill's own colour covers the hairlines that antialiasing leaves
          // between neighbours.
          s += `<path d="M${tri.map(([px, py]) => `${f(px)} ${f(py)}`).join('L')}Z" fill="${fill}" stroke="${fill}" stroke-width="1"/>`;
        }
      }
    }
    return s;
  },
  hexes(c) {
    const { w, h, t, r } = c;
    const size = Math.min(w, h) / r.range(7, 10);
    // Width of a hexagon standing on a corner; rows 1.5 sizes apart with odd ones shifted by half
    // a width make them interlock.
    const hw = Math.sqrt(3) * size;
    let s = `<rect width="${w}" height="${h}" fill="${t(0.08)}"/>`;
    const cx0 = r.range(0, w), cy0 = r.range(0, h);
    // Rows and columns start at -1 and run past the far side so that the edges are filled. Row -1
    // is shifted as well, because -1 % 2 is -1, which is truthy.
    for (let row = -1; row * size * 1.5 < h + size; row++) {
      for (let col = -1; col * hw < w + hw; col++) {
        const x = col * hw + (row % 2 ? hw / 2 : 0);
        const y = row * size * 1.5;
        const dist = Math.hypot(x - cx0, y - cy0) / Math.max(w, h);
        const lit = r() < 0.08;
        // Tiles darken away from the chosen centre: at dist 0.5 the tone is 0.85 - 0.45 = 0.4,
        // plus or minus 0.07. About one in twelve is lit instead and skips the extra random draw.
        const fill = lit ? t(1, 25, 0.8) : t(0.85 - dist * 0.9 + r.range(-0.07, 0.07), dist * 25);
        const pts = Array.from({ length: 6 }, (_, k) => {
          const a = (Math.PI / 3) * k + Math.PI / 6;
          // The factor 0.9 leaves a gap in which the dark background shows as a grid.
          return `${f(x + size * 0.9 * Math.cos(a))} ${f(y + size * 0.9 * Math.sin(a))}`;
        });
        s += `<path d="M${pts.join('L')}Z" fill="${fill}"/>`;
      }
    }
    return s;
  },
  planet(c) {
    const { w, h, t, r } = c;
    let s = `<rect width="${w}" height="${h}" fill="${linear(c, [[0, t(0.02)], [1, t(0.25, 6)]])}"/>`;
    s += stars(c, 160, h);
    const px = w * r.range(0.3, 0.7), py = h * r.range(0.35, 0.6), pr = Math.min(w, h) * r.range(0.22, 0.3);
    const body = linear(c, [[0, t(0.95, 15)], [0.5, t(0.6)], [1, t(0.15, -15)]], 1, 1);
    const tilt = r.range(-25, 25);
    const clip = c.id('cp');
    // Covers the half below the planet's centre. The clipped ellipse sits inside the rotated
    // group, so the clip turns with it and cuts the ring along its long axis.
    c.defs.push(`<clipPath id="${clip}"><rect x="${f(px - pr * 3)}" y="${f(py)}" width="${f(pr * 6)}" height="${f(pr * 3)}"/></clipPath>`);
    const ring = (front: boolean) => `<g transform="rotate(${f(tilt)} ${f(px)} ${f(py)})"><ellipse cx="${f(px)}" cy="${f(py)}" rx="${f(pr * 1.9)}" ry="${f(pr * 0.42)}" fill="none" stroke="${t(0.9, 12)}" stroke-width="${f(pr * 0.12)}" opacity="0.85"${front ? ` clip-path="url(#${clip})"` : ''}/></g>`;
    // The whole ring goes behind the planet, then its front half is drawn again over it. ring
    // takes no random values, so the two copies line up.
    s += ring(false);
    s += `<circle cx="${f(px)}" cy="${f(py)}" r="${f(pr)}" fill="${body}"/>`;
    s += ring(true);
    s += `<circle cx="${f(w * r.range(0.1, 0.9))}" cy="${f(h * r.range(0.08, 0.25))}" r="${f(pr * 0.18)}" fill="${t(0.75, -20)}"/>`;
    return s;
  },
  aurora(c) {
    const { w, h, t, r } = c;
    let s = `<rect width="${w}" height="${h}" fill="${linear(c, [[0, t(0.02, 30)], [1, t(0.22, -10)]])}"/>`;
    s += stars(c, 220, h * 0.7);
    for (let i = 0; i < 4; i++) {
      const y = h * r.range(0.15, 0.5);
      const pts: Array<[number, number]> = [];
      for (let k = 0; k <= 6; k++) pts.push([(w * k) / 6, y + h * 0.08 * Math.sin(k * r.range(0.6, 1.4) + i)]);
      const col = t(r.range(0.7, 1), r.range(-40, 40), 1.2);
      const fill = linear(c, [[0, col, 0], [0.3, col, 0.7], [1, col, 0]]);
      const band = h * r.range(0.1, 0.22);
      // One closed ribbon: the top edge left to right, down by `band` at the right side, then the
      // same curve shifted and reversed. The second path's leading M must become L, or it would
      // start a separate shape.
      s += `<path d="${smooth(pts)}L${w} ${f(pts[6][1] + band)}${smooth(pts.map(([x, yy]) => [x, yy + band] as [number, number]).reverse()).replace(/^M/, 'L')}Z" fill="${fill}" opacity="0.55"/>`;
    }
    // Painted last, so the dark ground covers the foot of the sky.
    s += `<path d="${ridge(c, h * 0.86, h * 0.06, 8, true)}" fill="${t(0.01)}"/>`;
    return s;
  },
  city(c) {
    const { w, h, t, r } = c;
    let s = `<rect width="${w}" height="${h}" fill="${linear(c, [[0, t(0.08, 20)], [0.7, t(0.45)], [1, t(0.7, -15)]])}"/>`;
    s += stars(c, 70, h * 0.4);
    s += sun(c, w * r.range(0.2, 0.8), h * r.range(0.18, 0.35), Math.min(w, h) * 0.09, t(1, 30, 0.4), t(0.9, 20));
    for (let layer = 0; layer < 3; layer++) {
      // Starting left of the frame lets the first building be cut by the edge instead of lining up
      // with it.
      let x = -r.range(0, 40);
      const base = h * (0.78 + layer * 0.08);
      const tone = t(0.35 - layer * 0.14, -10);
      while (x < w) {
        const bw = w * r.range(0.06, 0.14);
        const bh = h * r.range(0.12, 0.34) * (1 - layer * 0.2);
        // The extra h carries each building past the bottom edge, so nothing shows beneath it.
        s += `<rect x="${f(x)}" y="${f(base - bh)}" width="${f(bw)}" height="${f(bh + h)}" fill="${tone}"/>`;
        // Only the nearest row gets windows. Windows and the gaps between them are both a sixth of
        // the building's width, and about three in ten are lit.
        if (layer === 2) {
          const win = bw / 6;
          for (let wy = base - bh + win; wy < h - win; wy += win * 2) {
            for (let wx = x + win; wx < x + bw - win; wx += win * 2) {
              if (r() < 0.3) s += `<rect x="${f(wx)}" y="${f(wy)}" width="${f(win)}" height="${f(win)}" fill="${t(1, 30, 0.8)}" opacity="${r.range(0.5, 1).toFixed(2)}"/>`;
            }
          }
        }
        x += bw + w * r.range(0, 0.02);
      }
    }
    return s;
  },
  bokeh(c) {
    const { w, h, t, r } = c;
    let s = `<rect width="${w}" height="${h}" fill="${linear(c, [[0, t(0.05)], [1, t(0.3, 8)]], 0.4, 1)}"/>`;
    for (let i = 0; i < 55; i++) {
      const col = t(r.range(0.5, 1), r.range(-15, 15));
      const rad = Math.min(w, h) * r.range(0.02, 0.12);
      // Opacity drops only from 0.55 to 0.4 over most of the radius and then quickly to 0.1, which
      // gives a flat disc with a soft rim.
      s += `<circle cx="${f(r.range(0, w))}" cy="${f(r.range(0, h))}" r="${f(rad)}" fill="${radial(c, [[0, col, 0.55], [0.85, col, 0.4], [1, col, 0.1]])}"/>`;
    }
    return s;
  },
  stripes(c) {
    const { w, h, t, r } = c;
    const angle = r.range(-40, 40);
    const diag = Math.hypot(w, h);
    let s = `<g transform="rotate(${f(angle)} ${w / 2} ${h / 2})">`;
    // Stripes fill a square as wide as the picture's diagonal, so the picture stays covered at any
    // rotation. For 300 x 400 the diagonal is 500 and x runs from -100 to 400.
    let x = (w - diag) / 2;
    let k = 0;
    while (x < (w + diag) / 2) {
      const bw = diag * r.range(0.02, 0.09);
      // One unit wider than the step, so that neighbours overlap and no seam shows between them.
      s += `<rect x="${f(x)}" y="${f((h - diag) / 2)}" width="${f(bw + 1)}" height="${f(diag)}" fill="${t(0.2 + 0.7 * (0.5 + 0.5 * Math.sin(k * 0.7)), k % 3 === 0 ? 18 : 0)}"/>`;
      x += bw;
      k++;
    }
    s += '</g>';
    s += `<circle cx="${w / 2}" cy="${h / 2}" r="${f(Math.min(w, h) * 0.3)}" fill="none" stroke="${t(1, 0, 0.3)}" stroke-width="${f(Math.min(w, h) * 0.02)}" opacity="0.8"/>`;
    return s;
  },
};

function ctx(w: number, h: number, colour: string, seed: number): Ctx {
  // One counter serves all prefixes, giving lg0, rg1, cp2 and so on. It restarts with each
  // context, so ids are unique only within one SVG.
  let n = 0;
  return { w, h, t: tones(colourByName(colour)), r: rng(seed), defs: [], id: (p) => `${p}${n++}` };
}

/** The SVG text of a still picture. */
export function pictureSvg(recipe: ArtRecipe, w: number, h: number): string {
  const c = ctx(w, h, recipe.colour, recipe.seed);
  // The painter has to run before the text is put together: it fills c.defs, which the template
  // then writes ahead of the body.
  const body = painters[recipe.style](c);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${c.defs.join('')}</defs>${body}</svg>`;
}

/** An app icon: a rounded square with a simple emblem. */
export function iconSvg(colour: string, emblem: number, size = 256): string {
  // `emblem` should be a whole number from 0 up. It wraps around the six shapes, so 7 gives the
  // same triangle as 1, while a negative one would index outside the list.
  const c = ctx(size, size, colour, emblem * 7 + 3);
  const bg = linear(c, [[0, c.t(0.75, -15)], [1, c.t(0.3, 15)]], 1, 1);
  const m = size / 2;
  const fg = '#ffffff';
  const emblems = [
    `<circle cx="${m}" cy="${m}" r="${size * 0.22}" fill="none" stroke="${fg}" stroke-width="${size * 0.07}"/><circle cx="${m}" cy="${m}" r="${size * 0.07}" fill="${fg}"/>`,
    `<path d="M${m} ${size * 0.2}L${size * 0.8} ${size * 0.76}H${size * 0.2}Z" fill="${fg}"/>`,
    `<path d="M${size * 0.25} ${size * 0.7}L${size * 0.42} ${size * 0.4}L${size * 0.55} ${size * 0.58}L${size * 0.65} ${size * 0.46}L${size * 0.8} ${size * 0.7}Z" fill="${fg}"/><circle cx="${size * 0.68}" cy="${size * 0.3}" r="${size * 0.07}" fill="${fg}"/>`,
    `<path d="${Array.from({ length: 10 }, (_, k) => { const a = (Math.PI / 5) * k - Math.PI / 2; const rr = k % 2 ? size * 0.13 : size * 0.3; return `${k ? 'L' : 'M'}${f(m + rr * Math.cos(a))} ${f(m + rr * Math.sin(a))}`; }).join('')}Z" fill="${fg}"/>`,
    `<rect x="${size * 0.27}" y="${size * 0.27}" width="${size * 0.46}" height="${size * 0.46}" rx="${size * 0.08}" fill="none" stroke="${fg}" stroke-width="${size * 0.07}" transform="rotate(45 ${m} ${m})"/>`,
    `<path d="M${size * 0.3} ${size * 0.3}L${size * 0.72} ${m}L${size * 0.3} ${size * 0.7}Z" fill="${fg}"/>`,
  ];
  // The background gradient was registered in c.defs above, so it is already there when the defs
  // are joined.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><defs>${c.defs.join('')}</defs>`
    + `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${bg}"/>${emblems[emblem % emblems.length]}</svg>`;
}
