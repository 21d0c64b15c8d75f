import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { init, installErrorScope, restoreToken } from './injection_container';
import { setPlatform } from './platform';
import { browserPlatform } from './platform/browser';
import { settings } from './core/settings';
import { EAGER_TILES } from './core/custom_view/grid/wallpaper_grid';
import { prefetchForYou } from './ui/for_you/gallery_state';
import './styles.css';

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
  // Start-up phases as User Timing marks (the browser's performance panel shows them).
  performance.mark('vx:main');
  const p = browserPlatform(settings());
  setPlatform(p);
  try {
    const startup = await init();
    performance.mark('vx:init');
    const hasToken = await restoreToken();
    performance.mark('vx:token');
    // A returning user lands on For You: its first page is asked for while the screens are built.
    if (hasToken) void prefetchForYou(EAGER_TILES);
    installErrorScope(window, p.telemetry.recordUncaught);
    createRoot(rootEl).render(
      <StrictMode>
        <App startup={startup} hasToken={hasToken} />
      </StrictMode>,
    );
  } catch (e) {
    startupFailed(rootEl, e);
  }
}

void main();
