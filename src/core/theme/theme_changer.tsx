/*
 * Draws the theme picker and shows it as a dialog. The checked row comes from the current theme
 * record, and a press on another row logs the choice, applies and saves it, then takes the
 * dialog's route away. The widget must sit below a theme scope to change the app's theme; outside
 * one it would change only the fallback holder.
 */
import { useNavigator, useRoute, dialogRoute, type NavigatorState } from '../navigation';
import { Analytics } from '../telemetry/analytics';
import type { AnalyticsService } from '../../platform/telemetry/types';
import { onThemeChanged, type ThemeNotifier } from './theme_notifier';
import { textCss, useTheme, useThemeNotifier } from './theme_scope';
import { themeList, type ThemeName } from './themes';
import { useRovingGroup } from '../a11y/roving';

/**
 * The order must match themeList, because a row's position is used as the theme index: "Amoled" at
 * 2 becomes onThemeChanged(2).
 */
const NAMES: readonly ThemeName[] = ['Light', 'Dark', 'Amoled'];

/** The theme picker's content: "Select theme" and the three radio rows. */
export function ThemeChangerWidget({ analytics }: { analytics: AnalyticsService }) {
  const theme = useTheme();
  const holder = useThemeNotifier();
  const nav = useNavigator();
  const route = useRoute();
  // Found by identity, so a copy of a record would give -1 and no row would be checked.
  const selected = themeList.indexOf(theme);
  const roving = useRovingGroup(NAMES.length, selected);

  const choose = (index: number) => {
    if (index === selected) return;
    const name = NAMES[index];
    void Analytics.logEvent(`Theme Changed to ${name}`);
    void analytics.setUserProperty('velmora_Theme', name).catch(() => {});
    // The new theme is set before the first await inside, so it shows at once. If saving fails, it
    // stays on in memory while the old index remains stored.
    void onThemeChanged(index, holder).catch(() => {});
    // Removes the picker's own route by reference instead of popping whichever is on top.
    if (route) nav.removeRoute(route);
  };

  return (
    <div className="vx-theme-changer" style={{ background: theme.primaryColor }}>
      <h2 className="vx-theme-changer-title" style={textCss(theme.textTheme.headlineSmall)}>
        Select theme
      </h2>
      <div role="radiogroup" aria-label="Select theme">
        {NAMES.map((name, i) => (
          <button
            key={name}
            type="button"
            role="radio"
            aria-checked={i === selected}
            className="vx-theme-row"
            {...roving(i)}
            onClick={() => choose(i)}
          >
            <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
              <circle cx="10" cy="10" r="8" fill="none" stroke={theme.secondaryColor} strokeWidth="2" />
              {i === selected && <circle cx="10" cy="10" r="5" fill={theme.secondaryColor} />}
            </svg>
            <span style={textCss(theme.textTheme.bodyLarge)}>{name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the picker as a dialog that a backdrop tap or the back key closes. */
export function showThemeChanger(ctx: { navigator: NavigatorState; theme: ThemeNotifier }, analytics: AnalyticsService): void {
  void ctx.navigator.push(
    dialogRoute({
      label: 'Select theme',
      className: 'vx-dialog-theme',
      builder: () => <ThemeChangerWidget analytics={analytics} />,
    }),
  );
}
