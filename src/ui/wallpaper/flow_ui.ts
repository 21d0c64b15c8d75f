import type { Route } from '../../core/navigation';
import type { ItemScreen, WallpaperChoice } from './flow_types';

/**
 * The dialogs and toasts the content flows open, in one place. The app's set opens the shared dialogs
 * on the screen's navigator; tests install a recorder with `setFlowUi`.
 */
export interface FlowUi {
  /** Opens the modal loading dialog; returns its route so the flow closes exactly that one. */
  loading(s: ItemScreen): Route<unknown> | null;
  /** Closes the flow's loading dialog (the top-most route when it is not known). */
  close(s: ItemScreen, loading: Route<unknown> | null): void;
  done(s: ItemScreen): void;
  error(s: ItemScreen): void;
  downloadHint(s: ItemScreen): void;
  /** Resolves when the toast was accepted. */
  toast(message: string, gravity?: 'top' | 'center' | 'bottom'): Promise<void>;
  report(s: ItemScreen, sourceLink: string | null, signature: string | null, flags: { isWall: boolean; isMeme: boolean }): void;
  /** The "Set as" popup; `onChoice` runs with the popup still open (the flow closes it). */
  wallpaperChoices(s: ItemScreen, onChoice: (c: WallpaperChoice) => void): void;
}

let current: FlowUi | null = null;
let appUi: (() => FlowUi) | null = null;

/** The app registers its dialogs here (the wallpaper module does it on load). */
export function registerAppFlowUi(make: () => FlowUi): void {
  appUi = make;
}

export function setFlowUi(ui: FlowUi | null): void {
  current = ui;
}

function ui(): FlowUi {
  if (!current) {
    if (!appUi) throw new Error('flow dialogs used before they were registered');
    current = appUi();
  }
  return current;
}

/** The flows call through this object, so the set in force is looked up at each call. */
export const flowUi: FlowUi = {
  loading: (s) => ui().loading(s),
  close: (s, r) => ui().close(s, r),
  done: (s) => ui().done(s),
  error: (s) => ui().error(s),
  downloadHint: (s) => ui().downloadHint(s),
  toast: (m, g) => ui().toast(m, g),
  report: (s, l, sig, f) => ui().report(s, l, sig, f),
  wallpaperChoices: (s, c) => ui().wallpaperChoices(s, c),
};
