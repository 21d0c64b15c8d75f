// Animated pictures: each kind draws one SVG frame for a phase p in [0, 1); the loop closes at p = 1.
// Also the cartoon faces of the memes.

import { rng } from './random';
import { colourByName, tones, type Tone } from './palette';
import { smooth } from './art';
import { captionSvg } from './font';

/**
 * The Motion type is derived from this list. make_manifest.ts picks by position, so reordering or
 * inserting entries gives existing gif items other motions.
 */
export const MOTIONS = [
  'bounce', 'spinner', 'ripples', 'orbit', 'equaliser', 'flower', 'barber', 'sunrise', 'twinkle', 'blobs',
] as const;
export type Motion = (typeof MOTIONS)[number];

/**
 * One decimal is enough for pixel positions and keeps the many SVG strings short.
 */
const f = (n: number) => n.toFixed(1);
const TAU = Math.PI * 2;

/**
 * What a drawing function gets for one frame: size in pixels, the tone function of the chosen
 * colour, the phase p and the seed for scattered details.
 */
type Frame = { w: number; h: number; t: Tone; p: number; seed: number };

/**
 * Vertical gradient from tone a at the top to tone b at the bottom, with the hue shifted in
 * opposite directions at the two ends. It defines the id "bg", so a frame should call it once.
 */
function bg(fr: Frame, a: number, b: number, hue = 0): string {
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${fr.t(a, hue)}"/><stop offset="1" stop-color="${fr.t(b, -hue)}"/></linearGradient></defs><rect width="${fr.w}" height="${fr.h}" fill="url(#bg)"/>`;
}

/**
 * Each function depends only on its frame argument and keeps nothing between calls, so frames can
 * be drawn in any order. The frame for p = 1 is never requested, so motion must come back to its p
 * = 0 state by then or the loop jumps.
 */
const motions: Record<Motion, (fr: Frame) => string> = {
  bounce(fr) {
    const { w, h, t, p } = fr;
    const floor = h * 0.82;
    const rad = Math.min(w, h) * 0.12;
    // Height of the ball from 0 on the floor at p = 0 to 1 at the top at p = 0.5, then back down.
    const hgt = Math.abs(Math.sin(p * Math.PI));
    // Flattens the ball near the floor. At height 0 the factor is 1 + 0.15 * 2 = 1.3, and it falls
    // to exactly 1 at height 0.15, so the shape does not jump.
    const squash = hgt < 0.15 ? 1 + (0.15 - hgt) * 2 : 1;
    // Subtracting the squashed radius keeps the lower edge on the floor line at height 0, however
    // flat the ball is.
    const cy = floor - rad / squash - hgt * h * 0.55;
    return `${bg(fr, 0.9, 0.6, 10)}<ellipse cx="${w / 2}" cy="${f(floor + 4)}" rx="${f(rad * (1.4 - hgt * 0.8))}" ry="${f(rad * 0.25)}" fill="${t(0.15)}" opacity="0.45"/>`
      + `<ellipse cx="${w / 2}" cy="${f(cy)}" rx="${f(rad * squash)}" ry="${f(rad / squash)}" fill="${t(0.4, 20)}"/>`
      + `<circle cx="${f(w / 2 - rad * 0.35)}" cy="${f(cy - rad * 0.35)}" r="${f(rad * 0.25)}" fill="#fff" opacity="0.6"/>`;
  },
  spinner(fr) {
    const { w, h, t, p } = fr;
    let s = bg(fr, 0.1, 0.3);
    for (let i = 0; i < 7; i++) {
      const size = Math.min(w, h) * (0.8 - i * 0.1);
      // A square looks the same after a quarter turn, so 90 degrees per loop is enough to close
      // it. Neighbouring squares turn in opposite directions, and i * 8 fans them out at the
      // start.
      const a = (p * 90 * (i % 2 ? -1 : 1) + i * 8).toFixed(1);
      s += `<rect x="${f(w / 2 - size / 2)}" y="${f(h / 2 - size / 2)}" width="${f(size)}" height="${f(size)}" fill="none" stroke="${t(0.45 + i * 0.08, i * 6)}" stroke-width="${f(Math.min(w, h) * 0.025)}" transform="rotate(${a} ${w / 2} ${h / 2})"/>`;
    }
    return s;
  },
  ripples(fr) {
    const { w, h, t, p } = fr;
    let s = bg(fr, 0.2, 0.05);
    const max = Math.hypot(w, h) / 2;
    for (let i = 0; i < 5; i++) {
      // Five rings spaced a fifth of a loop apart. When a ring wraps from q near 1 back to 0 it
      // has almost faded out, and its restart at radius 0 is covered by the centre dot drawn last.
      const q = (p + i / 5) % 1;
      s += `<circle cx="${w / 2}" cy="${h / 2}" r="${f(q * max)}" fill="none" stroke="${t(0.9, 15)}" stroke-width="${f(6 * (1 - q) + 1)}" opacity="${(1 - q).toFixed(2)}"/>`;
    }
    return `${s}<circle cx="${w / 2}" cy="${h / 2}" r="${f(Math.min(w, h) * 0.06)}" fill="${t(1, 20)}"/>`;
  },
  orbit(fr) {
    const { w, h, t, p } = fr;
    let s = bg(fr, 0.03, 0.18);
    // Seeded afresh for each frame, so the stars get the same places every time; a generator
    // shared between frames would make them jump.
    const r0 = rng(fr.seed);
    for (let i = 0; i < 40; i++) s += `<circle cx="${f(r0.range(0, w))}" cy="${f(r0.range(0, h))}" r="1" fill="#fff" opacity="${r0.range(0.3, 0.9).toFixed(2)}"/>`;
    s += `<circle cx="${w / 2}" cy="${h / 2}" r="${f(Math.min(w, h) * 0.09)}" fill="${t(1, 25, 0.8)}"/>`;
    for (let i = 1; i <= 3; i++) {
      const rr = Math.min(w, h) * (0.12 + i * 0.1);
      // The moons make 3, 2 and 1 whole turns per loop from the innermost out, which closes the
      // loop. Adding i only spreads their starting angles.
      const a = TAU * p * (4 - i) + i;
      s += `<circle cx="${w / 2}" cy="${h / 2}" r="${f(rr)}" fill="none" stroke="${t(0.5)}" stroke-width="1" opacity="0.6"/>`;
      s += `<circle cx="${f(w / 2 + rr * Math.cos(a))}" cy="${f(h / 2 + rr * Math.sin(a))}" r="${f(Math.min(w, h) * 0.03 * (1 + i * 0.3))}" fill="${t(0.5 + i * 0.12, i * 25)}"/>`;
    }
    return s;
  },
  equaliser(fr) {
    const { w, h, t, p } = fr;
    let s = bg(fr, 0.08, 0.25);
    const n = 9;
    // Nine bars with half-width gaps and margins take 9 * 1.5 + 0.5 = 14 bar widths across the
    // picture.
    const bw = w / (n * 1.5 + 0.5);
    for (let i = 0; i < n; i++) {
      // Bars run at 1, 2 or 3 whole cycles per loop, so all are back in place at the end. The
      // value stays between 0.25 and 0.95, so no bar vanishes.
      const v = 0.25 + 0.7 * Math.abs(Math.sin(TAU * p * (1 + (i % 3)) + i * 0.9));
      const bh = v * h * 0.75;
      s += `<rect x="${f(bw * 0.5 + i * bw * 1.5)}" y="${f(h * 0.88 - bh)}" width="${f(bw)}" height="${f(bh)}" rx="${f(bw / 3)}" fill="${t(0.5 + v * 0.5, i * 5)}"/>`;
    }
    return s;
  },
  flower(fr) {
    const { w, h, t, p } = fr;
    let s = bg(fr, 0.92, 0.7);
    const cx = w / 2, cy = h / 2, rr = Math.min(w, h) * 0.36;
    for (let i = 0; i < 10; i++) {
      const a = (360 / 10) * i + p * 36;
      // The ellipse stands above the centre with its lower tip on it, so turning it about the
      // centre fans the petals outwards.
      s += `<ellipse cx="${f(cx)}" cy="${f(cy - rr / 2)}" rx="${f(rr * 0.18)}" ry="${f(rr / 2)}" fill="${t(0.35 + (i % 2) * 0.2, i % 2 ? 12 : -8)}" opacity="0.9" transform="rotate(${f(a)} ${f(cx)} ${f(cy)})"/>`;
    }
    return `${s}<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(rr * 0.2 * (1 + 0.08 * Math.sin(TAU * p)))}" fill="${t(1, 40)}"/>`;
  },
  barber(fr) {
    const { w, h, t, p } = fr;
    const band = Math.min(w, h) / 5;
    // The stripe pattern repeats every two bands, so sliding by exactly two bands per loop closes
    // it.
    let s = `<rect width="${w}" height="${h}" fill="${t(0.85)}"/><g transform="translate(${f(p * band * 2)} 0) skewX(-30)">`;
    // Stripes extend well past both sides, because the slant moves their lower ends to the left
    // and the slide moves them to the right; a tighter range could uncover the plain background.
    for (let x = -w - band * 4; x < w * 2; x += band * 2) s += `<rect x="${f(x)}" y="0" width="${f(band)}" height="${h}" fill="${t(0.3, 10)}"/>`;
    return `${s}</g><rect x="${f(w * 0.1)}" y="${f(h * 0.1)}" width="${f(w * 0.8)}" height="${f(h * 0.8)}" rx="${f(band / 2)}" fill="none" stroke="${t(0.05)}" stroke-width="${f(band / 4)}"/>`;
  },
  sunrise(fr) {
    const { w, h, t, p } = fr;
    // Rises smoothly from 0 to 1 at half the loop and returns to 0. It drives both the brightness
    // of the sky and the height of the sun, which goes from 0.8 to 0.4 of the picture height.
    const lift = 0.5 - 0.5 * Math.cos(TAU * p);
    let s = bg(fr, 0.2 + lift * 0.5, 0.7 + lift * 0.25, 10);
    const cy = h * (0.8 - lift * 0.4);
    s += `<circle cx="${w / 2}" cy="${f(cy)}" r="${f(Math.min(w, h) * 0.14)}" fill="${t(1, 30, 0.7)}"/>`;
    // Same seed in each frame, so the hills hold still. They are drawn after the sun and hide it
    // where they overlap, the nearest and darkest last.
    const r0 = rng(fr.seed);
    for (let i = 0; i < 3; i++) {
      const base = h * (0.7 + i * 0.1);
      const pts: Array<[number, number]> = [];
      for (let k = 0; k <= 5; k++) pts.push([(w * k) / 5, base - h * 0.06 * r0()]);
      s += `<path d="${smooth(pts)}L${w} ${h}L0 ${h}Z" fill="${t(0.45 - i * 0.15)}"/>`;
    }
    return s;
  },
  twinkle(fr) {
    const { w, h, t, p } = fr;
    let s = bg(fr, 0.02, 0.25, 20);
    const r0 = rng(fr.seed);
    for (let i = 0; i < 50; i++) {
      const ph = r0();
      // Each star has its own offset and its brightness swings between 0.2 and 1. The angle
      // advances by two half-turns per loop, so it ends where it began.
      const o = 0.2 + 0.8 * Math.abs(Math.sin(Math.PI * (p * 2 + ph)));
      s += `<circle cx="${f(r0.range(0, w))}" cy="${f(r0.range(0, h * 0.75))}" r="${f(r0.range(0.8, 2.4))}" fill="#fff" opacity="${o.toFixed(2)}"/>`;
    }
    // The shooting star starts beyond the right edge at 1.2 w and heads for -0.4 w while fading to
    // nothing, so its jump back to the start is not seen.
    const sx = w * (1.2 - p * 1.6), sy = h * (0.1 + p * 0.4);
    s += `<path d="M${f(sx)} ${f(sy)}l${f(w * 0.18)} ${f(-h * 0.06)}" stroke="#fff" stroke-width="2" stroke-linecap="round" opacity="${(1 - p).toFixed(2)}"/>`;
    return `${s}<path d="M0 ${f(h * 0.85)}Q${w / 2} ${f(h * 0.72)} ${w} ${f(h * 0.86)}V${h}H0Z" fill="${t(0.01)}"/>`;
  },
  blobs(fr) {
    const { w, h, t, p } = fr;
    let s = bg(fr, 0.1, 0.2);
    for (let i = 0; i < 5; i++) {
      // One swing sideways and two up and down per loop trace a figure that closes; the offsets by
      // i keep the five blobs apart.
      const x = w / 2 + w * 0.3 * Math.sin(TAU * p + i * 1.3);
      const y = h / 2 + h * 0.3 * Math.sin(TAU * p * 2 + i * 2.1);
      s += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(Math.min(w, h) * (0.14 + i * 0.02))}" fill="${t(0.5 + i * 0.1, i * 14 - 28)}" opacity="0.75"/>`;
    }
    return s;
  },
};

/** One frame of an animated picture. */
export function motionFrameSvg(kind: Motion, colour: string, seed: number, w: number, h: number, p: number): string {
  // p is used as given, without a range check. With 20 frames the picture generator passes 0, 0.05
  // and so on up to 0.95.
  const body = motions[kind]({ w, h, t: tones(colourByName(colour)), p, seed });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

export type Face = {
  mood: 'happy' | 'sad' | 'shocked' | 'smug' | 'angry' | 'sleepy';
  colour: string;
};
/**
 * make_manifest.ts draws an index into this list, so changing its order or length can change the
 * moods of existing memes.
 */
export const MOODS: readonly Face['mood'][] = ['happy', 'sad', 'shocked', 'smug', 'angry', 'sleepy'];

/** A round cartoon face; `look` moves the pupils (-1 to 1), `blink` closes the eyes (0 to 1), `open` the mouth. */
export function faceSvg(face: Face, cx: number, cy: number, r: number, look = 0, blink = 0, open = 0): string {
  const t = tones(colourByName(face.colour));
  const skin = face.colour === 'black' ? '#f0c99a' : t(0.75, 0, 0.9);
  let s = `<circle cx="${f(cx)}" cy="${f(cy + r * 0.06)}" r="${f(r)}" fill="#000" opacity="0.25"/>`;
  s += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${skin}" stroke="#1b1b1f" stroke-width="${f(r * 0.05)}"/>`;
  const ey = cy - r * 0.18;
  const eyeOpen = face.mood === 'sleepy' ? 0.35 : face.mood === 'shocked' ? 1.25 : 1;
  for (const side of [-1, 1]) {
    const ex = cx + side * r * 0.36;
    // A full blink leaves 8 percent of the eye height. For a sleepy face that would be 0.2 * 0.35
    // * 0.08 = 0.0056 r, so the lower limit of 0.015 r below keeps a visible line.
    const ry = r * 0.2 * eyeOpen * (1 - blink * 0.92);
    s += `<ellipse cx="${f(ex)}" cy="${f(ey)}" rx="${f(r * 0.17)}" ry="${f(Math.max(ry, r * 0.015))}" fill="#fff" stroke="#1b1b1f" stroke-width="${f(r * 0.03)}"/>`;
    // The pupil disappears once the eye is more than half shut, and it is limited to 0.8 of the
    // eye height so that it fits narrow eyes: a sleepy one gets 0.056 r instead of 0.08 r.
    if (blink < 0.6) s += `<circle cx="${f(ex + look * r * 0.07)}" cy="${f(ey + r * 0.02)}" r="${f(Math.min(r * 0.08, ry * 0.8))}" fill="#1b1b1f"/>`;
    const brow = face.mood === 'angry' ? side * 0.12 : face.mood === 'sad' ? -side * 0.1 : face.mood === 'smug' ? (side > 0 ? -0.12 : 0.02) : 0;
    s += `<path d="M${f(ex - r * 0.18)} ${f(ey - r * (0.3 + brow))}L${f(ex + r * 0.18)} ${f(ey - r * (0.3 - brow))}" stroke="#1b1b1f" stroke-width="${f(r * 0.06)}" stroke-linecap="round"/>`;
  }
  const my = cy + r * 0.42;
  const mw = r * 0.42;
  const ink = `stroke="#1b1b1f" stroke-width="${f(r * 0.06)}" stroke-linecap="round" fill="none"`;
  // An open mouth replaces the mouth of any mood, so a sad face also loses its tear while it is
  // open. The half height is 0.28 r when shocked and 0.2 r for open = 0.5.
  if (face.mood === 'shocked' || open > 0.2) {
    const oh = r * (0.12 + 0.16 * Math.max(open, face.mood === 'shocked' ? 1 : 0));
    s += `<ellipse cx="${f(cx)}" cy="${f(my)}" rx="${f(r * 0.16)}" ry="${f(oh)}" fill="#5a1f2a" stroke="#1b1b1f" stroke-width="${f(r * 0.04)}"/>`;
  } else if (face.mood === 'happy') {
    s += `<path d="M${f(cx - mw)} ${f(my - r * 0.08)}Q${f(cx)} ${f(my + r * 0.32)} ${f(cx + mw)} ${f(my - r * 0.08)}Z" fill="#5a1f2a" stroke="#1b1b1f" stroke-width="${f(r * 0.04)}"/>`;
  } else if (face.mood === 'sad') {
    s += `<path d="M${f(cx - mw * 0.8)} ${f(my + r * 0.1)}Q${f(cx)} ${f(my - r * 0.16)} ${f(cx + mw * 0.8)} ${f(my + r * 0.1)}" ${ink}/>`;
    s += `<path d="M${f(cx + r * 0.42)} ${f(ey + r * 0.2)}q${f(r * 0.06)} ${f(r * 0.14)} 0 ${f(r * 0.2)}q${f(-r * 0.06)} ${f(-r * 0.06)} 0 ${f(-r * 0.2)}" fill="#7cc4ff"/>`;
  } else if (face.mood === 'smug') {
    s += `<path d="M${f(cx - mw * 0.7)} ${f(my)}Q${f(cx + mw * 0.2)} ${f(my + r * 0.12)} ${f(cx + mw)} ${f(my - r * 0.14)}" ${ink}/>`;
  } else if (face.mood === 'angry') {
    s += `<path d="M${f(cx - mw * 0.7)} ${f(my + r * 0.06)}L${f(cx + mw * 0.7)} ${f(my + r * 0.06)}" ${ink}/>`;
  } else {
    // Sleepy is the one mood left here; a newly added mood would also get this small mouth until
    // it has its own branch.
    s += `<path d="M${f(cx - mw * 0.4)} ${f(my)}Q${f(cx)} ${f(my + r * 0.06)} ${f(cx + mw * 0.4)} ${f(my)}" ${ink}/>`;
  }
  if (face.mood === 'happy' || face.mood === 'smug') {
    for (const side of [-1, 1]) s += `<ellipse cx="${f(cx + side * r * 0.6)}" cy="${f(cy + r * 0.2)}" rx="${f(r * 0.12)}" ry="${f(r * 0.07)}" fill="#ff6b8a" opacity="0.45"/>`;
  }
  return s;
}

export type MemeRecipe = { colour: string; seed: number; top: string; bottom: string; mood: Face['mood'] };

/** Background, one or two faces and the captions of a picture meme. */
export function memeSvg(m: MemeRecipe, w: number, h: number, phase = -1): string {
  const t = tones(colourByName(m.colour));
  // Every frame starts again from the same seed, so the choice of one or two faces and the colour
  // of the second stay fixed through the loop. Draws must not depend on the phase value itself.
  const r = rng(m.seed);
  // The default phase of -1 means a still picture; any phase from 0 up, including 0 itself, is a
  // frame of a loop.
  const animated = phase >= 0;
  const bob = animated ? Math.sin(TAU * phase) : 0;
  let s = `<defs><radialGradient id="g"><stop offset="0" stop-color="${t(0.85, 10)}"/><stop offset="1" stop-color="${t(0.3, -10)}"/></radialGradient></defs>`;
  s += `<rect width="${w}" height="${h}" fill="url(#g)"/>`;
  for (let i = 0; i < 12; i++) {
    // Twelve rays turn by one twelfth of a circle per loop, so each ends where its neighbour began
    // and the loop closes.
    const a = (TAU * i) / 12 + (animated ? phase * TAU / 12 : 0);
    s += `<path d="M${w / 2} ${h / 2}L${f(w / 2 + w * Math.cos(a))} ${f(h / 2 + w * Math.sin(a))}L${f(w / 2 + w * Math.cos(a + 0.18))} ${f(h / 2 + w * Math.sin(a + 0.18))}Z" fill="#fff" opacity="0.07"/>`;
  }
  const two = r() < 0.35;
  const rad = Math.min(w, h) * (two ? 0.2 : 0.27);
  // With 16 frames only numbers 14 and 15, phases 0.875 and 0.9375, have closed eyes, so they are
  // open again when the loop restarts.
  const blink = animated && phase > 0.82 && phase < 0.95 ? 1 : 0;
  // A still takes its gaze from the generator, which uses up a draw before the second face picks
  // its colour; a loop swings the gaze twice and draws nothing.
  const look = animated ? Math.sin(TAU * phase * 2) : r.range(-1, 1);
  const open = animated && m.mood !== 'sleepy' ? Math.max(0, Math.sin(TAU * phase * 2)) : 0;
  // The pair looks at each other with fixed gazes of 1 and -1 and bobs in opposite directions. The
  // first face is happy in any meme; the chosen mood, blink and open mouth go to the second.
  if (two) {
    s += faceSvg({ mood: 'happy', colour: m.colour }, w * 0.28, h * 0.52 + bob * h * 0.02, rad, 1, 0, 0);
    s += faceSvg({ mood: m.mood, colour: r.pick(['orange', 'teal', 'pink', 'yellow', 'blue']) }, w * 0.72, h * 0.52 - bob * h * 0.02, rad, -1, blink, open);
  } else {
    s += faceSvg({ mood: m.mood, colour: m.colour }, w / 2, h * 0.52 + bob * h * 0.025, rad, look, blink, open);
  }
  // Caption size follows the picture height, so a 720 high still gets 54 and a 360 high loop gets
  // 27.
  const size = Math.round(h * 0.075);
  s += captionSvg(m.top, w / 2, h * 0.05, w * 0.92, { size, maxChars: 16 });
  s += captionSvg(m.bottom, w / 2, h * 0.95, w * 0.92, { size, maxChars: 16, anchorBottom: true });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${s}</svg>`;
}
