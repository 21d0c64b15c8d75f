import { ChoiceCard, closeDialog, showDoneDialog, showDownloadDialog, showErrorDialog, showLoadingDialog, showReportPopup, showToast } from '../../core/dialog_utils';
import { warmUpWhenIdle } from '../../core/custom_view/warm_up';
import type { Wallpaper } from '../../protocol/wallpaper';
import { dialogRoute, type Route } from '../../core/navigation';
import type { ThemeRecord } from '../../core/theme';
import { WALLPAPER_CHOICES, type ItemScreen, type WallpaperChoice } from './content_actions';
import { registerAppFlowUi, type FlowUi } from './flow_ui';
import { VideoAdBadge } from './icons';
import { SetAsPreview } from './set_as_preview';

/** The "Set as" popup's body, in the look of the report popup: one card per choice with the video-ad badge. */
function SetAsPopup({ item, theme, onChoice }: { item: Wallpaper; theme: ThemeRecord; onChoice: (c: WallpaperChoice) => void }) {
  return (
    <div className="vx-dialog-surface" style={{ padding: 5, borderRadius: 8, background: theme.primaryColor }} data-testid="set-as-popup">
      <SetAsPreview item={item} theme={theme} />
      <div className="vx-choice-list">
        {WALLPAPER_CHOICES.map((c) => (
          <ChoiceCard key={c.location} theme={theme} icon={{ nav: c.glyph }} text={c.text} onTap={() => onChoice(c)} trailing={<VideoAdBadge />} />
        ))}
      </div>
    </div>
  );
}

function setAsPopup(s: ItemScreen, onChoice: (c: WallpaperChoice) => void): Route<unknown> {
  const theme = s.dialogs.theme.getTheme();
  return dialogRoute({ label: 'Set as', className: 'vx-dialog-report', builder: () => <SetAsPopup item={s.state.currentPost} theme={theme} onChoice={onChoice} /> });
}

/**
 * Builds the "Set as" popup once, off screen, at the next idle period of this run: its first open then runs
 * code that is already compiled (the popup's first frame starts no request; see SetAsPreview).
 */
export function warmUpSetAsPopup(item: Wallpaper, theme: ThemeRecord): () => void {
  return warmUpWhenIdle('set-as-popup', () => <SetAsPopup item={item} theme={theme} onChoice={() => {}} />);
}

/** The app's dialogs for the content flows: the shared dialogs on the screen's navigator. */
export function appFlowUi(): FlowUi {
  return {
    loading: (s) => showLoadingDialog(s.dialogs),
    close(s, r) {
      if (r) closeDialog(s.dialogs, r);
      else s.nav.pop();
    },
    done: (s) => void showDoneDialog(s.dialogs),
    error: (s) => void showErrorDialog(s.dialogs),
    downloadHint: (s) => void showDownloadDialog(s.dialogs),
    toast: (message, gravity = 'bottom') => showToast(null, message, { gravity: gravity === 'center' ? 'centre' : gravity }),
    report: (s, link, signature, flags) => void showReportPopup(s.dialogs, s.analytics, s.crashlytics, s.performance, link, signature, flags),
    wallpaperChoices: (s, onChoice) => void s.nav.push(setAsPopup(s, onChoice)),
  };
}

registerAppFlowUi(appFlowUi);
