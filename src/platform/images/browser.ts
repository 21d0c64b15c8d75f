import type { ImagePreloader } from './types';

/** Pictures asked for ahead land in the browser's image cache; the grid's `<img>` then finds them there. */
export function browserImages(): ImagePreloader {
  // Held until loaded so the request is not dropped with the element; by address, to be let go.
  const held = new Map<string, Set<HTMLImageElement>>();
  const drop = (url: string, img: HTMLImageElement) => {
    const set = held.get(url);
    set?.delete(img);
    if (set?.size === 0) held.delete(url);
  };
  return {
    preload(url) {
      const img = new Image();
      img.decoding = 'async';
      img.fetchPriority = 'high';
      let set = held.get(url);
      if (!set) held.set(url, (set = new Set()));
      set.add(img);
      img.onload = img.onerror = () => drop(url, img);
      img.src = url;
    },
    letGo(url) {
      for (const img of held.get(url) ?? []) {
        img.onload = img.onerror = null;
        // without an address the element no longer holds the request
        img.removeAttribute('src');
      }
      held.delete(url);
    },
  } satisfies ImagePreloader;
}
