import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../use_notifier';
import { ThemeNotifier } from './theme_notifier';
import { lightTheme, rem, themeVars, type ThemeRecord } from './themes';
import './fonts.css';
import './theme.css';

const ThemeContext = createContext<ThemeNotifier | null>(null);
let fallback: ThemeNotifier | null = null;

/** Places a `ThemeNotifier` above a subtree and paints the subtree's base colours and font from it. */
export function ThemeScope({ notifier, children }: { notifier: ThemeNotifier; children: ReactNode }) {
  const theme = useNotifier(notifier).getTheme();
  return (
    <ThemeContext.Provider value={notifier}>
      <div className="vx-theme-root" data-theme={theme.name} style={themeStyle(theme)}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The nearest theme holder (a light one outside any scope, so a stray control still draws). */
export function useThemeNotifier(): ThemeNotifier {
  const n = useContext(ThemeContext);
  if (n) return n;
  fallback ??= new ThemeNotifier(lightTheme);
  return fallback;
}

/** The current theme record; the caller re-renders when it changes. */
export function useTheme(): ThemeRecord {
  return useNotifier(useThemeNotifier()).getTheme();
}

/** Base colours, font and CSS variables of a theme, for a subtree's root element. */
export function themeStyle(theme: ThemeRecord): CSSProperties {
  return {
    ...(themeVars(theme) as CSSProperties),
    background: theme.primaryColor,
    color: theme.textTheme.bodyMedium.color,
    fontFamily: `'${theme.textTheme.bodyMedium.fontFamily}', system-ui, sans-serif`,
  };
}

/**
 * A text style as inline CSS (weight, colour, family; the size in rem, so it follows the reader's text
 * size and is the style's size in px at the default one). A numeric `fontSize` override is px too.
 */
export function textCss(style: ThemeRecord['textTheme']['bodyLarge'], overrides: CSSProperties = {}): CSSProperties {
  const out: CSSProperties = {
    fontFamily: `'${style.fontFamily}', system-ui, sans-serif`,
    fontSize: rem(style.fontSize),
    fontWeight: style.fontWeight,
    color: style.color,
    ...overrides,
  };
  if (typeof overrides.fontSize === 'number') out.fontSize = rem(overrides.fontSize);
  return out;
}
