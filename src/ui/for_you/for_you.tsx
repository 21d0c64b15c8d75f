import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { KDataFetchState } from '../../core/models/fetch_state';
import { useNavigator } from '../../core/navigation';
import { useScreen } from '../../core/screen';
import { useAdContext } from '../../core/ads/use_ad_context';
import { textCss, useTheme } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import type { Trace } from '../../platform/telemetry/types';
import { openSearch } from '../search_page/open_search';
import { FIRST_FRAME_TILES, GalleryBody } from './gallery_body';
import { FOR_YOU_GALLERY, GalleryState } from './gallery_state';
import { takeFirstPage } from '../../core/startup/first_page';
import { Icon } from '../../core/custom_view/icons/icon';
import { ColourBarSlot } from './resolution_selector';
import { openViewer } from './viewer';
import { useLoadOnTheme, useScreenModel } from './screen_hooks';
import { useWarmVideoTab } from '../main_page/use_warm_video_tab';
import './browsing.css';
import { frames } from '../../core/frames';
import { timers } from '../../core/timers';

/** The latest the rest of a start-up page waits for (ms). */
const REST_OF_PAGE_MS = 1000;

/** The first tab: the wallpaper gallery with its colour filter. */
export function ForYou({ trace }: { trace: Trace }) {
  const handle = useScreen('ForYou', trace);
  const adCtx = useAdContext(handle);
  const theme = useTheme();
  const nav = useNavigator();
  // A returning user's first page may be here already (start-up asked for it): the grid is then drawn at once.
  const model = useScreenModel(handle, () => new GalleryState(FOR_YOU_GALLERY, () => handle.isShown(), takeFirstPage()));
  // Drawn at once from the start-up page: the first frame holds the first tiles, the rest of the page
  // follows once a first preview has loaded (so it does not hold the previews back), at the latest
  // after REST_OF_PAGE_MS.
  const [whole, setWhole] = useState(() => model.fetchState !== KDataFetchState.isLoaded);
  const restAsked = useRef(false);
  const drawRest = () => {
    if (restAsked.current) return;
    restAsked.current = true;
    frames().request(() => frames().idle(() => handle.isShown() && setWhole(true), REST_OF_PAGE_MS, 0));
  };
  const drawRestLater = useEffectEvent(drawRest);
  useEffect(() => {
    if (whole) return;
    const t = timers().setTimeout(drawRestLater, REST_OF_PAGE_MS);
    return () => timers().clearTimeout(t);
  }, [whole]);
  useNotifier(model);
  // the video tab is warmed once this screen has settled
  useWarmVideoTab(whole && model.fetchState === KDataFetchState.isLoaded);
  useLoadOnTheme(() => void model.init());
  const headline = theme.textTheme.headlineSmall;
  return (
    <section className="vx-screen" data-testid="for-you" style={{ background: theme.primaryColor }}>
      <header className="vx-titlebar" style={{ background: theme.primaryColor }}>
        <h1 className="vx-titlebar-title" style={textCss(headline)}>
          <span style={{ fontWeight: 600 }}>Vexari Trove</span> Gallery
        </h1>
        <button type="button" className="vx-icon-button" aria-label="Search" onClick={() => openSearch(nav, theme)}>
          <Icon icon={{ nav: 59407 }} color={theme.textTheme.bodyMedium.color} />
        </button>
      </header>
      <ColourBarSlot model={model} />
      <div className="vx-body" onLoadCapture={whole ? undefined : drawRest} onErrorCapture={whole ? undefined : drawRest}>
        <GalleryBody
          model={model}
          tileLimit={whole ? undefined : FIRST_FRAME_TILES}
          grid={{
            variant: 'gallery',
            heroTag: (w) => `popular ${w.main_url}`,
            onOpen: (i) =>
              openViewer(nav, adCtx, {
                traceName: 'velmora WallpaperPage ForYou',
                heroTag: `popular ${model.currentPosts[i]?.main_url}`,
                posts: model.currentPosts,
                initialIndex: i,
                favouritesKey: 'favouriteWallpaper',
                fromTagPage: false,
                containFit: false,
              }),
          }}
        />
      </div>
    </section>
  );
}
