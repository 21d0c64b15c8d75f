// The "Data saver" row of the settings and its picker: "Automatic", "Always" or "Off" (core/data_policy
// decides what each means for what the app fetches).

import { CustomListTile } from '../../core/custom_view';
import { useRovingGroup } from '../../core/a11y/roving';
import { dataPolicy } from '../../core/data_policy/data_policy';
import { DATA_SAVER_CHOICES, type DataSaverSetting } from '../../core/data_policy/policy';
import { dialogRoute, useNavigator, useRoute } from '../../core/navigation';
import { Analytics } from '../../core/telemetry/analytics';
import { textCss, useTheme } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';

/**
 * Used for the row's subtitle only; the picker shows the shorter labels of `DATA_SAVER_CHOICES`.
 * The `Record` type requires a text for each setting.
 */
const EXPLAINED: Record<DataSaverSetting, string> = {
  automatic: 'Automatic: saves data on mobile networks',
  always: 'Always: lighter videos and previews, GIFs play on tap',
  off: 'Off: full quality everywhere',
};

/**
 * Reads and changes the same policy object as the row, so no result has to be passed back when it
 * closes.
 */
function DataSaverPicker() {
  const policy = dataPolicy();
  useNotifier(policy);
  const theme = useTheme();
  const nav = useNavigator();
  const route = useRoute();
  // Gives -1 if no choice matches the setting; then no radio is checked and a tap on any of them
  // counts as a change.
  const selected = DATA_SAVER_CHOICES.findIndex((c) => c.value === policy.setting);
  const roving = useRovingGroup(DATA_SAVER_CHOICES.length, selected);
  const choose = (i: number) => {
    const choice = DATA_SAVER_CHOICES[i];
    // Tapping the current choice just closes the picker, without an event or a write.
    if (i !== selected) {
      void Analytics.logEvent(`Data Saver ${choice.label}` as `Data Saver ${'Automatic' | 'Always' | 'Off'}`);
      // Not awaited, so the picker closes at once. The empty catch keeps a failed save from
      // becoming an unhandled rejection.
      void policy.setSetting(choice.value).catch(() => {});
    }
    // Removes the picker's own route rather than whichever is on top.
    if (route) nav.removeRoute(route);
  };
  // The circles are decoration hidden from screen readers; `aria-checked` carries the selection.
  return (
    <div className="vx-theme-changer" style={{ background: theme.primaryColor }}>
      <h2 className="vx-theme-changer-title" style={textCss(theme.textTheme.headlineSmall)}>
        Data saver
      </h2>
      <div role="radiogroup" aria-label="Data saver">
        {DATA_SAVER_CHOICES.map((c, i) => (
          <button key={c.value} type="button" role="radio" aria-checked={i === selected} className="vx-theme-row" {...roving(i)} onClick={() => choose(i)}>
            <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
              <circle cx="10" cy="10" r="8" fill="none" stroke={theme.secondaryColor} strokeWidth="2" />
              {i === selected && <circle cx="10" cy="10" r="5" fill={theme.secondaryColor} />}
            </svg>
            <span style={textCss(theme.textTheme.bodyLarge)}>{c.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** One row: the current choice in its subtitle; a tap opens the picker. */
export function DataSaverRow() {
  const policy = dataPolicy();
  // Redraws the subtitle when the picker, a separate route, changes the setting.
  useNotifier(policy);
  const nav = useNavigator();
  const open = () => void nav.push(dialogRoute({ label: 'Data saver', className: 'vx-dialog-theme', builder: () => <DataSaverPicker /> }));
  return <CustomListTile title="Data saver" subtitle={EXPLAINED[policy.setting]} icon={{ std: 'wifi' }} onTap={open} />;
}
