import type { AppWindow } from './types';

export function browserWindow(): AppWindow {
  return {
    async lockPortrait() {
      // Browsers lock the orientation only for an installed app or in full screen; a tab would only
      // be refused (slowly, on some phones), so it does not ask.
      const installed = matchMedia('(display-mode: standalone), (display-mode: fullscreen)').matches || !!document.fullscreenElement;
      if (!installed) return;
      try {
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        await o.lock?.('portrait-primary');
      } catch {
        // A refusal is ignored.
      }
    },
    leaveApp() {
      // An installed app closes its window; a tab goes back past the app's first entry.
      window.close();
      if (!window.closed) history.go(-(history.length - 1) || -1);
    },
  } satisfies AppWindow;
}
