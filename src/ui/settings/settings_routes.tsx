import { pageRoute, type NavigatorState } from '../../core/navigation';
import type { PerformanceService } from '../../platform/telemetry/types';
import type { TelemetryHandles } from '../favourite/favourite';
import { lazyTab } from '../home/lazy_tab';

// Both pages are loaded when first opened (the article alone is some 30 kB); code that cannot be loaded
// shows the error view with "Retry" on the page.
const AboutScreen = lazyTab(() => import('../about/about_screen').then((m) => m.AboutScreen), 'AboutScreen');
const MoreApps = lazyTab(() => import('../more_apps/more_apps').then((m) => m.MoreApps), 'MoreApps');

/** The about page, sliding in, with a new trace. */
export function openAboutScreen(nav: NavigatorState, performance: PerformanceService): void {
  void nav.push(
    pageRoute({
      name: 'velmora_AboutScreen',
      transition: 'slide',
      builder: () => <AboutScreen trace={performance.newTrace('velmora AboutScreen')} />,
    }),
  );
}

/** The other apps, sliding in, with a new trace and the three services. */
export function openMoreApps(nav: NavigatorState, handles: TelemetryHandles): void {
  void nav.push(
    pageRoute({
      name: 'velmora_MoreApps',
      transition: 'slide',
      builder: () => <MoreApps trace={handles.performance.newTrace('velmora MoreApps')} {...handles} />,
    }),
  );
}
