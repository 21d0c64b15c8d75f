import type { InstallPrompt } from './types';

interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * Keeps the browser's install offer ("beforeinstallprompt"), which comes once per page load and may come
 * before any screen asks for it; it is gone once used or once the app is installed.
 */
export function browserInstallPrompt(target: Window = window): InstallPrompt {
  let offer: BeforeInstallPromptEvent | null = null;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((l) => l());
  target.addEventListener('beforeinstallprompt', (e) => {
    // The app offers installation in its settings, not in the browser's own mini bar.
    e.preventDefault();
    offer = e as BeforeInstallPromptEvent;
    changed();
  });
  target.addEventListener('appinstalled', () => {
    offer = null;
    changed();
  });
  return {
    canInstall: () => offer !== null,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    async install() {
      const o = offer;
      if (!o) return false;
      offer = null;
      changed();
      await o.prompt();
      return (await o.userChoice).outcome === 'accepted';
    },
  } satisfies InstallPrompt;
}
