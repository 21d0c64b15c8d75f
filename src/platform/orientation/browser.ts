import type { AppWindow } from './types';

export function browserWindow(): AppWindow {
  return {
    async lockPortrait() {
      try {
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        await o.lock?.('portrait-primary');
      } catch {
        // Browsers refuse the lock outside full screen or an installed app: ignored.
      }
    },
    leaveApp() {
      // An installed app closes its window; a tab goes back past the app's first entry.
      window.close();
      if (!window.closed) history.go(-(history.length - 1) || -1);
    },
  } satisfies AppWindow;
}
