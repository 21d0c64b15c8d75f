import { lazy, Suspense } from 'react';
import { pageRoute, type NavigatorState } from '../../core/navigation';
import type { PerformanceService } from '../../platform/telemetry/types';
import type { TelemetryHandles } from '../favourite/favourite';

// Both pages are loaded when first opened (the article alone is some 30 kB).
const AboutScreen = lazy(() => import('../about/about_screen').then((m) => ({ default: m.AboutScreen })));
const MoreApps = lazy(() => import('../more_apps/more_apps').then((m) => ({ default: m.MoreApps })));

/** The about page, sliding in, with a new trace. */
export function openAboutScreen(nav: NavigatorState, performance: PerformanceService): void {
  void nav.push(
    pageRoute({
      name: 'velmora_AboutScreen',
      transition: 'slide',
      builder: () => (
        <Suspense fallback={null}>
          <AboutScreen trace={performance.newTrace('velmora AboutScreen')} />
        </Suspense>
      ),
    }),
  );
}

/** The other apps, sliding in, with a new trace and the three services. */
export function openMoreApps(nav: NavigatorState, handles: TelemetryHandles): void {
  void nav.push(
    pageRoute({
      name: 'velmora_MoreApps',
      transition: 'slide',
      builder: () => (
        <Suspense fallback={null}>
          <MoreApps trace={handles.performance.newTrace('velmora MoreApps')} {...handles} />
        </Suspense>
      ),
    }),
  );
}
