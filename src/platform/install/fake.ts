/*
 * Plays the browser's install offer by hand: a test calls `offer` to make or withdraw it, and
 * subscribers hear of each call.
 */
import type { InstallPrompt } from './types';

export function fakeInstallPrompt() {
  const listeners = new Set<() => void>();
  const s = {
    offered: false,
    /** What the user answers in the install sheet. */
    accept: true,
    installs: 0,
    offer(on = true) {
      s.offered = on;
      listeners.forEach((l) => l());
    },
    canInstall: () => s.offered,
    subscribe(onChange: () => void) {
      listeners.add(onChange);
      return () => void listeners.delete(onChange);
    },
    async install() {
      if (!s.offered) return false;
      s.installs++;
      // The offer is spent whatever the answer, and listeners run before `install` resolves.
      s.offer(false);
      return s.accept;
    },
  };
  return s satisfies InstallPrompt;
}
