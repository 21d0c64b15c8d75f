import { dialogRoute, type NavigatorState, type Route } from '../../core/navigation';
import { textCss, type ThemeRecord } from '../../core/theme';
import { timers } from '../../core/timers';
import { HINT_GREY } from '../../core/theme/themes';
import { WALLPAPER_CHOICES, type ItemScreen, type WallpaperChoice } from './content_actions';
import { registerAppFlowUi, type FlowUi } from './flow_ui';
import { NavIcon, Spinner, VideoAdBadge } from './icons';

function popRoute(nav: NavigatorState, route: Route<unknown> | null) {
  if (route) {
    if (nav.contains(route)) nav.removeRoute(route);
  } else nav.pop();
}

/** Opens a dialog that closes itself after 3 s unless it was closed before. */
function selfClosing(nav: NavigatorState, route: Route<unknown>) {
  void nav.push(route);
  timers().setTimeout(() => {
    if (nav.contains(route)) nav.removeRoute(route);
  }, 3000);
}

function statusRow(theme: ThemeRecord, icon: React.ReactNode, text: string) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '15px 15px 15px 20px', background: theme.primaryColor, minWidth: 220 }}>
      {icon}
      <span style={{ ...textCss(theme.textTheme.bodyMedium), padding: 8, flex: 1 }}>{text}</span>
    </div>
  );
}

function setAsPopup(s: ItemScreen, onChoice: (c: WallpaperChoice) => void): Route<unknown> {
  const theme = s.theme;
  return dialogRoute({
    label: 'Set as',
    builder: () => (
      <div style={{ padding: 5, background: theme.primaryColor, borderRadius: 8, display: 'flex', flexDirection: 'column', gap: 4, minWidth: 260 }} data-testid="set-as-popup">
        {WALLPAPER_CHOICES.map((c) => (
          <button
            key={c.location}
            type="button"
            onClick={() => onChoice(c)}
            style={{ display: 'flex', alignItems: 'center', gap: 14, border: 0, borderRadius: 8, background: theme.primaryColorDark, padding: '10px 12px', cursor: 'pointer', textAlign: 'left' }}
          >
            <NavIcon code={c.glyph} size={22} colour={HINT_GREY} />
            <span style={{ ...textCss(theme.textTheme.bodyLarge), flex: 1 }}>{c.text}</span>
            <VideoAdBadge />
          </button>
        ))}
      </div>
    ),
  });
}

/** The app's dialogs for the content flows, opened on the screen's navigator. */
export function appFlowUi(): FlowUi {
  return {
    loading(s) {
      const r = dialogRoute({
        label: 'Please Wait',
        barrierDismissible: false,
        refusesBack: true,
        builder: () => statusRow(s.theme, <Spinner size={28} colour={s.theme.secondaryColor} />, '  Please Wait...'),
      });
      void s.nav.push(r);
      return r;
    },
    close(s, r) {
      popRoute(s.nav, r);
    },
    done(s) {
      selfClosing(s.nav, dialogRoute({ label: 'Done', builder: () => statusRow(s.theme, <span style={{ color: '#8bc34a', fontSize: 26, lineHeight: 1 }} aria-hidden>✔✔</span>, 'Done') }));
    },
    error(s) {
      selfClosing(s.nav, dialogRoute({ label: 'Something went wrong', builder: () => statusRow(s.theme, <NavIcon code={59396} size={26} colour="#f44336" />, 'Something went wrong') }));
    },
    downloadHint(s) {
      const t = s.theme;
      void s.nav.push(
        dialogRoute({
          label: 'Download hint',
          builder: () => (
            <div style={{ background: t.primaryColor, padding: '8px 20px 15px', textAlign: 'center' }}>
              <p style={{ ...textCss(t.textTheme.bodyMedium, { fontSize: 20 }), margin: '16px 0 8px' }}>Images/videos you download might not appear in gallery for some devices. If so, you can find them in-</p>
              <p style={{ ...textCss(t.textTheme.bodyLarge), margin: 0 }}>File explorer --&gt; Internal Storage --&gt; Download Folder</p>
            </div>
          ),
        }),
      );
    },
    async toast(message) {
      const el = document.createElement('div');
      el.className = 'vx-toast';
      el.setAttribute('role', 'status');
      el.textContent = message;
      Object.assign(el.style, { position: 'fixed', left: '50%', bottom: '64px', transform: 'translateX(-50%)', background: '#000', color: '#fff', fontSize: '16px', padding: '8px 16px', borderRadius: '20px', zIndex: '10002', maxWidth: '80%', textAlign: 'center', pointerEvents: 'none' });
      document.body.appendChild(el);
      timers().setTimeout(() => el.remove(), 2000);
    },
    report() {
      throw new Error('the report popup is not available yet');
    },
    wallpaperChoices(s, onChoice) {
      void s.nav.push(setAsPopup(s, onChoice));
    },
  };
}

registerAppFlowUi(appFlowUi);
