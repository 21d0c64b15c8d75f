import type { LocalNotifications } from './types';

/** A browser has no Android notification channels. */
export function browserNotifications(): LocalNotifications {
  return {} satisfies LocalNotifications;
}
