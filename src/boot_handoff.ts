// What the page's first script (src/boot.ts) hands the app: its early work (the box store, HTTP with the
// prefetched answers, the image cache) and when the page's own first frame shows the first previews. The
// built page runs that script before the app's bundle; the development server has no such script, so the
// entry runs the module itself.
import type { EarlyStart } from './early_start';

export interface BootHandoff {
  early: EarlyStart;
  /** Resolves once the page's own first frame has shown the first previews, at the latest after `ms`. */
  shellPreviewsShown(ms: number): Promise<void>;
}

declare global {
  interface Window {
    __vxBoot?: BootHandoff;
  }
}

export async function bootHandoff(): Promise<BootHandoff> {
  if (!window.__vxBoot) await import('./boot');
  return window.__vxBoot!;
}
