// What the page's first script (first_script.ts) hands the app: the start-up under way (the box store, the
// HTTP client, the image cache, the stored token, a first run's registration, For You's first page) and when
// the page's own first frame shows the first previews. The built page runs that script before the app's
// bundle (and only it starts the bundle), so the built entry carries none of the script's own code; the
// development server has no such script, so there the entry runs the module itself.
import type { StartUp } from './start_up';

export interface BootHandoff {
  run: StartUp;
  /** Resolves once the page's own first frame has shown the first previews, at the latest after `ms`. */
  shellPreviewsShown(ms: number): Promise<void>;
}

declare global {
  interface Window {
    __vxBoot?: BootHandoff;
  }
}

export async function bootHandoff(): Promise<BootHandoff> {
  if (!window.__vxBoot && import.meta.env.DEV) await import('./first_script');
  if (!window.__vxBoot) throw new Error("the page's start-up script did not run");
  return window.__vxBoot;
}
