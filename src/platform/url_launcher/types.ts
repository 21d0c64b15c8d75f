/** Opens links outside the app. Only https, http and market links are opened; anything else is refused. */
export interface UrlLauncher {
  canLaunchUrl(url: URL): Promise<boolean>;
  /** False when the link was refused or could not be opened. */
  launchUrl(url: URL): Promise<boolean>;
}

export const LAUNCHABLE_SCHEMES = ['https:', 'http:', 'market:'] as const;

export function isLaunchable(url: URL): boolean {
  return (LAUNCHABLE_SCHEMES as readonly string[]).includes(url.protocol);
}
