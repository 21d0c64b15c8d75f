export interface RemoteMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** Push messaging: the device token, and the messages that open the app or arrive while it runs. */
export interface Messaging {
  /** Stays the same for an install. */
  getToken(): Promise<string>;
  /** The message whose notification opened the app, or null. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages whose notification is tapped while the app runs. */
  onMessageOpenedApp(listener: (m: RemoteMessage) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (m: RemoteMessage) => void): () => void;
  onBackgroundMessage(handler: (m: RemoteMessage) => Promise<void>): void;
  setForegroundNotificationPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
}
