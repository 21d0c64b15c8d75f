/*
 * Decodes a blob into a bitmap for each call, then measures it or draws a rectangle of it onto an
 * offscreen canvas. Rectangles are in source pixels, and each bitmap is closed once used, to free
 * its pixels without waiting for garbage collection.
 */
import type { Pictures } from './types';

async function bitmap(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob);
}

function canvas(width: number, height: number): OffscreenCanvas {
  return new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
}

export function browserPictures(): Pictures {
  return {
    async size(blob) {
      const b = await bitmap(blob);
      // Copied before closing, because a closed bitmap reports 0 × 0.
      const out = { width: b.width, height: b.height };
      b.close();
      return out;
    },
    async sample(blob, rect, maxSide) {
      const b = await bitmap(blob);
      // Capped at 1, so small rectangles are not enlarged. With `maxSide` 100, 4000 × 3000 gives
      // scale 0.025 and 100 × 75; 4000 × 10 would round to height 0, so it is raised to 1.
      const scale = Math.min(1, maxSide / Math.max(rect.width, rect.height));
      const w = Math.max(1, Math.round(rect.width * scale));
      const h = Math.max(1, Math.round(rect.height * scale));
      const c = canvas(w, h);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(b, rect.x, rect.y, rect.width, rect.height, 0, 0, w, h);
      b.close();
      return { width: w, height: h, data: ctx.getImageData(0, 0, w, h).data };
    },
    async crop(blob, rect) {
      const b = await bitmap(blob);
      const c = canvas(rect.width, rect.height);
      c.getContext('2d')!.drawImage(b, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
      b.close();
      return c.convertToBlob(blob.type === 'image/png' ? { type: 'image/png' } : { type: 'image/jpeg', quality: 0.92 });
    },
    addressOf(blob) {
      // The address keeps the blob alive until it is revoked or the page goes away.
      return URL.createObjectURL(blob);
    },
  } satisfies Pictures;
}
