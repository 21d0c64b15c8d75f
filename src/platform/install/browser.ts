import type { InstallPrompt } from './types';

interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

// The browser's install offer ("beforeinstallprompt") comes once per page load, possibly before the app's
// bundle has run: the page's first script holds it from the first moment. That script is built on its own,
// with its own copy of this module, so the held offer lives on the window, where the app's copy finds it.
interface Held {
  offer: BeforeInstallPromptEvent | null;
  listeners: Set<() => void>;
}

declare global {
  interface Window {
    __vxInstallOffer?: Held;
  }
}

const held: Held = typeof window === 'undefined' ? { offer: null, listeners: new Set() } : (window.__vxInstallOffer ??= listen({ offer: null, listeners: new Set() }));
const changed = () => held.listeners.forEach((l) => l());

function listen(h: Held): Held {
  window.addEventListener('beforeinstallprompt', (e) => {
    // The app offers installation in its settings, not in the browser's own mini bar.
    e.preventDefault();
    h.offer = e as BeforeInstallPromptEvent;
    h.listeners.forEach((l) => l());
  });
  window.addEventListener('appinstalled', () => {
    h.offer = null;
    h.listeners.forEach((l) => l());
  });
  return h;
}

/** The held offer; it is gone once used or once the app is installed. */
export function browserInstallPrompt(): InstallPrompt {
  return {
    canInstall: () => held.offer !== null,
    subscribe(onChange) {
      held.listeners.add(onChange);
      return () => held.listeners.delete(onChange);
    },
    async install() {
      const o = held.offer;
      if (!o) return false;
      held.offer = null;
      changed();
      await o.prompt();
      return (await o.userChoice).outcome === 'accepted';
    },
  } satisfies InstallPrompt;
}
