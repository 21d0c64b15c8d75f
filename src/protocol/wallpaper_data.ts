import { Colour } from './colour';
import { asObject, DecodeError, optInt, reqList } from './json';
import { Wallpaper } from './wallpaper';

/** One page of content: the answer of the content-page request. */
export class WallpaperData {
  constructor(
    readonly page: number | null,
    readonly wallpapers: Wallpaper[],
    readonly colours: Colour[],
  ) {}

  static fromJson(json: unknown): WallpaperData {
    const o = asObject(json, 'page');
    return new WallpaperData(
      optInt(o, 'page'),
      reqList(o, 'wallpapers').map((w) => Wallpaper.fromJson(w)),
      reqList(o, 'colours').map((c) => Colour.fromJson(c)),
    );
  }
}

/** A content page the feeds take: one whose "page" is missing is not a usable answer. */
export function decodePage(json: unknown): WallpaperData {
  const data = WallpaperData.fromJson(json);
  if (data.page === null) throw new DecodeError('the page has no "page"');
  return data;
}
