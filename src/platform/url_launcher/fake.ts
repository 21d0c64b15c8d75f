/*
 * Applies the real scheme check, but records each accepted link's `href` in `launched` instead of
 * opening anything.
 */
import { isLaunchable, type UrlLauncher } from './types';

export function fakeUrlLauncher() {
  const l = {
    launched: [] as string[],
    async canLaunchUrl(url: URL) {
      return isLaunchable(url);
    },
    async launchUrl(url: URL) {
      if (!isLaunchable(url)) return false;
      l.launched.push(url.href);
      return true;
    },
  };
  return l satisfies UrlLauncher;
}
