import type { InstallPrompt } from './types';

interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

// The browser's install offer ("beforeinstallprompt") comes once per page load, possibly before the app's
// bundle has run: the start-up script imports this module so it is held from the first moment.
let offer: BeforeInstallPromptEvent | null = null;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());

if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (e) => {
    // The app offers installation in its settings, not in the browser's own mini bar.
    e.preventDefault();
    offer = e as BeforeInstallPromptEvent;
    changed();
  });
  window.addEventListener('appinstalled', () => {
    offer = null;
    changed();
  });
}

/** The held offer; it is gone once used or once the app is installed. */
export function browserInstallPrompt(): InstallPrompt {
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
