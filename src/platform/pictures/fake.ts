/*
 * Answers without reading the blob it is given: sizes and samples come from fields on one shared
 * object, which a test can change between calls, and crops and addresses are logged in arrays it
 * can inspect.
 */
import type { Pictures, Rect, Samples } from './types';

/** Every picture is `width` × `height` of one grey; crops are recorded and come back as text blobs naming the rectangle. */
export function fakePictures() {
  const p = {
    width: 1000,
    height: 1000,
    grey: 40,
    crops: [] as Rect[],
    async size(_blob: Blob) {
      return { width: p.width, height: p.height };
    },
    async sample(_blob: Blob, rect: Rect, maxSide: number): Promise<Samples> {
      // Capped at 1, so nothing is enlarged: 1000 × 500 with `maxSide` 100 gives 100 × 50.
      const s = Math.min(1, maxSide / Math.max(rect.width, rect.height));
      const width = Math.max(1, Math.round(rect.width * s));
      const height = Math.max(1, Math.round(rect.height * s));
      const data = new Uint8ClampedArray(width * height * 4).fill(p.grey);
      // Alpha is every fourth byte.
      for (let i = 3; i < data.length; i += 4) data[i] = 255;
      return { width, height, data };
    },
    async crop(_blob: Blob, rect: Rect) {
      p.crops.push(rect);
      return new Blob([JSON.stringify(rect)], { type: 'image/jpeg' });
    },
    addresses: [] as Blob[],
    addressOf(blob: Blob) {
      p.addresses.push(blob);
      return `blob:fake/${p.addresses.length}`;
    },
  };
  return p satisfies Pictures;
}
