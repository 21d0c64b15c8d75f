/*
 * Records created channels in an array; with `android` false the create method is absent, so
 * callers must check for it.
 */
import type { AndroidNotificationChannel, LocalNotifications } from './types';

export function fakeNotifications(android = true): LocalNotifications & { channels: AndroidNotificationChannel[] } {
  const channels: AndroidNotificationChannel[] = [];
  return android ? { channels, createAndroidChannel: async (c) => void channels.push(c) } : { channels };
}
