import type { Connectivity } from './types';

export function browserConnectivity(target: Window = window): Connectivity {
  return {
    onOnline(callback) {
      target.addEventListener('online', callback);
      return () => target.removeEventListener('online', callback);
    },
    isOnline() {
      return target.navigator.onLine !== false;
    },
    onOffline(callback) {
      target.addEventListener('offline', callback);
      return () => target.removeEventListener('offline', callback);
    },
  } satisfies Connectivity;
}
