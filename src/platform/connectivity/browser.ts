/*
 * Passes the window's online event to callbacks; each subscription returns its own removal.
 */
import type { Connectivity } from './types';

export function browserConnectivity(target: Window = window): Connectivity {
  return {
    onOnline(callback) {
      target.addEventListener('online', callback);
      return () => target.removeEventListener('online', callback);
    },
  } satisfies Connectivity;
}
