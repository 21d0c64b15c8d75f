import type { ImagePreloader } from './types';

/** Pictures asked for ahead land in the browser's image cache; the grid's `<img>` then finds them there. */
export function browserImages(): ImagePreloader {
  const held = new Set<HTMLImageElement>();
  return {
    preload(url) {
      const img = new Image();
      img.decoding = 'async';
      img.fetchPriority = 'high';
      // Held until loaded so the request is not dropped with the element.
      held.add(img);
      img.onload = img.onerror = () => held.delete(img);
      img.src = url;
    },
  } satisfies ImagePreloader;
}
