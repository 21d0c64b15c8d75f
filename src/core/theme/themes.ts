/** The three theme records of the app (light, dark, amoled) in the order the picker shows and "theme" stores. */

export const FONT_FAMILY = 'GT Walsheim Pro';
/** The grey of secondary icons and hints, the same in every theme. */
export const HINT_GREY = '#909090';
/** The accent of every theme. */
export const ACCENT = '#f36942';

/** A size given in px at the default text size (16 px), as rem. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: 400;
  readonly color: string;
}

export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly primaryVariant: string;
  readonly secondaryVariant: string;
}

export interface TextTheme {
  /** 24 */
  readonly headlineSmall: TextStyle;
  /** 15 */
  readonly bodyLarge: TextStyle;
  /** 18 (larger than bodyLarge) */
  readonly bodyMedium: TextStyle;
  /** 12 */
  readonly bodySmall: TextStyle;
}

export type ThemeName = 'Light' | 'Dark' | 'Amoled';

export interface ThemeRecord {
  readonly index: 0 | 1 | 2;
  readonly name: ThemeName;
  readonly brightness: 'light' | 'dark';
  /** Screen, bar and dialog backgrounds. */
  readonly primaryColor: string;
  /** Cards and rows. */
  readonly primaryColorDark: string;
  readonly canvasColor: string;
  readonly primaryIconColor: string;
  /** The accent (the colour scheme's secondary). */
  readonly secondaryColor: string;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
}

function textTheme(color: string): TextTheme {
  const style = (fontSize: number): TextStyle => Object.freeze({ fontFamily: FONT_FAMILY, fontSize, fontWeight: 400, color });
  return Object.freeze({ headlineSmall: style(24), bodyLarge: style(15), bodyMedium: style(18), bodySmall: style(12) });
}

const lightScheme: ColorScheme = Object.freeze({
  primary: '#6200ee',
  onPrimary: '#ffffff',
  secondary: ACCENT,
  onSecondary: '#000000',
  error: '#b00020',
  onError: '#ffffff',
  background: '#ffffff',
  onBackground: '#000000',
  surface: '#ffffff',
  onSurface: '#000000',
  primaryVariant: '#3700b3',
  secondaryVariant: '#018786',
});

const darkScheme: ColorScheme = Object.freeze({
  primary: '#bb86fc',
  onPrimary: '#000000',
  secondary: ACCENT,
  onSecondary: '#000000',
  error: '#cf6679',
  onError: '#000000',
  background: '#121212',
  onBackground: '#ffffff',
  surface: '#121212',
  onSurface: '#ffffff',
  primaryVariant: '#3700b3',
  secondaryVariant: '#03dac6',
});

export const lightTheme: ThemeRecord = Object.freeze({
  index: 0,
  name: 'Light',
  brightness: 'light',
  primaryColor: '#ffffff',
  primaryColorDark: '#e5ebf0',
  canvasColor: 'transparent',
  primaryIconColor: '#000000',
  secondaryColor: ACCENT,
  colorScheme: lightScheme,
  textTheme: textTheme('#000000'),
});

export const darkTheme: ThemeRecord = Object.freeze({
  index: 1,
  name: 'Dark',
  brightness: 'dark',
  primaryColor: '#212121',
  primaryColorDark: '#2b2b2b',
  canvasColor: 'transparent',
  primaryIconColor: '#ffffff',
  secondaryColor: ACCENT,
  colorScheme: darkScheme,
  textTheme: textTheme('#ffffff'),
});

/** The dark theme on true black. */
export const amoledTheme: ThemeRecord = Object.freeze({
  ...darkTheme,
  index: 2,
  name: 'Amoled',
  primaryColor: '#000000',
  textTheme: textTheme('#ffffff'),
});

/** Light (0), dark (1), amoled (2). */
export const themeList: readonly ThemeRecord[] = Object.freeze([lightTheme, darkTheme, amoledTheme]);

/** The record stored under an index; anything unknown (absent, out of range, not an integer) is light. */
export function themeAt(index: number | null | undefined): ThemeRecord {
  return (index != null && Number.isInteger(index) && themeList[index]) || lightTheme;
}

/** The CSS custom properties of a theme, for a subtree's style (`--vx-primary`, `--vx-text`, ...). */
export function themeVars(t: ThemeRecord): Record<string, string> {
  return {
    '--vx-primary': t.primaryColor,
    '--vx-primary-dark': t.primaryColorDark,
    '--vx-secondary': t.secondaryColor,
    '--vx-icon': t.primaryIconColor,
    '--vx-text': t.textTheme.bodyMedium.color,
    '--vx-error': t.colorScheme.error,
    '--vx-grey': HINT_GREY,
    '--vx-font': `'${FONT_FAMILY}', system-ui, sans-serif`,
    colorScheme: t.brightness,
  };
}
