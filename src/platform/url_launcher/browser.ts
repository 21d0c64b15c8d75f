import { isLaunchable, type UrlLauncher } from './types';

/** Opens a link in a new browsing context, without giving it a handle back to the app. */
export function browserUrlLauncher(): UrlLauncher {
  return {
    async canLaunchUrl(url) {
      return isLaunchable(url);
    },
    async launchUrl(url) {
      if (!isLaunchable(url)) return false;
      const w = window.open(url.href, '_blank', 'noopener,noreferrer');
      // With noopener the browser answers null even when it opened the link.
      return w !== undefined;
    },
  } satisfies UrlLauncher;
}
