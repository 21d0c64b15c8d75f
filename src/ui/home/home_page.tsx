import { Suspense, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Analytics } from '../../core/telemetry/analytics';
import { Crashlytics, stackOf } from '../../core/telemetry/crashlytics';
import { EndPoints } from '../../core/api_endpoints';
import { cacheManager } from '../../core/content_service';
import { PreloadPageView } from '../../core/custom_view/preload_page_view/preload_page_view';
import { PreloadPageController } from '../../core/custom_view/preload_page_view/controller';
import { useBackGuard, useDocumentTitle, useNavigator, type NavigatorState } from '../../core/navigation';
import { ArrivalLoggedByShell, useScreenFirst } from '../../core/screen';
import { useLifetime } from '../../core/lifetime';
import { useTheme } from '../../core/theme';
import { useDialogContext, type DialogContext } from '../../core/dialog_utils';
import { platform } from '../../platform';
import type { RemoteMessage } from '../../platform/messaging/types';
import type { Trace } from '../../platform/telemetry/types';
import { ForYou } from '../for_you/for_you';
import { CarouselWallpaperProvider } from '../main_page/carousel_context';
import type { CarouselWallpaperState } from '../main_page/carousel_wallpaper_state';
import { pushTagPage } from '../subreddit_page/open_tag_page';
import { BottomNavyBar, SkipLink } from '../../core/custom_view/controls';
import { Progress } from '../for_you/gallery_body';
import { loadViewer } from '../for_you/viewer';
import { loadScreen } from '../for_you/lazy_screen';
import { ErrorOccured } from '../../core/custom_view/controls';
import { lazyTab } from './lazy_tab';
import { startVideoTabNow } from '../main_page/use_warm_video_tab';
import { afterFirstVideo } from '../main_page/first_page';
import { dropFeedAhead, takeFeedAhead } from '../main_page/feed_ahead';
import { dataPolicy } from '../../core/data_policy/data_policy';
import { bindDownloadPort, driveFeed, notificationAction, TABS } from './home_state';
import { frames } from '../../core/frames';
import { timers } from '../../core/timers';

// The other tabs and the screens they open load apart from the start-up bundle, fetched ahead once the
// first tab is up.
const loadCategory = () => import('../category/category');
const loadMainBody = () => import('../main_page/main_body');
const loadMemePage = () => import('../meme_page/meme_page');
const loadSearch = () => import('../search_page/wallpaper_search');
const loadSettings = () => import('../settings/settings_page');
const loadFeedModel = () => import('../main_page/carousel_wallpaper_state');
// A tab whose code cannot be loaded shows the error view with "Retry" (see lazyTab).
const Category = lazyTab(() => loadCategory().then((m) => m.Category), 'Category');
const MainBody = lazyTab(() => loadMainBody().then((m) => m.MainBody), 'MainBody');
const MemePage = lazyTab(() => loadMemePage().then((m) => m.MemePage), 'MemePage');
const SettingsPage = lazyTab(() => loadSettings().then((m) => m.SettingsPage), 'SettingsPage');

/** The longest the other screens' code waits for the video tab's first video. */
const VIDEO_START_MS = 4000;

/** The other screens' code, fetched ahead (not with the data saver on: each screen's then comes when opened). */
function prefetchScreens(): void {
  if (!dataPolicy().mayPrefetchScreens) return;
  for (const load of [Category.preload, MainBody.preload, MemePage.preload, SettingsPage.preload, loadSearch, loadViewer, loadFeedModel]) void load().catch(() => {});
}

function Lazy({ children }: { children: ReactNode }) {
  return <Suspense fallback={<Progress />}>{children}</Suspense>;
}

/** The in-app update check (its code loads apart from the start-up bundle). */
function checkForUpdate(dialogs: DialogContext): void {
  void loadScreen(() => import('../../core/app_update/app_update'), 'AppUpdate').then((m) => m?.AppUpdate.checkUpdate(dialogs));
}

/**
 * Moves the page view once it is laid out (a notification can arrive before the first frame), and
 * again on the next frames until the view really stands on the page (a view still building its pages
 * can clamp the first move).
 */
function jumpWhenReady(controller: PreloadPageController, page: number, tries = 120): void {
  if (controller.hasClients && controller.page !== null) {
    if (Math.round(controller.page) === page) return;
    controller.jumpToPage(page);
  }
  if (tries > 0) frames().request(() => jumpWhenReady(controller, page, tries - 1));
}

function handleTapped(m: RemoteMessage | null, controller: PreloadPageController, nav: NavigatorState): void {
  const action = notificationAction(m?.data);
  if (!action) return;
  if (action.kind === 'jump') jumpWhenReady(controller, action.page);
  else pushTagPage(nav, action.opener);
}

const barItems = TABS.map((t) => ({ icon: { nav: t.icon }, label: t.label }));

/** The five-tab home shell. */
export function HomePage({ trace }: { trace: Trace }) {
  // The shell starts (the app-open event, "Class HomePage") before its tabs do; they are drawn once it has.
  const { handle, started: shellStarted } = useScreenFirst('HomePage', trace, () => void platform().telemetry.analytics.logAppOpen());
  const theme = useTheme();
  const nav = useNavigator();
  const dialogs = useDialogContext();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [, redraw] = useState(0);
  const [controller] = useState(() => new PreloadPageController({ initialPage: 0 }));
  // The video feed model is made on first use (the video tab's first arrival), its code loaded then, unless
  // For You's idle warming made it ahead with its first video opened.
  const [feed, setFeed] = useState<CarouselWallpaperState | null>(null);
  const feedRef = useRef<CarouselWallpaperState | null>(null);
  const feedLoading = useRef<Promise<CarouselWallpaperState | null> | null>(null);
  const [feedFailed, setFeedFailed] = useState(false);
  const ensureFeed = useCallback((): Promise<CarouselWallpaperState | null> => {
    if (!feedLoading.current) {
      // one made ahead is taken in the tap's own task: the tab draws it in its first frame
      const ahead = takeFeedAhead();
      if (ahead) {
        feedRef.current = ahead;
        setFeed(ahead);
        feedLoading.current = Promise.resolve(ahead);
      }
    }
    feedLoading.current ??= loadScreen(loadFeedModel, 'CarouselWallpaperState').then((m) => {
      if (!m) {
        // Not kept as failed: the tab says so, and its "Retry" (or the next visit) loads it again.
        feedLoading.current = null;
        if (handle.isShown()) setFeedFailed(true);
        return null;
      }
      if (!handle.isShown()) return null;
      const t = platform().telemetry;
      const f = new m.CarouselWallpaperState(t.analytics, t.crashlytics, t.performance);
      feedRef.current = f;
      setFeed(f);
      return f;
    });
    return feedLoading.current;
  }, [handle]);
  const [traces] = useState(() => {
    const perf = platform().telemetry.performance;
    return { tabs: TABS.map((t) => perf.newTrace(t.trace)), view: perf.newTrace('velmora HomePage PageView') };
  });
  const index = useRef(0);
  useDocumentTitle(TABS[currentIndex]?.label);
  const [handles] = useState(() => {
    const t = platform().telemetry;
    return { analytics: t.analytics, crashlytics: t.crashlytics, performance: t.performance };
  });

  // The rest of the start-up work, once per shell (StrictMode-safe), in its order, before the tabs start.
  useLifetime(
    {
      onStart: () => {
        const p = platform();
        void Crashlytics.didCrashOnPreviousExecution();
        void cacheManager.emptyCache().catch((e) => Crashlytics.recordAppError(e, stackOf(e), 'On cleaning cache main'));
        frames().request(() => checkForUpdate(dialogs));
        // (on the video tab, after its first video plays: their code would share the line with its first segments)
        timers().setTimeout(() => void (index.current === 2 ? afterFirstVideo(VIDEO_START_MS) : Promise.resolve()).then(prefetchScreens), 1200);
        void EndPoints.fetchRemoteVariables();
        const releasePort = bindDownloadPort(p.ports, () => {
          if (handle.isShown()) redraw((n) => n + 1);
        });
        void p.messaging.getInitialMessage().then((m) => {
          if (handle.isShown()) handleTapped(m, controller, nav);
        });
        const offForeground = p.messaging.onMessage(() => {});
        const offOpened = p.messaging.onMessageOpenedApp((m) => {
          if (handle.isShown()) handleTapped(m, controller, nav);
        });
        handle.signal.addEventListener(
          'abort',
          () => {
            releasePort();
            offForeground();
            offOpened();
            feedRef.current?.dispose();
            dropFeedAhead();
          },
          { once: true },
        );
      },
    },
    { beforePaint: true },
  );

  const onPageChanged = (i: number) => {
    index.current = i;
    setCurrentIndex(i);
    if (feedRef.current) driveFeed(i, feedRef.current);
    else if (i === 2) {
      // the tab's first video, its page and its code all set off now, side by side
      startVideoTabNow();
      void MainBody.preload().catch(() => {});
      void ensureFeed().then((f) => driveFeed(index.current, f));
    }
    const tab = TABS[i];
    if (!tab) return;
    void Analytics.logEvent(tab.arrival);
    void platform().telemetry.analytics.logScreenView(tab.screenName);
  };

  // The back key: on For You it leaves the app, elsewhere it goes back to For You; the shell stays.
  useBackGuard(() => {
    if (index.current === 0) timers().setTimeout(() => platform().window.leaveApp(), 0);
    else controller.jumpToPage(0);
    return false;
  });

  // The tabs' elements are made again only when what they show changes: a tab switch re-renders the shell
  // (its index, the bar) but none of the five tabs in the tap's frame.
  const tabPages = useMemo(
    () => [
      <ArrivalLoggedByShell.Provider key="0" value="ForYou">
        <ForYou trace={traces.tabs[0]} />
      </ArrivalLoggedByShell.Provider>,
      <Lazy key="1">
        <ArrivalLoggedByShell.Provider value="Category">
          <Category trace={traces.tabs[1]} />
        </ArrivalLoggedByShell.Provider>
      </Lazy>,
      <Lazy key="2">
        {feed ? (
          <ArrivalLoggedByShell.Provider value="MainBody">
            <MainBody trace={traces.tabs[2]} model={feed} {...handles} />
          </ArrivalLoggedByShell.Provider>
        ) : feedFailed ? (
          <div className="vx-centre" data-testid="screen-load-failed">
            <ErrorOccured
              onRetry={() => {
                setFeedFailed(false);
                void ensureFeed().then((f) => driveFeed(index.current, f));
              }}
            />
          </div>
        ) : (
          <Progress />
        )}
      </Lazy>,
      <Lazy key="3">
        <ArrivalLoggedByShell.Provider value="MemePage">
          <MemePage trace={traces.tabs[3]} {...handles} />
        </ArrivalLoggedByShell.Provider>
      </Lazy>,
      <Lazy key="4">
        <SettingsPage trace={traces.tabs[4]} {...handles} />
      </Lazy>,
    ],
    [feed, feedFailed, traces, handles, ensureFeed],
  );

  if (!shellStarted) return null;
  return (
    // Until the model exists nothing below reads it (the video tab shows its progress indicator).
    <CarouselWallpaperProvider value={feed as CarouselWallpaperState}>
      <div className="vx-screen" data-testid="home-page" data-tab={currentIndex} style={{ background: theme.primaryColor }}>
        <SkipLink targetId="vx-sections">Skip to the sections bar</SkipLink>
        <div style={{ flex: '1 1 0', minHeight: 0 }}>
          <PreloadPageView trace={traces.view} controller={controller} onPageChanged={onPageChanged} keepAlive storageKey="HomePage" label="Tabs">
            {tabPages}
          </PreloadPageView>
        </div>
        <BottomNavyBar
          selectedIndex={currentIndex}
          iconSize={22}
          backgroundColor={theme.primaryColor}
          selectedColor={theme.secondaryColor}
          unselectedColor={theme.textTheme.bodyMedium.color}
          animationDuration={250}
          items={barItems}
          id="vx-sections"
          onItemSelected={(i) => controller.jumpToPage(i)}
        />
      </div>
    </CarouselWallpaperProvider>
  );
}
