// A small stroke font of our own, so captions never depend on the fonts installed on a machine.
// Each glyph is drawn on a 4 x 6 grid (y grows downwards, 6 is the baseline) as polylines
// separated by ";". The renderer strokes them with round caps and joins.

const GLYPHS: Record<string, string> = {
  A: '0,6 0,2 2,0 4,2 4,6; 0,3.6 4,3.6',
  B: '0,6 0,0 3,0 4,0.9 4,2.1 3,3 0,3; 3,3 4,3.9 4,5.1 3,6 0,6',
  C: '4,1 3,0 1,0 0,1 0,5 1,6 3,6 4,5',
  D: '0,0 0,6 2.4,6 4,4.4 4,1.6 2.4,0 0,0',
  E: '4,0 0,0 0,6 4,6; 0,3 3,3',
  F: '4,0 0,0 0,6; 0,3 3,3',
  G: '4,1 3,0 1,0 0,1 0,5 1,6 3,6 4,5 4,3.5 2.4,3.5',
  H: '0,0 0,6; 4,0 4,6; 0,3 4,3',
  I: '1,0 3,0; 2,0 2,6; 1,6 3,6',
  J: '1,0 4,0; 3,0 3,5 2,6 1,6 0,5',
  K: '0,0 0,6; 4,0 0,3.6; 1.3,2.8 4,6',
  L: '0,0 0,6 4,6',
  M: '0,6 0,0 2,3 4,0 4,6',
  N: '0,6 0,0 4,6 4,0',
  O: '1,0 3,0 4,1 4,5 3,6 1,6 0,5 0,1 1,0',
  P: '0,6 0,0 3,0 4,1 4,2 3,3 0,3',
  Q: '1,0 3,0 4,1 4,5 3,6 1,6 0,5 0,1 1,0; 2.5,4.5 4,6.2',
  R: '0,6 0,0 3,0 4,1 4,2 3,3 0,3; 2,3 4,6',
  S: '4,1 3,0 1,0 0,1 0,2 1,3 3,3 4,4 4,5 3,6 1,6 0,5',
  T: '0,0 4,0; 2,0 2,6',
  U: '0,0 0,5 1,6 3,6 4,5 4,0',
  V: '0,0 2,6 4,0',
  W: '0,0 1,6 2,3 3,6 4,0',
  X: '0,0 4,6; 4,0 0,6',
  Y: '0,0 2,3 4,0; 2,3 2,6',
  Z: '0,0 4,0 0,6 4,6',
  '0': '1,0 3,0 4,1 4,5 3,6 1,6 0,5 0,1 1,0; 0.9,4.8 3.1,1.2',
  '1': '1,1 2,0 2,6; 1,6 3,6',
  '2': '0,1 1,0 3,0 4,1 4,2 0,6 4,6',
  '3': '0,1 1,0 3,0 4,1 4,2 3,3 1.5,3; 3,3 4,4 4,5 3,6 1,6 0,5',
  '4': '3,6 3,0 0,4 4,4',
  '5': '4,0 0,0 0,3 3,3 4,4 4,5 3,6 1,6 0,5',
  '6': '3.5,0 1,0 0,1 0,5 1,6 3,6 4,5 4,4 3,3 0,3',
  '7': '0,0 4,0 1.5,6',
  '8': '1,0 3,0 4,1 4,2 3,3 1,3 0,4 0,5 1,6 3,6 4,5 4,4 3,3; 1,3 0,2 0,1 1,0',
  '9': '4,3 1,3 0,2 0,1 1,0 3,0 4,1 4,5 3,6 0.5,6',
  '!': '2,0 2,4; 2,5.9 2,6',
  '?': '0,1 1,0 3,0 4,1 4,2 2,3.4 2,4.2; 2,5.9 2,6',
  '.': '2,5.9 2,6',
  ',': '2.2,5.5 2.2,6 1.6,6.9',
  "'": '2,0 2,1.6',
  '"': '1.3,0 1.3,1.6; 2.7,0 2.7,1.6',
  '-': '1,3 3,3',
  ':': '2,1.9 2,2; 2,5.9 2,6',
  '&': '4,6 1,2 1,1 2,0 3,1 3,2 0,4 0,5 1,6 2,6 4,4',
  '(': '2.6,0 1.5,1.5 1.5,4.5 2.6,6',
  ')': '1.4,0 2.5,1.5 2.5,4.5 1.4,6',
  '/': '3.6,0 0.4,6',
  '#': '1,1 1,5; 3,1 3,5; 0,2 4,2; 0,4 4,4',
  '+': '2,1.5 2,4.5; 0.5,3 3.5,3',
  '*': '2,1 2,5; 0.5,2 3.5,4; 0.5,4 3.5,2',
  '%': '0,6 4,0; 0.5,0.5 1,0.5; 3,5.5 3.5,5.5',
};

/** Advance of one glyph and height of one line, in grid units. */
export const ADVANCE = 5.4;
export const LINE_HEIGHT = 9;

/** Upper-cases and strips accents: the font knows only plain capitals, digits and some signs. */
export function normaliseCaption(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toUpperCase()
    .replace(/[^A-Z0-9!?.,'"\-:&()/#+*% ]/g, ' ');
}

/** Greedy word wrap to at most `maxChars` glyphs per line. */
export function wrap(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of normaliseCaption(text).split(/\s+/).filter(Boolean)) {
    if (!line) line = word;
    else if (line.length + 1 + word.length <= maxChars) line += ` ${word}`;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** Path data of one line of text; (x, y) is the top-left corner, `size` the cap height in pixels. */
export function linePath(text: string, x: number, y: number, size: number): string {
  const u = size / 6;
  const parts: string[] = [];
  [...normaliseCaption(text)].forEach((ch, i) => {
    const glyph = GLYPHS[ch];
    if (!glyph) return;
    const ox = x + i * ADVANCE * u;
    for (const stroke of glyph.split(';')) {
      const pts = stroke.trim().split(/\s+/).map((p) => p.split(',').map(Number));
      parts.push(
        pts.map(([gx, gy], k) => `${k ? 'L' : 'M'}${(ox + gx * u).toFixed(1)} ${(y + gy * u).toFixed(1)}`).join(''),
      );
    }
  });
  return parts.join('');
}

/** Width in pixels of a line of `chars` glyphs at cap height `size`. */
export function lineWidth(chars: number, size: number): number {
  return chars <= 0 ? 0 : ((chars - 1) * ADVANCE + 4) * (size / 6);
}

/**
 * SVG group of a caption block centred on `cx`, its top at `top`, fitted into `maxWidth`:
 * white strokes over a black outline, the classic caption look.
 */
export function captionSvg(text: string, cx: number, top: number, maxWidth: number, opts: {
  size?: number; maxChars?: number; fill?: string; outline?: string; anchorBottom?: boolean;
} = {}): string {
  const lines = wrap(text, opts.maxChars ?? 16);
  if (!lines.length) return '';
  const longest = Math.max(...lines.map((l) => l.length));
  const size = Math.min(opts.size ?? 64, (maxWidth / lineWidth(longest, 1)));
  const lh = (LINE_HEIGHT / 6) * size;
  const blockHeight = (lines.length - 1) * lh + size;
  const y0 = opts.anchorBottom ? top - blockHeight : top;
  const d = lines.map((l, i) => linePath(l, cx - lineWidth(l.length, size) / 2, y0 + i * lh, size)).join('');
  const w = size * 0.2;
  return `<g fill="none" stroke-linecap="round" stroke-linejoin="round">`
    + `<path d="${d}" stroke="${opts.outline ?? '#000'}" stroke-width="${(w * 2.6).toFixed(1)}"/>`
    + `<path d="${d}" stroke="${opts.fill ?? '#fff'}" stroke-width="${w.toFixed(1)}"/></g>`;
}
