/** A rectangle in a picture's own pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Pixels of a picture, RGBA rows. */
export interface Samples {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Decoding, measuring and cutting pictures (the set-as preview and the crop handed to the host). */
export interface Pictures {
  size(blob: Blob): Promise<{ width: number; height: number }>;
  /** The rectangle's pixels, scaled down so that its longer side is at most `maxSide`. */
  sample(blob: Blob, rect: Rect, maxSide: number): Promise<Samples>;
  /** The rectangle as a picture of its own (JPEG, or PNG for a PNG source). */
  crop(blob: Blob, rect: Rect): Promise<Blob>;
  /** An address of the blob that this page (and its workers) can fetch while the page lives. */
  addressOf(blob: Blob): string;
}
