import type { Rect } from '../../platform/pictures/types';

export type { Rect };

/** Which way the crop can move across the picture ('none': the picture already has the screen's shape). */
export type CropAxis = 'x' | 'y' | 'none';

/**
 * The part of a picture of `width` × `height` that fills a screen of the given shape (width / height):
 * as large as possible, placed along the free axis at `position` (0 = left or top, 0.5 = centre, 1 =
 * right or bottom). Whole pixels, never outside the picture.
 */
export function cropRect(width: number, height: number, screenRatio: number, position = 0.5): Rect & { axis: CropAxis } {
  const p = Math.min(1, Math.max(0, Number.isFinite(position) ? position : 0.5));
  if (!(width > 0 && height > 0 && screenRatio > 0)) return { x: 0, y: 0, width: Math.max(0, width), height: Math.max(0, height), axis: 'none' };
  const wide = width / height > screenRatio;
  if (wide) {
    const w = Math.max(1, Math.min(width, Math.round(height * screenRatio)));
    return { x: Math.round((width - w) * p), y: 0, width: w, height, axis: w < width ? 'x' : 'none' };
  }
  const h = Math.max(1, Math.min(height, Math.round(width / screenRatio)));
  return { x: 0, y: Math.round((height - h) * p), width, height: h, axis: h < height ? 'y' : 'none' };
}

/** Where the lock screen's clock and date sit on the crop: the middle two thirds, from 8 % to 30 % of its height. */
export function clockArea(crop: Rect): Rect {
  return {
    x: Math.round(crop.x + crop.width / 6),
    y: Math.round(crop.y + crop.height * 0.08),
    width: Math.max(1, Math.round((crop.width * 2) / 3)),
    height: Math.max(1, Math.round(crop.height * 0.22)),
  };
}

/** Relative luminance (0 black to 1 white) of an sRGB colour given as 0..255 channels. */
export function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The clock is white: below this contrast against the picture under it, it is hard to read. */
export const MIN_CLOCK_CONTRAST = 2.5;
/** Mean luminance change between neighbouring samples above which the area counts as busy. */
export const MAX_BUSYNESS = 0.12;

export type Readability = { hint: null; contrast: number; busyness: number } | { hint: 'bright' | 'busy'; contrast: number; busyness: number };

export const READABILITY_TEXT = {
  bright: 'The clock may be hard to read on this bright part of the picture. Try moving the crop.',
  busy: 'The clock sits on a busy part of the picture and may be hard to read. Try moving the crop.',
} as const;

/**
 * How readable a white clock is over the sampled area (RGBA rows of `width` pixels): the contrast of
 * white against the area's mean luminance, and how much the luminance changes from pixel to pixel.
 */
export function readability(data: ArrayLike<number>, width: number, height: number): Readability {
  const n = width * height;
  if (!n) return { hint: null, contrast: 21, busyness: 0 };
  const lum = new Float64Array(n);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    lum[i] = luminance(data[i * 4], data[i * 4 + 1], data[i * 4 + 2]);
    sum += lum[i];
  }
  const mean = sum / n;
  const contrast = 1.05 / (mean + 0.05);
  let diff = 0;
  let pairs = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (x + 1 < width) {
        diff += Math.abs(lum[i] - lum[i + 1]);
        pairs++;
      }
      if (y + 1 < height) {
        diff += Math.abs(lum[i] - lum[i + width]);
        pairs++;
      }
    }
  }
  const busyness = pairs ? diff / pairs : 0;
  const hint = contrast < MIN_CLOCK_CONTRAST ? 'bright' : busyness > MAX_BUSYNESS ? 'busy' : null;
  return { hint, contrast, busyness } as Readability;
}

/**
 * The crop each picture was last shown with in the set-as preview, by main URL: `picked` once the user
 * moved it (Download then saves the crop). Lives as long as the page.
 */
export interface CropChoice {
  rect: Rect;
  position: number;
  picked: boolean;
}

const choices = new Map<string, CropChoice>();

export const cropChoices = {
  get(mainUrl: string | null | undefined): CropChoice | undefined {
    return mainUrl ? choices.get(mainUrl) : undefined;
  },
  set(mainUrl: string, choice: CropChoice): void {
    choices.set(mainUrl, choice);
  },
  clear(): void {
    choices.clear();
  },
};

/** File names for downloads of addresses that name none (a cropped picture's blob address). */
export const downloadNames = new Map<string, string>();

/** "sky.jpg" cropped: "sky-crop.jpg". */
export function cropFileName(url: string, type: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() || 'wallpaper';
  const dot = last.lastIndexOf('.');
  return `${dot > 0 ? last.slice(0, dot) : last}-crop.${type === 'image/png' ? 'png' : 'jpg'}`;
}
