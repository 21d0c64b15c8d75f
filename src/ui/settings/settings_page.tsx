/*
 * Renders the settings tab and turns taps on its rows into navigation, dialogs, sharing or a cache
 * wipe. Opening the favourites and the toast after a cache wipe are handed to the interstitial
 * gate as callbacks. Handlers that go on after an await ask the screen handle whether the tab is
 * still there before they show something. The services come in as props and are bundled into
 * `handles` for the pages and rating dialogs opened from here, and caught failures go to
 * Crashlytics with a label naming the place.
 */
import { useEffect, useRef, useState } from 'react';
import { adContext, AdsInterstitial } from '../../core/ads/ad_gates';
import { EndPoints } from '../../core/api_endpoints';
import { cacheManager } from '../../core/content_service';
import { CardWithChildren, CustomListTile, IconButton } from '../../core/custom_view';
import { showDownloadDialog, showToast, useDialogContext } from '../../core/dialog_utils';
import { useNavigator } from '../../core/navigation';
import { pauseAndCheck, useScreen } from '../../core/screen';
import { Analytics } from '../../core/telemetry/analytics';
import { Crashlytics, stackOf } from '../../core/telemetry/crashlytics';
import { showThemeChanger, textCss, useTheme } from '../../core/theme';
import { HINT_GREY } from '../../core/theme/themes';
import { useNotifier } from '../../core/use_notifier';
import { platform } from '../../platform';
import type { AnalyticsService, CrashReporter, PerformanceService, Trace } from '../../platform/telemetry/types';
import { openFavourites } from '../favourite/favourite';
import { LibraryRows } from './library_rows';
import { Review, TextController } from '../rating_smile/review';
import { openAboutScreen, openMoreApps } from './settings_routes';
import { InstallRow } from './install_row';
import { DataSaverRow } from './data_saver_row';
import './settings_page.css';

/**
 * `trace` is this tab's own and goes to `useScreen`; the about page and the other apps get new
 * traces made from `performance`.
 */
export interface SettingsPageProps {
  trace: Trace;
  analytics: AnalyticsService;
  crashlytics: CrashReporter;
  performance: PerformanceService;
}

/**
 * The settings tab: cards of rows (theme; favourites and downloads; sharing and the other apps; rating
 * and feedback; the cache), the about button in the title bar and the version line. A new row is one
 * `CustomListTile` (or a component of its own) in its card below.
 */
export function SettingsPage(props: SettingsPageProps) {
  const handle = useScreen('SettingsPage', props.trace, { logStart: false });
  const theme = useTheme();
  const nav = useNavigator();
  const dialogs = useDialogContext();
  // Stays null until the package info arrives, and also when reading it fails; the version line is
  // left out meanwhile.
  const [version, setVersion] = useState<string | null>(null);
  // While this is still null, `onScreen` finds no inert ancestor and rests on the handle alone.
  const root = useRef<HTMLDivElement>(null);
  /** The tab stays mounted while another tab or a page is on top; it is shown only while it is not inert. */
  const onScreen = () => handle.isShown() && !root.current?.closest('[inert]');
  // The settings feedback text lives as long as the tab.
  const [feedback] = useState(() => new TextController());
  // "Similar Apps" follows the remote switch when the variables arrive.
  useNotifier(EndPoints.changes);

  useEffect(() => {
    platform()
      .device.packageInfo()
      .then((info) => {
        // The answer may come after the tab has gone, so the handle is asked before the state is
        // set.
        if (handle.isShown()) setVersion(info.version);
      })
      .catch((e) => Crashlytics.recordAppError(e, stackOf(e), 'On setVersion settings'));
  }, [handle]);

  // A function, so that the network name is read at the tap and not at the last render.
  const interstitial = () => AdsInterstitial.networkName();
  const handles = { analytics: props.analytics, crashlytics: props.crashlytics, performance: props.performance };

  const onAbout = () => {
    void Analytics.logEvent('About');
    openAboutScreen(nav, props.performance);
  };

  const onFavourites = () => {
    // The page opens from the callback, so navigation waits until the gate calls it.
    void AdsInterstitial.adManager(adContext(handle, dialogs), interstitial(), () => openFavourites(nav, handles));
  };

  const onShare = async () => {
    void Analytics.logEvent('Share Play Store Link');
    void props.analytics.setUserProperty('velmora_Share', 'Play Store Link');
    void props.analytics.logShare('velmora_Play_Store_Link', '', '');
    // The file list is empty, so what is handed over is the text from `EndPoints.shareApp`. It is
    // awaited so that the rating dialog below cannot come up before sharing has settled.
    await platform().share.shareFiles([], EndPoints.shareApp);
    // Two checks, because a tab can be mounted and yet covered: after the pause the handle must
    // still be valid, and no ancestor may be inert. If the user has moved to another tab in the
    // meantime, no rating dialog opens over it.
    if (!(await pauseAndCheck(handle, 500)) || !onScreen()) return;
    await Review.startReview(dialogs, props.analytics, props.crashlytics, props.performance, theme);
  };

  const onMoreApps = () => {
    void Analytics.logEvent('Other Apps');
    openMoreApps(nav, handles);
  };

  const onRate = () => {
    void Analytics.logEvent('Rate us');
    // Nobody awaits the prompt, so its rejection is caught here and recorded. It gets the same
    // `feedback` controller as the Feedback row, so both work on one text.
    Review.ratePrompt(dialogs, theme, 'settings', feedback, handles).catch((e) => Crashlytics.recordAppError(e, stackOf(e), 'On request review'));
  };

  const onFeedback = () => {
    void Analytics.logEvent('Feedback');
    Review.openFeedback(dialogs, theme, 'settings', feedback, handles).catch((e) => Crashlytics.recordAppError(e, stackOf(e), 'On calling feedback in settings'));
  };

  const onClearCache = async () => {
    void Analytics.logEvent('Cache Cleared');
    try {
      await cacheManager.emptyCache();
      await cacheManager.emptyImageCache();
    } catch (e) {
      await Crashlytics.recordAppError(e, stackOf(e), 'On cleaning cache settings');
    }
    // Nothing further is shown if the tab is gone after the pause. The toast is the gate's
    // callback, so the gate decides when it appears.
    if (!(await pauseAndCheck(handle, 500))) return;
    void AdsInterstitial.adManager(adContext(handle, dialogs), interstitial(), () => showToast(dialogs, 'Cache Data cleared', { gravity: 'centre' }));
  };

  const onDownloads = () => {
    void Analytics.logEvent('View Downloads');
    showDownloadDialog(dialogs);
  };

  // The `ref` belongs on the outermost element, since `onScreen` searches upwards from it for
  // `inert`. The Similar Apps row is left out while `EndPoints.moreApps` is falsy.
  return (
    <div ref={root} className="vx-settings" data-testid="settings-page" style={{ background: theme.primaryColor }}>
      <header className="vx-settings-bar">
        <h1 style={textCss(theme.textTheme.headlineSmall)}>Settings</h1>
        <IconButton icon={{ nav: 59400 }} label="About" color={HINT_GREY} onTap={onAbout} />
      </header>
      <div className="vx-settings-list">
        <CardWithChildren>
          <CustomListTile title="Theme" subtitle="Select the way you app looks." icon={{ nav: 59413 }} onTap={() => showThemeChanger(dialogs, props.analytics)} />
          <DataSaverRow />
        </CardWithChildren>
        <CardWithChildren>
          <CustomListTile title="Favorites" subtitle="Manage favorite wallpapers, memes, videos" icon={{ nav: 59401 }} onTap={onFavourites} />
          <CustomListTile title="View Downloads" subtitle="Tap to view downloaded data" icon={{ nav: 59397 }} onTap={onDownloads} />
        </CardWithChildren>
        <CardWithChildren>
          <CustomListTile title="Share" subtitle="Share this app with your friends." icon={{ nav: 59411 }} onTap={() => void onShare()} />
          {EndPoints.moreApps && <CustomListTile title="Similar Apps" subtitle="Check out similar awesome apps." icon={{ nav: 59394 }} onTap={onMoreApps} />}
        </CardWithChildren>
        <CardWithChildren>
          <CustomListTile title="Rate us" subtitle="Rate the app on Google Play." icon={{ nav: 59409 }} onTap={onRate} />
          <CustomListTile title="Feedback" subtitle="We highly value your feedback." icon={{ nav: 59398 }} onTap={onFeedback} />
        </CardWithChildren>
        <CardWithChildren>
          <CustomListTile title="Clear Cache" subtitle="Tap to clear Cache Data" icon={{ nav: 59395 }} onTap={() => void onClearCache()} />
        </CardWithChildren>
        <LibraryRows />
        <InstallRow />
        {version !== null && (
          <p className="vx-settings-version" style={{ ...textCss(theme.textTheme.bodyMedium), color: theme.secondaryColor }}>
            {`Vexari Trove v${version}`}
          </p>
        )}
      </div>
    </div>
  );
}
