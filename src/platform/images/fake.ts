import type { ImagePreloader } from './types';

export function fakeImages(): ImagePreloader & { preloaded: string[]; letGone: string[] } {
  const preloaded: string[] = [];
  const letGone: string[] = [];
  return { preloaded, letGone, preload: (url) => void preloaded.push(url), letGo: (url) => void letGone.push(url) };
}
