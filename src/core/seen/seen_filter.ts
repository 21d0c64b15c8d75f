import { platform } from '../../platform';
import { ChangeNotifier } from '../change_notifier';
import type { Wallpaper } from '../../protocol/wallpaper';

/** The "Hide memes I've seen" switch as the screens read it; the settings row sets it and persists it. */
export class HideSeenSetting extends ChangeNotifier {
  private _on: boolean | null = null;
  constructor(private readonly read: () => boolean) {
    super();
  }
  get on(): boolean {
    return (this._on ??= this.read());
  }
  set(on: boolean): void {
    this._on = on;
    this.notifyListeners();
  }
}

/**
 * The feed with the memes that `hidden` picks left out. An ad placeholder stays only after a meme that
 * stays, so skipped memes never leave two ads in a row or an ad first. `hiddenCount`: memes left out.
 */
export function withoutSeen(posts: readonly Wallpaper[], hidden: (w: Wallpaper) => boolean): { visible: Wallpaper[]; hiddenCount: number } {
  const visible: Wallpaper[] = [];
  let hiddenCount = 0;
  for (const w of posts) {
    if (!w.main_url) {
      const last = visible[visible.length - 1];
      if (last && last.main_url) visible.push(w);
    } else if (hidden(w)) hiddenCount++;
    else visible.push(w);
  }
  return { visible, hiddenCount };
}

/** The preferences key of the switch. */
export const HIDE_SEEN_MEMES_KEY = 'hideSeenMemes';

/** The app's switch (read from the preferences on first use). */
export const hideSeenMemes = new HideSeenSetting(() => platform().prefs.getBool(HIDE_SEEN_MEMES_KEY) ?? false);

/** Turns the switch on or off and persists it. */
export function setHideSeenMemes(on: boolean): Promise<void> {
  hideSeenMemes.set(on);
  return platform().prefs.setBool(HIDE_SEEN_MEMES_KEY, on);
}
