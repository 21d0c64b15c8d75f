/**
 * Themes: light (0), dark (1), amoled (2).
 *   themeList, lightTheme, darkTheme, amoledTheme, themeAt(index)   the records (ThemeRecord)
 *   new ThemeNotifier(record): getTheme(), setTheme(record) (always notifies)
 *   <ThemeScope notifier> paints its subtree (CSS variables --vx-primary, --vx-primary-dark, --vx-secondary,
 *     --vx-text, --vx-icon, --vx-grey, --vx-font) and provides the holder
 *   useTheme() -> the current ThemeRecord (re-renders on change); useThemeNotifier() -> the holder
 *   onThemeChanged(index, holder): sets the record, then writes "theme"
 *   ThemeChangerWidget({ analytics }), showThemeChanger(ctx, analytics)
 *   textCss(style, overrides?) -> inline CSS of a text style
 */
export * from './themes';
export { ThemeNotifier, onThemeChanged, storedThemeIndex, THEME_KEY } from './theme_notifier';
export { ThemeScope, useTheme, useThemeNotifier, themeStyle, textCss } from './theme_scope';
export { ThemeChangerWidget, showThemeChanger } from './theme_changer';
