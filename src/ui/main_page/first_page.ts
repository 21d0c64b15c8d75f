// The video feed's page request, and its first page asked for ahead of the tab (the warming from For You):
// the feed's first fetch takes that answer instead of asking again while it is fresh. And when the feed's
// first video plays, for what waits for it.

import { EndPoints } from '../../core/api_endpoints';
import type { WallpaperData } from '../../protocol/wallpaper_data';
import type { Wallpaper } from '../../protocol/wallpaper';
import { requestPage } from '../../core/paging/paged_list';
import type { Outcome } from '../../core/request';
import { timers } from '../../core/timers';
import { nextTask } from '../../core/frames';

/** How long a page asked for ahead stays good for the feed's first fetch. */
export const WARMED_PAGE_MS = 2 * 60_000;

export function feedPageUrl(pages: number[]): string {
  return EndPoints.getFilter(pages, [], [], [], [1], []);
}

/** The address a video is played from: its first stream, else its main URL. */
export function videoUrlOf(item: Wallpaper): string {
  return item.hls[0] || item.main_url || '';
}

/** The first video a feed page shows (the first item with a main URL and a preview), or null. */
export function firstVideoOf(page: WallpaperData): Wallpaper | null {
  return page.wallpapers.find((w) => w.main_url && w.preview_url) ?? null;
}

let asked = false;

/** The feed has asked for a page itself (its tab was opened). */
export function feedAsked(): boolean {
  return asked;
}

export function requestFeedPage(pages: number[]): Promise<Outcome<WallpaperData>> {
  asked = true;
  return requestPage(feedPageUrl(pages), 'On calling getFilter in main_page');
}

let warmed: { url: string; at: number; answer: Promise<Outcome<WallpaperData>> } | null = null;

/**
 * Asks for the feed's first page ahead of the tab's code (once; an answer already asked for is shared), for
 * the feed's first fetch to take. `byTab`: the tab was opened (the feed counts as having asked); else it
 * is For You's warming.
 */
export function warmFirstPage({ byTab = false }: { byTab?: boolean } = {}): Promise<Outcome<WallpaperData>> {
  const url = feedPageUrl([]);
  const now = timers().now();
  if (byTab) asked = true;
  if (warmed && warmed.url === url && now - warmed.at <= WARMED_PAGE_MS) return warmed.answer;
  const wasAsked = asked;
  const answer = requestFeedPage([]);
  asked = wasAsked;
  warmed = { url, at: now, answer };
  return answer;
}

/** The first page asked for ahead, once, while fresh and when it was a usable answer; else null. */
export async function takeWarmedFirstPage(): Promise<WallpaperData | null> {
  const w = warmed;
  warmed = null;
  if (!w || w.url !== feedPageUrl([]) || timers().now() - w.at > WARMED_PAGE_MS) return null;
  const outcome = await w.answer.catch(() => null);
  return outcome?.kind === 'ok' ? outcome.value : null;
}

let firstPlayed = false;
const onFirstPlay = new Set<() => void>();

/**
 * The feed's first video is playing (its picture moves): what waited for it may go, in a task of its own
 * (this is told from the frame that saw the picture move, which that work would otherwise hold up).
 */
export function firstVideoPlayed(): void {
  if (firstPlayed) return;
  firstPlayed = true;
  const waiting = [...onFirstPlay];
  onFirstPlay.clear();
  nextTask(() => {
    for (const f of waiting) f();
  });
}

/**
 * Resolves once the feed's first video plays, at the latest after `ms` (it may never: the tab left, a
 * failure): work that would share the network with its first segments waits for it.
 */
export function afterFirstVideo(ms: number): Promise<void> {
  if (firstPlayed) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      timers().clearTimeout(t);
      onFirstPlay.delete(done);
      resolve();
    };
    const t = timers().setTimeout(done, ms);
    onFirstPlay.add(done);
  });
}

/** Forgets a page asked for ahead, the feed's own asking and a first video played (tests). */
export function forgetWarmedFirstPage(): void {
  warmed = null;
  asked = false;
  firstPlayed = false;
}
