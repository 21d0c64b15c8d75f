// The filter colours of the catalogue and the tones each picture is painted with, so that the
// dominant colour of every picture is the filter colour it is classified under.

export type FilterColour = {
  pk: number;
  name: string;
  /** the swatch shown in the colour bar */
  rgb: [number, number, number];
  hue: number;
  sat: number;
  /** lightness range of the tones: [darkest, lightest] */
  light: [number, number];
};

export const COLOURS: readonly FilterColour[] = [
  { pk: 1, name: 'red', rgb: [214, 48, 49], hue: 358, sat: 0.72, light: [0.1, 0.78] },
  { pk: 2, name: 'orange', rgb: [240, 136, 40], hue: 26, sat: 0.85, light: [0.12, 0.8] },
  { pk: 3, name: 'yellow', rgb: [242, 201, 51], hue: 46, sat: 0.88, light: [0.16, 0.86] },
  { pk: 4, name: 'green', rgb: [58, 166, 85], hue: 135, sat: 0.55, light: [0.09, 0.78] },
  { pk: 5, name: 'teal', rgb: [26, 163, 163], hue: 178, sat: 0.66, light: [0.09, 0.8] },
  { pk: 6, name: 'blue', rgb: [41, 98, 216], hue: 218, sat: 0.72, light: [0.1, 0.8] },
  { pk: 7, name: 'purple', rgb: [128, 72, 196], hue: 268, sat: 0.55, light: [0.1, 0.8] },
  { pk: 8, name: 'pink', rgb: [232, 98, 168], hue: 328, sat: 0.74, light: [0.14, 0.86] },
  { pk: 9, name: 'black', rgb: [28, 28, 36], hue: 232, sat: 0.16, light: [0.03, 0.32] },
  { pk: 10, name: 'white', rgb: [236, 236, 242], hue: 215, sat: 0.22, light: [0.74, 0.98] },
];

export function colourByName(name: string): FilterColour {
  const c = COLOURS.find((x) => x.name === name);
  if (!c) throw new Error(`unknown colour ${name}`);
  return c;
}

function hslToHex(h: number, s: number, l: number): string {
  h = ((h % 360) + 360) % 360;
  s = Math.max(0, Math.min(1, s));
  l = Math.max(0, Math.min(1, l));
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return `#${[f(0), f(8), f(4)].map((v) => Math.round(v * 255).toString(16).padStart(2, '0')).join('')}`;
}

export type Tone = (t: number, hueShift?: number, satScale?: number) => string;

/** A tone of the colour: t = 0 is its darkest, t = 1 its lightest; hues may drift a little. */
export function tones(c: FilterColour): Tone {
  return (t, hueShift = 0, satScale = 1) => {
    const l = c.light[0] + (c.light[1] - c.light[0]) * Math.max(0, Math.min(1, t));
    // keep the extremes a little less saturated, as real light does
    const s = c.sat * satScale * (0.75 + 0.25 * Math.sin(Math.PI * Math.max(0, Math.min(1, t))));
    return hslToHex(c.hue + hueShift, s, l);
  };
}

export { hslToHex };
