/*
 * Records the URLs given to `preload` and loads nothing; `letGo` leaves the list as it is.
 */
import type { ImagePreloader } from './types';

export function fakeImages(): ImagePreloader & { preloaded: string[] } {
  const preloaded: string[] = [];
  return { preloaded, preload: (url) => void preloaded.push(url), letGo: () => {} };
}
