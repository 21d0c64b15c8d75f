/*
 * Draws the settings card for the user's library and opens the dialogs its rows need. Export and
 * import share one `busy` flag, so a tap on either is ignored while it is set, and both load the
 * library module at the tap instead of with the page. Their failures end in `showMessage`, which
 * also asks for confirmation before the seen record is forgotten. The switch keeps no value of its
 * own: it shows `hideSeenMemes` and is redrawn through the notifier.
 */
import { useState, type ReactNode } from 'react';
import { CardWithChildren, CustomListTile } from '../../core/custom_view';
import { Icon } from '../../core/custom_view/icons/icon';
import { closeDialog, showToast, useDialogContext, type DialogContext } from '../../core/dialog_utils';
import { hideSeenMemes, setHideSeenMemes } from '../../core/seen/seen_filter';
import { useNotifier } from '../../core/use_notifier';
import { dialogRoute, type Route } from '../../core/navigation';
import { seenTracker } from '../../core/seen/seen_tracker';
import { textCss, useTheme, type ThemeRecord } from '../../core/theme';
import { HINT_GREY } from '../../core/theme/themes';
import { platform } from '../../platform';
import './library_rows.css';

/** A message dialog with its buttons (the last one is the main action). */
function showMessage(ctx: DialogContext, title: string, text: string, buttons: { label: string; onTap?: () => void }[], testId: string): Route<unknown> {
  // Read once, when the dialog is made: the builder closes over this record, so the dialog keeps
  // these colours even if the theme changes while it is open.
  const theme = ctx.theme.getTheme();
  const route: Route<unknown> = dialogRoute({
    label: title,
    barrierDismissible: true,
    builder: () => (
      <div className="vx-dialog-surface vx-lib-dialog" style={{ background: theme.primaryColor }} data-testid={testId}>
        <h2 className="vx-dialog-title" style={textCss(theme.textTheme.bodyMedium, { fontSize: 20 })}>
          {title}
        </h2>
        <p className="vx-dialog-content" style={textCss(theme.textTheme.bodyLarge)}>
          {text}
        </p>
        <div className="vx-lib-actions">
          {buttons.map((b, i) => (
            <button
              key={b.label}
              type="button"
              className={i === buttons.length - 1 ? 'vx-lib-button vx-on-accent' : 'vx-lib-button'}
              style={i === buttons.length - 1 ? { background: theme.secondaryColor, ...textCss(theme.textTheme.bodyMedium, { color: theme.primaryColor }) } : textCss(theme.textTheme.bodyMedium)}
              onClick={() => {
                // Closing comes first, so whatever the action opens is not placed over a dialog
                // that is about to leave. A button without `onTap`, such as Cancel, does nothing
                // beyond this.
                closeDialog(ctx, route);
                b.onTap?.();
              }}
            >
              {b.label}
            </button>
          ))}
        </div>
      </div>
    ),
  });
  void ctx.navigator.push(route);
  return route;
}

/**
 * Holds no state: a tap reports the opposite of `on`, and the knob moves when the parent draws the
 * row again with the new value. The button's role and `aria-checked` give a screen reader the
 * state, so the drawn switch is hidden from it.
 */
function SwitchRow({ theme, title, subtitle, icon, on, onChange }: { theme: ThemeRecord; title: string; subtitle: string; icon: ReactNode; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} className="vx-list-tile" onClick={() => onChange(!on)}>
      <span className="vx-list-tile-leading">{icon}</span>
      <span className="vx-list-tile-text">
        <span className="vx-list-tile-title" style={textCss(theme.textTheme.bodyLarge)}>
          {title}
        </span>
        <span className="vx-list-tile-subtitle vx-ellipsis" style={textCss(theme.textTheme.bodySmall)}>
          {subtitle}
        </span>
      </span>
      <span className={`vx-lib-switch${on ? ' vx-lib-switch-on' : ''}`} style={on ? { background: theme.secondaryColor } : undefined} aria-hidden>
        <span className="vx-lib-knob" />
      </span>
    </button>
  );
}

/** The settings card of the user's library: export, import, the seen-memes switch, forgetting what was seen. */
export function LibraryRows() {
  const theme = useTheme();
  const dialogs = useDialogContext();
  // Subscribes the card to the switch; the value read below is a plain property and not React
  // state, so reading it would not redraw the row on a change.
  useNotifier(hideSeenMemes);
  const hideSeen = hideSeenMemes.on;
  const [busy, setBusy] = useState(false);

  const onExport = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const { exportLibrary } = await import('../../core/library/library');
      const where = await exportLibrary(new Date());
      if (where === 'downloaded') void showToast(dialogs, 'Library saved to your downloads', { gravity: 'centre' });
    } catch {
      showMessage(dialogs, 'Export failed', 'Your library could not be saved. Nothing was changed.', [{ label: 'OK' }], 'library-message');
    } finally {
      setBusy(false);
    }
  };

  const onImport = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Ending without a file leaves through `finally` as well, so `busy` is cleared and the rows
      // answer again. The library module is loaded after this point, so a cancelled pick does not
      // fetch it.
      const file = await platform().files.pickFile('application/json,.json');
      if (!file) return;
      const { importLibraryFile } = await import('../../core/library/library');
      const message = await importLibraryFile(file, dialogs.theme);
      showMessage(dialogs, 'Library imported', message, [{ label: 'OK' }], 'library-message');
    } catch (e) {
      // The message of a `LibraryError` is shown as it is; anything else gets the general text.
      // Testing `name` works without a static import from the library module.
      const text = e instanceof Error && e.name === 'LibraryError' ? e.message : 'The library could not be imported. Nothing was changed.';
      showMessage(dialogs, 'Import refused', text, [{ label: 'OK' }], 'library-message');
    } finally {
      setBusy(false);
    }
  };

  const onHideSeen = (on: boolean) => void setHideSeenMemes(on);

  const onForget = () => {
    // Forget stands last and so gets the accent colour. Cancel closes the dialog with nothing
    // forgotten, and the toast waits until `forget()` has resolved.
    showMessage(
      dialogs,
      "Forget what I've seen?",
      'Every wallpaper, video and meme will count as unseen again. Your favourites stay.',
      [{ label: 'Cancel' }, { label: 'Forget', onTap: () => void seenTracker().forget().then(() => showToast(dialogs, "Forgot what you've seen", { gravity: 'centre' })) }],
      'forget-confirm',
    );
  };

  // The app's own stroked icons, drawn like the other cards' rows and at their size.
  return (
    <CardWithChildren>
      <CustomListTile title="Export my library" subtitle="Save your favourites and preferences to a file." icon={{ std: 'file_export' }} onTap={() => void onExport()} />
      <CustomListTile title="Import a library" subtitle="Add favourites and preferences from a file." icon={{ std: 'file_import' }} onTap={() => void onImport()} />
      <SwitchRow theme={theme} title="Hide memes I've seen" subtitle="The meme feed skips memes you have already seen." icon={<Icon icon={{ std: 'visibility_off' }} size={25} color={HINT_GREY} />} on={hideSeen} onChange={onHideSeen} />
      <CustomListTile title="Forget what I've seen" subtitle="Start again: nothing counts as seen." icon={{ std: 'history' }} onTap={onForget} />
    </CardWithChildren>
  );
}
