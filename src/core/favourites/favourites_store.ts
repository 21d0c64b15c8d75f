import { platform } from '../../platform';
import { ChangeNotifier } from '../change_notifier';
import type { Wallpaper } from '../../protocol/wallpaper';

/** The three kinds of favourites, each stored as one family of parallel text lists. */
export type FavouriteKind = 'wallpaper' | 'meme' | 'video';

type Entry = (item: Wallpaper) => string | null | undefined;

const pin: Entry = (w) => w.pin_url;
const preview: Entry = (w) => w.preview_url;
const main: Entry = (w) => w.main_url;
const signature: Entry = (w) => w.signature;
// An item without streams keeps its main URL as its stream: the favourites viewer plays that entry.
const firstHls: Entry = (w) => w.hls[0] ?? w.main_url;

/** Each family's lists in their order, with the entry each favourite puts into the list. */
export const FAVOURITE_FAMILIES: Record<FavouriteKind, readonly { key: string; entry: Entry }[]> = {
  wallpaper: [
    { key: 'favouritePinUrlWallpaper', entry: pin },
    { key: 'favouritePreWallpaper', entry: preview },
    { key: 'favouriteWallpaper', entry: main },
    { key: 'favouriteWallpaperSignature', entry: signature },
  ],
  meme: [
    { key: 'favouritePinUrlMeme', entry: pin },
    { key: 'favouritePreMeme', entry: preview },
    { key: 'favouriteMeme', entry: main },
    { key: 'favouriteMemeSignature', entry: signature },
  ],
  video: [
    { key: 'favouritePinUrlVideo', entry: pin },
    { key: 'favouritePreVideo', entry: preview },
    { key: 'favouriteVideo', entry: main },
    { key: 'favouriteHlsVideo', entry: firstHls },
    { key: 'favouriteVideoSignature', entry: signature },
  ],
};

/** The main-URL list of each kind: an item is a favourite when this list holds its `main_url`. */
export const MAIN_KEY: Record<FavouriteKind, string> = {
  wallpaper: 'favouriteWallpaper',
  meme: 'favouriteMeme',
  video: 'favouriteVideo',
};

export const FAVOURITE_KINDS: readonly FavouriteKind[] = ['wallpaper', 'meme', 'video'];

/** All thirteen keys in the order used wherever they are passed together. */
export const FAVOURITE_ORDER: readonly string[] = FAVOURITE_KINDS.flatMap((k) => FAVOURITE_FAMILIES[k].map((l) => l.key));

/** The lists as read: key -> entries (oldest first). */
export type FavouriteLists = Record<string, string[]>;

/** Read: each list of the kind (or of all kinds) as stored; a key never written reads as an empty list. */
export async function readFavourites(kind: FavouriteKind | 'all'): Promise<FavouriteLists> {
  return readFavouritesNow(kind);
}

/** The synchronous form of Read (the store reads synchronously). */
export function readFavouritesNow(kind: FavouriteKind | 'all'): FavouriteLists {
  const prefs = platform().prefs;
  const out: FavouriteLists = {};
  for (const k of kind === 'all' ? FAVOURITE_KINDS : [kind]) {
    for (const { key } of FAVOURITE_FAMILIES[k]) out[key] = [...(prefs.getStringList(key) ?? [])];
  }
  return out;
}

/** Whether the kind's main-URL list in `lists` holds the item's main URL. */
export function isFavourite(lists: FavouriteLists, item: Wallpaper, kind: FavouriteKind): boolean {
  return item.main_url != null && (lists[MAIN_KEY[kind]] ?? []).includes(item.main_url);
}

/** Add: appends the item's entry to every list of the kind ("" for an absent text), so the lists stay parallel. */
export function addFavourite(lists: FavouriteLists, item: Wallpaper, kind: FavouriteKind): void {
  const family = FAVOURITE_FAMILIES[kind];
  // Lists of older installs may have drifted apart: pad them to the main list first, so entry i stays one favourite.
  const n = (lists[MAIN_KEY[kind]] ?? []).length;
  for (const { key, entry } of family) {
    const list = (lists[key] ??= []);
    while (list.length < n) list.push('');
    list.push(entry(item) ?? '');
  }
}

/**
 * Remove: takes the favourite out of every list of the kind at the position of its main URL, so two
 * favourites that share a preview, a source link or a signature never take each other's entries.
 * Returns false when the item was not a favourite (nothing changes).
 */
export function removeFavourite(lists: FavouriteLists, item: Wallpaper, kind: FavouriteKind): boolean {
  const mainList = lists[MAIN_KEY[kind]] ?? [];
  const i = item.main_url == null ? -1 : mainList.indexOf(item.main_url);
  if (i < 0) return false;
  for (const { key } of FAVOURITE_FAMILIES[kind]) {
    const list = lists[key];
    if (list && i < list.length) list.splice(i, 1);
  }
  return true;
}

/**
 * Write: stores every list of the kind under its key as one change (all lists or none, so entry i stays
 * one favourite); rejects when the store refused it, and then nothing changed.
 */
export function writeFavourites(lists: FavouriteLists, kind: FavouriteKind): Promise<void> {
  const values: Record<string, string[]> = {};
  for (const { key } of FAVOURITE_FAMILIES[kind]) values[key] = [...(lists[key] ?? [])];
  return platform().prefs.setStringLists(values);
}

/** Write for several kinds as one change (all or none): an imported library. */
export function writeFavouriteKinds(lists: FavouriteLists, kinds: readonly FavouriteKind[]): Promise<void> {
  const values: Record<string, string[]> = {};
  for (const kind of kinds) for (const { key } of FAVOURITE_FAMILIES[kind]) values[key] = [...(lists[key] ?? [])];
  return platform().prefs.setStringLists(values);
}

/** The main URLs of the favourite videos, shared by the feed and the viewer; players decide the heart from it. */
export class FavouriteVideoList extends ChangeNotifier {
  private _items: readonly string[] = [];
  get items(): readonly string[] {
    return this._items;
  }
  includes(mainUrl: string | null | undefined): boolean {
    return mainUrl != null && this._items.includes(mainUrl);
  }
  replace(list: readonly string[]): void {
    this._items = [...list];
    this.notifyListeners();
  }
  /** Fills the list from the store ("favouriteVideo"). */
  async load(): Promise<void> {
    this.replace((await readFavourites('video'))[MAIN_KEY.video]);
  }
}

export const favouriteVideo = new FavouriteVideoList();
