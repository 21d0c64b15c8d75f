import { EndPoints } from '../../core/api_endpoints';
import { ChangeNotifier } from '../../core/change_notifier';
import { KDataFetchState } from '../../core/models/fetch_state';
import { PATHS } from '../../protocol/paths';
import { Tags } from '../../protocol/tags';
import { sendRequest } from '../../core/request';
import { Analytics } from '../../core/telemetry/analytics';
import { Crashlytics, stackOf } from '../../core/telemetry/crashlytics';
import type { TagPageOpener } from './tag_page_opener';
import { platform } from '../../platform';
import { withDeadline } from '../for_you/deadline';

/** The tile colours, in order; a tile takes entry (offset + position) mod 35. */
export const TAG_PALETTE = [
  0xff5a9def, 0xffe6a542, 0xff963e63, 0xff519b89, 0xffab8c67, 0xff2196f3, 0xff607d8b, 0xffde34a0, 0xffadb6c6,
  0xfff4663c, 0xff00bcd4, 0xffa9c95a, 0xff795548, 0xffff5722, 0xff3f51b5, 0xff4caf50, 0xffffc107, 0xffff6e40,
  0xff9e9e9e, 0xff448aff, 0xffff9800, 0xffffd740, 0xfff44336, 0xffcddc39, 0xff536dfe, 0xffe91e63, 0xffffab40,
  0xff9c27b0, 0xff009688, 0xff03a9f4, 0xffe040fb, 0xffff5252, 0xffff4081, 0xff8bc34a, 0xff40c4ff,
] as const;

export function paletteColour(offset: number, position: number): number {
  return TAG_PALETTE[(offset + position) % TAG_PALETTE.length];
}

/** "#RRGGBB" of an opaque 0xAARRGGBB colour. */
export function cssColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export type { TagPageOpener };

const plain = { fromSquare: false, fromLandscape: false, fromGIF: false };

/** The three fixed selections at the head of the tags grid. */
export const FIXED_TILES: readonly TagPageOpener[] = [
  { routeName: 'velmora_SubredditPage_Square', traceName: 'velmora SubredditPage', tagName: 'Square', tag: 'bhjmnw-xg96an94', ...plain, fromSquare: true, analyticsValue: 'Square' },
  { routeName: 'velmora_SubredditPage_Landscape', traceName: 'velmora SubredditPage', tagName: 'Landscape', tag: 'hsstmwbnu-s44d9z1s', ...plain, fromLandscape: true, analyticsValue: 'Landscape' },
  { routeName: 'velmora_SubredditPage_GIF', traceName: 'velmora SubredditPage', tagName: 'GIFs', tag: 'pnhp-j300b257', ...plain, fromGIF: true, analyticsValue: 'GIF' },
];

export function tagOpener(text: string): TagPageOpener {
  return { routeName: `velmora_SubredditPage_${text}`, traceName: 'velmora SubredditPage', tagName: text, tag: text, ...plain, analyticsValue: text };
}

export { notificationOpener } from './notification_opener';

/**
 * Tags whose lower-case form contains the search text as typed (the text itself is not lower-cased,
 * so capitals in it match nothing); an empty text shows everything.
 */
export function filterTags(all: readonly string[], text: string): string[] {
  if (text === '') return [...all];
  return all.filter((t) => t.toLowerCase().includes(text));
}

/** One tile of the tags grid. */
export interface CategoryTile {
  label: string;
  opener: TagPageOpener;
  /** Height in column widths. */
  cells: number;
  colour: number;
}

/**
 * The tiles for the shown tags. The three empty placeholders at the head of the full list are the
 * fixed tiles (Square 1 cell, Landscape and GIFs half a cell); every tag is a 0.35-cell tile. During
 * a search only matching tags show, as tag tiles.
 */
export function categoryTiles(shown: readonly string[], paletteOffset: number): CategoryTile[] {
  return shown.map((t, position) => {
    const fixed = t === '' && position < 3 ? FIXED_TILES[position] : null;
    return {
      label: fixed ? fixed.tagName : t,
      opener: fixed ?? tagOpener(t),
      cells: fixed ? (position === 0 ? 1 : 0.5) : 0.35,
      colour: paletteColour(paletteOffset, position),
    };
  });
}

export class CategoryState extends ChangeNotifier {
  fetchState = KDataFetchState.isLoading;
  allTags: string[] = [];
  shownTags: string[] = [];
  searchText = '';
  private loaded = false;
  readonly paletteOffset: number;

  constructor(
    private readonly isShown: () => boolean = () => true,
    random: () => number = Math.random,
  ) {
    super();
    this.paletteOffset = Math.floor(random() * TAG_PALETTE.length) % TAG_PALETTE.length;
  }

  private redraw(): void {
    if (this.isShown()) this.notifyListeners();
  }

  async fetchTags(): Promise<void> {
    try {
      this.fetchState = KDataFetchState.isLoading;
      this.redraw();
      void Analytics.logEvent('Function fetchTags');
      void platform().telemetry.analytics.logViewItemList('velmora_Tags', 'velmora_Tags');
      const outcome = await withDeadline(
        sendRequest({ method: 'GET', url: EndPoints.url(PATHS.tags), auth: true, message: 'On calling getTags', decode: (json) => Tags.fromJson(json) }),
        'On calling getTags',
      );
      if (outcome.kind === 'unauthorized') return;
      if (outcome.kind === 'failed') {
        this.fetchState = KDataFetchState.errorEncountered;
        this.redraw();
        return;
      }
      this.allTags = ['', '', '', ...outcome.value.tags];
      this.loaded = true;
      this.shownTags = filterTags(this.allTags, this.searchText);
      this.fetchState = KDataFetchState.isLoaded;
      this.redraw();
    } catch (e) {
      await Crashlytics.recordAppError(e, stackOf(e), 'On calling getTags');
      this.fetchState = KDataFetchState.errorEncountered;
      this.redraw();
    }
  }

  /** The search field changed: the shown tags follow (once the tags have arrived). */
  setSearchText(text: string): void {
    this.searchText = text;
    if (!this.loaded) return;
    this.shownTags = filterTags(this.allTags, text);
    this.redraw();
  }

  get tiles(): CategoryTile[] {
    return categoryTiles(this.shownTags, this.paletteOffset);
  }
}
