/*
 * Messaging driven by the test: `open` and `arrive` pass a message synchronously to the listeners
 * of their own set, while the token and the launch message are plain fields to set beforehand. The
 * background handler and the presentation options are only stored, for a test to call or inspect.
 */
import type { Messaging, RemoteMessage } from './types';

export class FakeMessaging implements Messaging {
  token = 'fake-fcm-token';
  initial: RemoteMessage | null = null;
  backgroundHandler: ((m: RemoteMessage) => Promise<void>) | null = null;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | null = null;
  private opened = new Set<(m: RemoteMessage) => void>();
  private foreground = new Set<(m: RemoteMessage) => void>();

  async getToken() {
    return this.token;
  }
  async getInitialMessage() {
    const m = this.initial;
    // Cleared on reading, so a second call gives null until a test sets `initial` again.
    this.initial = null;
    return m;
  }
  onMessageOpenedApp(l: (m: RemoteMessage) => void) {
    this.opened.add(l);
    return () => void this.opened.delete(l);
  }
  onMessage(l: (m: RemoteMessage) => void) {
    this.foreground.add(l);
    return () => void this.foreground.delete(l);
  }
  onBackgroundMessage(h: (m: RemoteMessage) => Promise<void>) {
    // One slot: a later handler replaces the earlier one.
    this.backgroundHandler = h;
  }
  async setForegroundNotificationPresentationOptions(o: { alert: boolean; badge: boolean; sound: boolean }) {
    this.presentation = o;
  }
  /** Test helper: a notification tapped while the app runs. */
  open(m: RemoteMessage) {
    for (const l of this.opened) l(m);
  }
  arrive(m: RemoteMessage) {
    for (const l of this.foreground) l(m);
  }
}
