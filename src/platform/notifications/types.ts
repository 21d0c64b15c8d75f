export interface AndroidNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  groupId: string | null;
  vibrationPattern: number[] | null;
  ledColor: number | null;
}

/** Local notifications. The Android channel exists only where the host is Android. */
export interface LocalNotifications {
  /** Absent when the platform has no Android implementation (the step is then skipped). */
  createAndroidChannel?: (channel: AndroidNotificationChannel) => Promise<void>;
}
