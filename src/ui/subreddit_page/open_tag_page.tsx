import { AdsInterstitial, type AdContext } from '../../core/ads/ad_gates';
import { EndPoints } from '../../core/api_endpoints';
import { pageRoute, type NavigatorState } from '../../core/navigation';
import { platform } from '../../platform';
import { loadScreen, openOnce } from '../for_you/lazy_screen';
import type { TagPageOpener } from '../category/category_state';

/** Pushes a tag page with the sliding transition under the opener's route name and a new trace. */
export function pushTagPage(nav: NavigatorState, o: TagPageOpener): void {
  void openOnce(nav, async () => {
    const m = await loadScreen(() => import('./subreddit_page'), 'SubredditPage', { tapped: true });
    if (!m) return;
    const trace = platform().telemetry.performance.newTrace(o.traceName);
    const { SubredditPage } = m;
    void nav.push(
      pageRoute({
        name: o.routeName,
        transition: 'slide',
        builder: () => (
          <SubredditPage trace={trace} tagName={o.tagName} tag={o.tag} fromSquare={o.fromSquare} fromLandscape={o.fromLandscape} fromGIF={o.fromGIF} />
        ),
      }),
    );
  });
}

/** A tile of the tags grid was tapped: the analytics, then the page, behind the gate when the server asks. */
export function openTagTile(nav: NavigatorState, ctx: AdContext, o: TagPageOpener): void {
  const analytics = platform().telemetry.analytics;
  void analytics.setUserProperty('velmora_Tags', o.analyticsValue);
  void analytics.logSelectContent('velmora_Tags', o.analyticsValue);
  const go = () => pushTagPage(nav, o);
  if (EndPoints.tagsAd) void AdsInterstitial.adManager(ctx, AdsInterstitial.networkName(), go);
  else go();
}
