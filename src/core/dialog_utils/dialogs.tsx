import type { CSSProperties, ReactNode } from 'react';
import { platform } from '../../platform';
import type { AnalyticsService, CrashReporter, PerformanceService } from '../../platform/telemetry/types';
import { EndPoints } from '../api_endpoints';
import { Icon, type IconSpec } from '../custom_view/icons/icon';
import { dialogRoute, useNavigator, type NavigatorState, type Route } from '../navigation';
import { sendRequest } from '../request';
import { Analytics } from '../telemetry/analytics';
import { Crashlytics, stackOf } from '../telemetry/crashlytics';
import type { EventText, UserProperty } from '../telemetry/vocabulary';
import { textCss, themeStyle, useThemeNotifier, type ThemeNotifier, type ThemeRecord } from '../theme';
import { HINT_GREY } from '../theme/themes';
import { timers } from '../timers';
import { toasts, type ToastGravity } from './toast';
import { RingSpinner } from '../custom_view/ring_spinner';
import './dialogs.css';

/** What a dialog needs of the calling screen: its navigator and the theme holder. */
export interface DialogContext {
  navigator: NavigatorState;
  theme: ThemeNotifier;
}

/** The calling screen's dialog context. */
export function useDialogContext(): DialogContext {
  return { navigator: useNavigator(), theme: useThemeNotifier() };
}

/** The done and error dialogs close by themselves after this. */
export const AUTO_CLOSE_MS = 3000;

const LIGHT_GREEN = '#8bc34a';
const RED = '#f44336';

function Surface({ theme, padding, radius = 10, children }: { theme: ThemeRecord; padding: string; radius?: number; children: ReactNode }) {
  return (
    <div className="vx-dialog-surface" style={{ ...themeStyle(theme), padding, borderRadius: radius }}>
      {children}
    </div>
  );
}

function StatusRow({ theme, icon, text }: { theme: ThemeRecord; icon: ReactNode; text: string }) {
  return (
    <div className="vx-status-row">
      {icon}
      <span className="vx-status-text" style={textCss(theme.textTheme.bodyMedium)}>
        {text}
      </span>
    </div>
  );
}

function open(ctx: DialogContext, opts: { label: string; dismissible: boolean; className?: string; build: (theme: ThemeRecord) => ReactNode }): Route<unknown> {
  // The theme is read once, when the dialog opens.
  const theme = ctx.theme.getTheme();
  const route = dialogRoute({
    label: opts.label,
    barrierDismissible: opts.dismissible,
    refusesBack: !opts.dismissible,
    className: opts.className,
    builder: () => opts.build(theme),
  });
  void ctx.navigator.push(route);
  return route;
}

/** Closes this dialog if it is still open (and nothing else). */
export function closeDialog(ctx: DialogContext, route: Route<unknown>): boolean {
  return ctx.navigator.removeRoute(route);
}

/** A one-line status dialog: its icon and text in a row. */
function statusDialog(ctx: DialogContext, label: string, dismissible: boolean, text: string, icon: (t: ThemeRecord) => ReactNode): Route<unknown> {
  return open(ctx, {
    label,
    dismissible,
    build: (t) => (
      <Surface theme={t} padding="15px 15px 15px 20px">
        <StatusRow theme={t} text={text} icon={icon(t)} />
      </Surface>
    ),
  });
}

/** "  Please Wait..." with a spinner; neither back nor the backdrop closes it: the caller does. */
export function showLoadingDialog(ctx: DialogContext): Route<unknown> {
  return statusDialog(ctx, 'Please Wait...', false, '  Please Wait...', (t) => <RingSpinner color={t.secondaryColor} />);
}

function autoClosing(ctx: DialogContext, label: string, icon: IconSpec, color: string, text: string): Route<unknown> {
  const route = statusDialog(ctx, label, true, text, () => <Icon icon={icon} size={26} color={color} />);
  // Closes this dialog only: if the user closed it already, nothing happens.
  timers().setTimeout(() => ctx.navigator.removeRoute(route), AUTO_CLOSE_MS);
  return route;
}

/** "Done" (closes itself after 3 s). */
export function showDoneDialog(ctx: DialogContext): Route<unknown> {
  return autoClosing(ctx, 'Done', { std: 'done_all' }, LIGHT_GREEN, 'Done');
}

/** "Something went wrong" (closes itself after 3 s). */
export function showErrorDialog(ctx: DialogContext): Route<unknown> {
  return autoClosing(ctx, 'Something went wrong', { nav: 59396 }, RED, 'Something went wrong');
}

/** Where downloads go. */
export function showDownloadDialog(ctx: DialogContext): Route<unknown> {
  return open(ctx, {
    label: 'Downloads',
    dismissible: true,
    build: (t) => (
      <Surface theme={t} padding="8px 20px 15px">
        <h2 className="vx-dialog-title" style={textCss(t.textTheme.bodyMedium, { fontSize: 20 })}>
          Images/videos you download might not appear in gallery for some devices. If so, you can find them in-
        </h2>
        <p className="vx-dialog-content" style={textCss(t.textTheme.bodyLarge)}>
          {/* Each arrow stays on the line of the word it follows. */}
          File <span style={{ whiteSpace: 'nowrap' }}>explorer --&gt;</span> Internal <span style={{ whiteSpace: 'nowrap' }}>Storage --&gt;</span> Download Folder
        </p>
      </Surface>
    ),
  });
}

/** The update that cannot be refused: only "Update" (which does not close it) leads on. */
export function showImmediateUpdateDialog(ctx: DialogContext, onUpdate: () => void): Route<unknown> {
  return open(ctx, {
    label: 'Update available',
    dismissible: false,
    build: (t) => (
      <Surface theme={t} padding="15px 20px 0">
        <h2 className="vx-dialog-title" style={textCss(t.textTheme.bodyMedium, { fontSize: 20 })}>
          Update available ??
        </h2>
        <p className="vx-dialog-content" style={textCss(t.textTheme.bodyLarge)}>
          A new version of the app is available. Please update to continue using the app. ??
        </p>
        <div className="vx-dialog-actions">
          <button type="button" className="vx-update-button" style={{ background: t.secondaryColor, ...textCss(t.textTheme.bodyMedium, { color: t.primaryColor }) }} onClick={onUpdate}>
            Update
          </button>
        </div>
      </Surface>
    ),
  });
}

interface ReportChoice {
  text: string;
  icon: IconSpec;
  event: EventText;
  property?: Extract<UserProperty, { name: 'velmora_Report' }>['value'];
  code?: number;
}

/** The report popup's choices for an item. */
export function reportChoices({ isMeme = false, isWall = false }: { isMeme?: boolean; isWall?: boolean } = {}): ReportChoice[] {
  const choices: ReportChoice[] = [{ text: "It's duplicate", icon: { std: 'content_copy' }, event: 'Report Duplicate', property: 'Duplicate', code: 5000 }];
  if (isWall) choices.push({ text: "It's not a wallpaper", icon: { nav: 59416 }, event: 'Report Not a wallpaper', property: 'Not a wallpaper', code: 5001 });
  if (isMeme) choices.push({ text: "It's not a meme", icon: { nav: 59404 }, event: 'Report Not a meme', property: 'Not a meme', code: 5002 });
  choices.push({ text: "It's irrelevant", icon: { std: 'block' }, event: 'Report Irrelevant', property: 'Irrelevant', code: 5003 });
  choices.push({ text: 'View Source', icon: { std: 'link' }, event: 'View Source' });
  return choices;
}

/**
 * The report popup: duplicate / not a wallpaper / not a meme / irrelevant send a report (Done, nothing on
 * 401, else Something went wrong); "View Source" copies the source link.
 */
export function showReportPopup(
  ctx: DialogContext,
  analytics: AnalyticsService,
  _crashlytics: CrashReporter,
  _performance: PerformanceService,
  sourceLink: string | null | undefined,
  signature: string | null | undefined,
  { isMeme = false, isWall = false }: { isMeme?: boolean; isWall?: boolean } = {},
): Route<unknown> {
  const choices = reportChoices({ isMeme, isWall });
  const route: Route<unknown> = open(ctx, {
    label: 'Report',
    dismissible: true,
    className: 'vx-dialog-report',
    build: (t) => (
      <Surface theme={t} padding="5px" radius={8}>
        <div className="vx-choice-list">
          {choices.map((c) => (
            <ChoiceCard key={c.text} theme={t} icon={c.icon} text={c.text} onTap={() => {
              ctx.navigator.removeRoute(route);
              if (c.code != null) void sendReport(ctx, analytics, c, signature ?? null);
              else void viewSource(sourceLink);
            }} />
          ))}
        </div>
      </Surface>
    ),
  });
  return route;
}

/** A flat card holding one dense choice row (also used by the set-as popup). */
export function ChoiceCard({ theme, icon, text, onTap, trailing, style }: { theme: ThemeRecord; icon: IconSpec; text: string; onTap: () => void; trailing?: ReactNode; style?: CSSProperties }) {
  return (
    <button type="button" className="vx-choice-card" style={{ background: theme.primaryColorDark, ...style }} onClick={onTap}>
      <Icon icon={icon} size={24} color={HINT_GREY} />
      <span className="vx-choice-text" style={textCss(theme.textTheme.bodyLarge)}>
        {text}
      </span>
      {trailing}
    </button>
  );
}

async function sendReport(ctx: DialogContext, analytics: AnalyticsService, choice: ReportChoice, signature: string | null): Promise<void> {
  const loading = showLoadingDialog(ctx);
  try {
    void Analytics.logEvent(choice.event);
    void analytics.setUserProperty('velmora_Report', choice.property!).catch(() => {});
    const outcome = await sendRequest({ method: 'GET', url: EndPoints.setReport(signature, choice.code!), auth: true, message: 'On calling setReport' });
    closeDialog(ctx, loading);
    // 401: the token was cleared; nothing is shown.
    if (outcome.kind === 'ok') showDoneDialog(ctx);
    else if (outcome.kind === 'failed') showErrorDialog(ctx);
  } catch (e) {
    await Crashlytics.recordAppError(e, stackOf(e), 'On calling setReport');
    if (closeDialog(ctx, loading)) showErrorDialog(ctx);
  }
}

async function viewSource(sourceLink: string | null | undefined): Promise<void> {
  void Analytics.logEvent('View Source');
  if (sourceLink) {
    try {
      await platform().clipboard.writeText(sourceLink);
    } catch {
      // A refused clipboard leaves nothing copied; the toast still answers the tap.
    }
  }
  await showToast(null, 'Source Copied', { gravity: 'centre' });
}

/** A short toast at the top, centre or bottom (default). The context is not needed and may be null. */
export async function showToast(_ctx: DialogContext | null, message: string, { gravity = 'bottom' }: { gravity?: ToastGravity } = {}): Promise<void> {
  toasts.show(message, gravity);
}
