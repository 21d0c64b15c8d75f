// For You's first page at start-up: its request and the rules for its answer (the content-page request's
// own: 202 decoded, 401 clears the token, anything else or no answer in time fails), asked for by the page's
// first script and taken by the first For You screen, which reports it and draws it.
import { apiUrl, FOR_YOU_FIRST_PAGE } from '../../protocol/paths';
import { decodePage, type WallpaperData } from '../../protocol/wallpaper_data';
import { baseUrl } from '../../platform/settings';
import { showable } from '../paging/paged_list';
import { exchange, type Exchanged, type ExchangeVia } from '../request';
import type { ImagePreloader } from '../../platform/images/types';

// the content page's decoder and the rule of what is shown, as every feed has them
export { decodePage, showable };

/** The first tiles whose previews are fetched ahead: the grid's eager tiles (`EAGER_TILES`). */
export const FIRST_PREVIEWS = 4;

/** The first request For You makes: the first page, all colours. */
export function firstForYouPageUrl(): string {
  return apiUrl(baseUrl(), FOR_YOU_FIRST_PAGE);
}

/**
 * Asks for For You's first page with `via.token`; on a 202 answer its first previews are asked for at once,
 * from where the grid will show them (`previewSrc`: the data policy's size).
 */
export async function requestFirstPage(via: ExchangeVia & { images: ImagePreloader; previewSrc?: (url: string) => string }): Promise<Exchanged<WallpaperData>> {
  const ex = await exchange({ method: 'GET', url: firstForYouPageUrl(), auth: true, decode: decodePage }, via);
  const src = via.previewSrc ?? ((url: string) => url);
  if (ex.outcome.kind === 'ok') for (const w of ex.outcome.value.wallpapers.filter(showable).slice(0, FIRST_PREVIEWS)) via.images.preload(src(w.preview_url!));
  return ex;
}

/** The start-up's first page as For You takes it: already answered (drawn in the first frame), or still on its way. */
export interface FirstPage {
  /** The answer, when it was there before the screens were built. */
  settled: Exchanged<WallpaperData> | null;
  /** null: the start-up had no token to ask with (For You then asks itself). */
  answer: Promise<Exchanged<WallpaperData> | null>;
}

let offered: FirstPage | null = null;

/** Start-up hands For You its first page (asked for before the app ran); the first For You screen takes it. */
export function offerFirstPage(page: FirstPage | null): void {
  offered = page;
}

export function takeFirstPage(): FirstPage | null {
  const page = offered;
  offered = null;
  return page;
}
