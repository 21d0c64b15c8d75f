import { ChangeNotifier } from '../change_notifier';
import { platform } from '../../platform';
import { themeAt, themeList, type ThemeRecord } from './themes';

/** Holds the current theme record; every view that reads it re-renders when it changes. */
export class ThemeNotifier extends ChangeNotifier {
  private _theme: ThemeRecord;

  constructor(theme: ThemeRecord) {
    super();
    this._theme = theme;
  }

  getTheme(): ThemeRecord {
    return this._theme;
  }

  /** Replaces the record and notifies, even when it is the same one. */
  setTheme(theme: ThemeRecord): void {
    this._theme = theme;
    this.notifyListeners();
  }
}

/** The preferences key of the theme index. */
export const THEME_KEY = 'theme';

/** The stored theme index (absent or unknown: 0, light). */
export function storedThemeIndex(): number {
  return themeAt(platform().prefs.getInt(THEME_KEY)).index;
}

/** Applies the theme at `index` at once, then persists the index under "theme". */
export async function onThemeChanged(index: number, holder: ThemeNotifier): Promise<void> {
  const theme = themeList[index];
  if (!theme) return;
  holder.setTheme(theme);
  await platform().prefs.setInt(THEME_KEY, index);
}
