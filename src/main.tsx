import { bootHandoff } from './core/startup/handoff';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { init, installErrorScope, restoreToken } from './injection_container';
import { setPlatform } from './platform';
import { browserPlatform } from './platform/browser';
import { settings } from './platform/settings';
import { offerFirstPage } from './core/startup/first_page';
import { offerRegistration } from './core/startup/registration';
import { showStartupFailed } from './core/startup/failed_view';
import { completePendingUpdate, startServiceWorker } from './platform/service_worker/client';
import { installChunkReload } from './platform/chunk_reload';
import './styles.css';
// The video tab's style sheets (half a kB compressed) come with the app's own: opened at a cold start, the tab's
// code then takes five connections, not seven, and its first video's playlist finds one free instead of
// queueing behind them.
import './core/ads/ads.css';
import './ui/main_page/player.css';
import './ui/wallpaper/set_as_preview.css';

/**
 * How long a returning user's start waits for For You's first page before the screens are built: an
 * answer within this time is drawn in the first frame, a later one replaces the progress indicator.
 */
const FIRST_PAGE_WAIT_MS = 150;

/** The longest the first render waits for the page's own first frame to show the first previews. */
const SHELL_WAIT_MS = 100;

function settledWithin<T>(answer: Promise<T | null>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(null), ms);
    void answer.then((value) => {
      clearTimeout(t);
      resolve(value);
    });
  });
}

/** Entry point: the services in order, the token, the error scope, then the root. */
async function main() {
  const rootEl = document.getElementById('root')!;
  const { run, shellPreviewsShown } = await bootHandoff();
  installChunkReload(window);
  // A background update downloaded in an earlier run takes over now (the page reloads into it).
  if (await completePendingUpdate()) return;
  // Start-up phases as User Timing marks (the browser's performance panel shows them).
  performance.mark('vx:main');
  // The services whose work began early (the box store, HTTP, the image cache).
  const p = { ...browserPlatform(settings()), boxes: run.boxes, http: run.http, images: run.images };
  setPlatform(p);
  try {
    const startup = await init();
    performance.mark('vx:init');
    // The first screen follows the token the start found (a 401 since then has cleared it, but the screen
    // the user sees stays): the home shell takes For You's first page, the welcome screen the registration.
    const hasToken = await restoreToken(run.token);
    performance.mark('vx:token');
    offerRegistration(hasToken ? null : run.registration);
    // A returning user's For You draws an answer already here in its first frame; a first run's takes it
    // as its first load's answer (the outline shows it meanwhile).
    offerFirstPage({ settled: hasToken ? await settledWithin(run.forYouPage, FIRST_PAGE_WAIT_MS) : null, answer: run.forYouPage });
    // the page's own first frame shows the first previews before the first render takes the main thread
    if (hasToken) await shellPreviewsShown(SHELL_WAIT_MS);
    performance.mark('vx:page');
    installErrorScope(window, p.telemetry.recordUncaught);
    createRoot(rootEl).render(
      <StrictMode>
        <App startup={startup} hasToken={hasToken} />
      </StrictMode>,
    );
    startServiceWorker((e) => void p.telemetry.crashlytics.recordError(e, e instanceof Error ? e.stack : undefined, { reason: 'velmora On registering the service worker', fatal: false }));
  } catch (e) {
    showStartupFailed(rootEl, e);
  }
}

void main();
