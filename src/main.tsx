import { bootHandoff } from './boot_handoff';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { init, installErrorScope, restoreToken } from './injection_container';
import { setPlatform } from './platform';
import { browserPlatform } from './platform/browser';
import { settings } from './platform/settings';
import { offerFirstForYouPage } from './ui/for_you/gallery_state';
import { completePendingUpdate, startServiceWorker } from './platform/service_worker/client';
import { installChunkReload } from './platform/chunk_reload';
import './styles.css';

/**
 * How long a returning user's start waits for For You's first page before the screens are built: an
 * answer within this time is drawn in the first frame, a later one replaces the progress indicator.
 */
const FIRST_PAGE_WAIT_MS = 150;

/** The longest the first render waits for the page's own first frame to show the first previews. */
const SHELL_WAIT_MS = 100;

function firstPageOrTimeout<T>(page: Promise<T | null>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(null), ms);
    void page.then((value) => {
      clearTimeout(t);
      resolve(value);
    });
  });
}

function startupFailed(root: HTMLElement, error: unknown) {
  console.error(error);
  root.innerHTML = '';
  const box = document.createElement('div');
  box.className = 'startup-failed';
  box.innerHTML = '<p>Vexari Trove could not start.</p>';
  const button = document.createElement('button');
  button.textContent = 'Try again';
  button.onclick = () => location.reload();
  box.append(button);
  root.append(box);
}

/** Entry point: the services in order, the token, the error scope, then the root. */
async function main() {
  const rootEl = document.getElementById('root')!;
  const { early, shellPreviewsShown } = await bootHandoff();
  installChunkReload(window);
  // A background update downloaded in an earlier run takes over now (the page reloads into it).
  if (await completePendingUpdate()) return;
  // Start-up phases as User Timing marks (the browser's performance panel shows them).
  performance.mark('vx:main');
  // The services whose work began early (the box store, HTTP with its prefetched answers, the image cache).
  const p = { ...browserPlatform(settings()), boxes: early.boxes, http: early.http, images: early.images };
  setPlatform(p);
  try {
    const startup = await init();
    performance.mark('vx:init');
    const hasToken = await restoreToken();
    performance.mark('vx:token');
    // A returning user lands on For You: its first page was asked for as soon as the token was read.
    if (hasToken) offerFirstForYouPage(await firstPageOrTimeout(early.forYouPage, FIRST_PAGE_WAIT_MS));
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
    startupFailed(rootEl, e);
  }
}

void main();
