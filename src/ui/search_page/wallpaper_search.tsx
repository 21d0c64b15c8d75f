/*
 * Draws the full-screen search: a bar with the text field and, under it, either a prompt or the
 * results of the submitted query. Submitting stores the query with a counter, and the counter is
 * the React key of the results, so each submit mounts them anew with their own model and trace.
 * Editing or clearing the text sets the submission back to null, which unmounts the results. Once
 * mounted, the results start the first load and follow the model through loading, error and grid.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useAnnouncement } from '../../core/a11y/live_region';
import { KDataFetchState } from '../../core/models/fetch_state';
import { useDocumentTitle, useNavigator, usePageStorage } from '../../core/navigation';
import { useScreen } from '../../core/screen';
import { useLifetime } from '../../core/lifetime';
import { useAdContext } from '../../core/ads/use_ad_context';
import { useBannerAd } from '../../core/ads/views';
import { textCss, useTheme, type ThemeRecord } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { WallpaperGrid } from '../../core/custom_view/grid/wallpaper_grid';
import { SmartRefresher } from '../../core/custom_view/pull_to_refresh/smart_refresher';
import { platform } from '../../platform';
import type { Trace } from '../../platform/telemetry/types';
import { ErrorOccured } from '../../core/custom_view/controls';
import { EmptyNotice, Progress } from '../for_you/gallery_body';
import { useScreenModel } from '../for_you/screen_hooks';
import { Icon } from '../../core/custom_view/icons/icon';
import { openViewer } from '../for_you/viewer';
import { SearchResultsState } from './search_results_state';
import '../for_you/browsing.css';
import './search.css';

export const SEARCH_PROMPT = 'Enter a term to search.';

/** A query of nothing or only white space searches for nothing. */
export function isBlankQuery(query: string): boolean {
  // The trim is only for this test; the query itself is sent with its spaces, so " sky" stays "
  // sky".
  return query.trim() === '';
}

/**
 * The full-screen search: a text field in the bar, the back arrow, the clear button; the prompt while
 * typing, and the results of the submitted query (a fresh results screen per submit).
 */
export function WallpaperSearch({ theme: opened }: { theme?: ThemeRecord }) {
  const current = useTheme();
  // A theme passed by the opener wins, so a later change of the app's theme does not recolour this
  // screen.
  const theme = opened ?? current;
  const nav = useNavigator();
  const [query, setQuery] = useState('');
  // Null shows the prompt. It is kept apart from `query` so that typing alone never sends a
  // request.
  const [submitted, setSubmitted] = useState<{ query: string; n: number } | null>(null);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // `preventScroll` stops the browser from scrolling the page to bring the field into view.
    input.current?.focus({ preventScroll: true });
  }, []);
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Nothing but spaces is no search: the prompt stays and nothing is sent.
    if (isBlankQuery(query)) {
      setSubmitted(null);
      return;
    }
    // Gives up the focus so that the on-screen keyboard does not cover the results.
    input.current?.blur();
    // Submitting the same text twice moves `n` from 1 to 2, and the changed key forces a fresh
    // search. After typing, `n` starts at 1 again, which is harmless because the old results are
    // already unmounted.
    setSubmitted((s) => ({ query, n: (s?.n ?? 0) + 1 }));
  };
  const muted = theme.textTheme.bodyMedium.color;
  useDocumentTitle('Search');
  return (
    <main className="vx-screen vx-search" data-testid="wallpaper-search" style={{ background: theme.primaryColor, ['--vx-search-accent' as string]: theme.secondaryColor }}>
      <form className="vx-search-bar" role="search" onSubmit={submit} style={{ background: theme.primaryColor }}>
        <button type="button" className="vx-icon-button" aria-label="Back" onClick={() => nav.pop()}>
          <Icon icon={{ std: 'arrow_back' }} color={muted} />
        </button>
        <input
          ref={input}
          className="vx-search-field"
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          aria-label="Search"
          placeholder="Search"
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            // Typing goes back to the prompt, as the standard search does until the next submit.
            setSubmitted(null);
          }}
          style={textCss(theme.textTheme.bodyLarge, { caretColor: theme.secondaryColor, ['--vx-hint' as string]: muted })}
        />
        <button
          type="button"
          className="vx-icon-button"
          aria-label="Clear"
          onClick={() => {
            // Tapping the button takes the focus from the field, so it is given back below for
            // typing to go on.
            setQuery('');
            setSubmitted(null);
            input.current?.focus();
          }}
        >
          <Icon icon={{ std: 'close' }} color={muted} />
        </button>
      </form>
      <div className="vx-body">
        {submitted ? (
          <SearchResultsEntry key={submitted.n} theme={theme} query={submitted.query} />
        ) : (
          <div className="vx-centre" data-testid="search-prompt">
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
              <Icon icon={{ nav: 59407 }} size={50} color={theme.secondaryColor} />
              <p style={textCss(theme.textTheme.bodyLarge, { margin: 0 })}>{SEARCH_PROMPT}</p>
            </div>
          </div>
        )}
      </div>
    </main>
  );
}

function SearchResultsEntry({ theme, query }: { theme: ThemeRecord; query: string }) {
  // Kept in state so that redraws of one submission share a trace; the key set by the parent gives
  // the next submission a new one.
  const [trace] = useState(() => platform().telemetry.performance.newTrace('velmora SearchResults'));
  return <SearchResults trace={trace} theme={theme} query={query} />;
}

/** The results of one query: a refreshable two-column grid. */
export function SearchResults({ trace, theme, query }: { trace: Trace; theme: ThemeRecord; query: string }) {
  // The handle comes first because the ad context, the banner and the model below all take it.
  const handle = useScreen('SearchResults', trace);
  const adCtx = useAdContext(handle);
  const banner = useBannerAd(handle, platform().telemetry.performance, 'SearchResults');
  const nav = useNavigator();
  const storage = usePageStorage();
  // The callback lets the model skip notifying while this screen is not shown.
  const model = useScreenModel(handle, () => new SearchResultsState(query, () => handle.isShown()));
  // The model is a plain object to React; this subscription is what redraws the screen when it
  // notifies.
  useNotifier(model);
  useLifetime({
    onStart() {
      const analytics = platform().telemetry.analytics;
      void analytics.logScreenView('velmora_SearchResults');
      void analytics.logViewSearchResults(`velmora_${query}`);
      // The model already begins in `isLoading`, so the progress view is drawn even before this
      // call.
      void model.fetchWallPapers(true);
    },
  });
  // Counts as 0 while loading or after an error, so the announcement below is made only for a
  // loaded, non-empty result.
  const found = model.fetchState === KDataFetchState.isLoaded ? (model.posts ?? []).length : 0;
  useAnnouncement(found > 0 ? `${found} wallpapers found` : null);
  let content;
  // A pull-up or pull-down does not return to this branch, because only a first load sets
  // `isLoading`. The error view's retry is a first load and does.
  if (model.fetchState === KDataFetchState.isLoading) content = <Progress />;
  else if (model.fetchState === KDataFetchState.errorEncountered)
    content = (
      <div className="vx-centre" data-testid="error-view">
        <ErrorOccured onRetry={() => void model.fetchWallPapers(true)} />
      </div>
    );
  else {
    const posts = model.posts ?? [];
    // The empty notice sits inside the refresher, so a search without results can still be pulled
    // down to try again. The hero tag is built the same way for the grid card and the viewer; the
    // two must stay equal for the transition to pair them. The storage key contains the query,
    // which keeps the stored position of one search apart from another's.
    content = (
      <SmartRefresher
        controller={model.refreshController}
        enablePullUp={model.canLoadMore}
        onRefresh={() => void model.onRefresh()}
        onLoading={() => void model.onLoading()}
        accentColour={theme.secondaryColor}
        discColour={theme.primaryColor}
        pageStorage={storage}
        storageKey={`SearchResults:${query}`}
      >
        {posts.length === 0 ? (
          <EmptyNotice />
        ) : (
          <WallpaperGrid
            items={posts}
            variant="gallery"
            errorIcon="broken"
            heroTag={(w) => `populars ${w.main_url}`}
            cardColour={theme.primaryColorDark}
            accentColour={theme.secondaryColor}
            onOpen={(i) =>
              openViewer(nav, adCtx, {
                traceName: 'velmora WallpaperPage SearchResults',
                heroTag: `populars ${posts[i]?.main_url}`,
                posts,
                initialIndex: i,
                favouritesKey: 'favouriteWallpaper',
                fromTagPage: false,
                containFit: false,
              })
            }
          />
        )}
      </SmartRefresher>
    );
  }
  // The banner lies outside the content area, so it keeps its place while loading, error and
  // results change above it.
  return (
    <section className="vx-search-results" data-testid="search-results" style={{ background: theme.primaryColor }}>
      <div className="vx-body">{content}</div>
      {banner}
    </section>
  );
}
