import { adNetworkName, AdsInterstitial, type AdContext } from '../../core/ads/ad_gates';
import { EndPoints } from '../../core/api_endpoints';
import { pageRoute, useHero, useNavigator, type NavigatorState } from '../../core/navigation';
import { useScreen } from '../../core/screen';
import type { Wallpaper } from '../../core/models/wallpaper';
import type { TraceName } from '../../core/telemetry/vocabulary';
import { platform } from '../../platform';
import type { Trace } from '../../platform/telemetry/types';
import { Icon } from './icons';

/** What the full-screen viewer is opened with. */
export interface ViewerArgs {
  traceName: Extract<TraceName, `velmora WallpaperPage ${string}`>;
  heroTag: string;
  /** The list shown by the opener itself (not a copy). */
  posts: Wallpaper[];
  initialIndex: number;
  favouritesKey: 'favouriteWallpaper';
  fromTagPage: boolean;
  containFit: boolean;
}

/**
 * Opening a wallpaper: the select-content event, then the viewer route "velmora_WallpaperPage",
 * behind the interstitial gate when the server's wall-ad switch is on.
 */
export function openViewer(nav: NavigatorState, ctx: AdContext, args: ViewerArgs): void {
  const item = args.posts[args.initialIndex];
  if (!item) return;
  void platform().telemetry.analytics.logSelectContent('velmora_Wallpaper', item.signature ?? '');
  const go = () => {
    const trace = platform().telemetry.performance.newTrace(args.traceName);
    void nav.push(
      pageRoute({
        name: 'velmora_WallpaperPage',
        transition: 'shared',
        builder: () => <PicturePage trace={trace} {...args} />,
      }),
    );
  };
  if (EndPoints.wallAd) void AdsInterstitial.adManager(ctx, adNetworkName(EndPoints.admobInterstitialAds), go);
  else go();
}

/** A plain full-screen picture with a back button (stands in until the wallpaper viewer is wired). */
function PicturePage(props: ViewerArgs & { trace: Trace }) {
  useScreen('WallpaperPage', props.trace);
  const nav = useNavigator();
  const hero = useHero(props.heroTag);
  const item = props.posts[props.initialIndex];
  return (
    <main className="vx-picture-page" data-testid="picture-page" style={{ background: '#000', position: 'absolute', inset: 0 }}>
      <img
        src={item?.main_url ?? ''}
        alt=""
        decoding="async"
        style={{ ...hero, width: '100%', height: '100%', objectFit: props.containFit ? 'contain' : 'cover', display: 'block' }}
      />
      <button
        type="button"
        aria-label="Back"
        onClick={() => nav.pop()}
        style={{ position: 'absolute', left: 8, top: 8, width: 44, height: 44, border: 0, borderRadius: 22, background: 'rgba(0,0,0,0.35)', display: 'grid', placeItems: 'center' }}
      >
        <Icon name="back" colour="#ffffff" />
      </button>
    </main>
  );
}
