import * as v from 'valibot';
import { FAVOURITE_FAMILIES, FAVOURITE_KINDS, MAIN_KEY, type FavouriteKind, type FavouriteLists } from '../favourites/favourites_store';

/**
 * The library file: every favourite of the three kinds (all the lists the favourites store keeps, in
 * step) and the user's own preferences, with the file's format version and the version of the app that
 * wrote it. Nothing secret goes in: no token, no device id, none of the server's switches.
 */
export const LIBRARY_APP = 'vexari-trove';
export const LIBRARY_FORMAT = 1;
/** Larger files are refused before they are read. */
export const LIBRARY_MAX_BYTES = 10 * 1024 * 1024;

/** The preferences a library carries. */
export interface LibraryPreferences {
  theme: number;
  muted: boolean;
  hideSeenMemes: boolean;
}

export interface LibraryFile {
  app: typeof LIBRARY_APP;
  format: number;
  appVersion: string;
  exportedAt: string;
  /** Store key -> entries, oldest first; within a kind every list has one entry per favourite. */
  favourites: Record<string, string[]>;
  preferences: LibraryPreferences;
}

export const LIBRARY_MESSAGES = {
  tooLarge: 'This file is too large to be a library (at most 10 MB).',
  notJson: 'This file is not a Vexari Trove library: it could not be read.',
  otherApp: 'This file is not a Vexari Trove library.',
  newer: 'This library was saved by a newer version of Vexari Trove. Update the app to import it.',
  invalid: 'This library file is damaged: some of its entries are not valid.',
  outOfStep: 'This library file is damaged: its favourites lists do not match.',
} as const;

export class LibraryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LibraryError';
  }
}

const text = v.string();
const list = v.pipe(v.array(text), v.maxLength(1_000_000));
const mainList = v.pipe(v.array(v.pipe(text, v.minLength(1))), v.maxLength(1_000_000));

const favouritesSchema = v.strictObject(
  Object.fromEntries(
    FAVOURITE_KINDS.flatMap((k) => FAVOURITE_FAMILIES[k].map(({ key }) => [key, key === MAIN_KEY[k] ? mainList : list] as const)),
  ),
);

const fileSchema = v.object({
  app: v.literal(LIBRARY_APP),
  format: v.literal(LIBRARY_FORMAT),
  appVersion: v.pipe(text, v.maxLength(64)),
  exportedAt: v.pipe(text, v.maxLength(64)),
  favourites: favouritesSchema,
  preferences: v.object({
    theme: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(2)),
    muted: v.boolean(),
    hideSeenMemes: v.optional(v.boolean(), false),
  }),
});

/** The lists of one kind cut or padded to its main-URL list, so entry i of every list is favourite i. */
function inStep(lists: FavouriteLists, kind: FavouriteKind): FavouriteLists {
  const n = (lists[MAIN_KEY[kind]] ?? []).length;
  const out: FavouriteLists = {};
  for (const { key } of FAVOURITE_FAMILIES[kind]) {
    const l = (lists[key] ?? []).slice(0, n);
    while (l.length < n) l.push('');
    out[key] = l;
  }
  return out;
}

/** The file for the store's lists as read and the current preferences. */
export function buildLibrary(lists: FavouriteLists, preferences: LibraryPreferences, appVersion: string, exportedAt: string): LibraryFile {
  const favourites: Record<string, string[]> = {};
  for (const k of FAVOURITE_KINDS) Object.assign(favourites, inStep(lists, k));
  return { app: LIBRARY_APP, format: LIBRARY_FORMAT, appVersion, exportedAt, favourites, preferences };
}

/** Reads and checks a library file; throws `LibraryError` with the message to show. */
export async function readLibrary(file: { size: number; text(): Promise<string> }): Promise<LibraryFile> {
  if (file.size > LIBRARY_MAX_BYTES) throw new LibraryError(LIBRARY_MESSAGES.tooLarge);
  const raw = await file.text();
  if (raw.length > LIBRARY_MAX_BYTES) throw new LibraryError(LIBRARY_MESSAGES.tooLarge);
  return parseLibrary(raw);
}

/** Checks the text of a library file; throws `LibraryError` with the message to show. */
export function parseLibrary(raw: string): LibraryFile {
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    throw new LibraryError(LIBRARY_MESSAGES.notJson);
  }
  if (typeof json !== 'object' || json === null || (json as { app?: unknown }).app !== LIBRARY_APP) {
    throw new LibraryError(LIBRARY_MESSAGES.otherApp);
  }
  const format = (json as { format?: unknown }).format;
  if (typeof format === 'number' && format > LIBRARY_FORMAT) throw new LibraryError(LIBRARY_MESSAGES.newer);
  const parsed = v.safeParse(fileSchema, json);
  if (!parsed.success) throw new LibraryError(LIBRARY_MESSAGES.invalid);
  const file = parsed.output as LibraryFile;
  for (const k of FAVOURITE_KINDS) {
    const n = file.favourites[MAIN_KEY[k]].length;
    if (FAVOURITE_FAMILIES[k].some(({ key }) => file.favourites[key].length !== n)) throw new LibraryError(LIBRARY_MESSAGES.outOfStep);
  }
  return file;
}

export interface MergeResult {
  /** The store's lists with the new favourites appended, every kind in step. */
  lists: FavouriteLists;
  added: number;
  alreadyThere: number;
  /** The kinds whose lists changed (only those need writing). */
  changed: FavouriteKind[];
}

/**
 * Adds the file's favourites to the store's lists: a favourite whose main URL the kind already holds (or
 * that came earlier in the same file) is already there; the others are appended, oldest first.
 */
export function mergeLibrary(current: FavouriteLists, incoming: LibraryFile['favourites']): MergeResult {
  const lists: FavouriteLists = {};
  let added = 0;
  let alreadyThere = 0;
  const changed: FavouriteKind[] = [];
  for (const k of FAVOURITE_KINDS) {
    const mine = inStep(current, k);
    const known = new Set(mine[MAIN_KEY[k]]);
    const theirs = incoming[MAIN_KEY[k]];
    let grew = false;
    theirs.forEach((main, i) => {
      if (known.has(main)) {
        alreadyThere++;
        return;
      }
      known.add(main);
      for (const { key } of FAVOURITE_FAMILIES[k]) mine[key].push(incoming[key][i]);
      added++;
      grew = true;
    });
    if (grew) changed.push(k);
    Object.assign(lists, mine);
  }
  return { lists, added, alreadyThere, changed };
}

/** "N favourites added, M already there". */
export function mergeMessage(r: Pick<MergeResult, 'added' | 'alreadyThere'>): string {
  return `${r.added} favourites added, ${r.alreadyThere} already there`;
}

/** The file name of an export made on `date` (YYYY-MM-DD). */
export function libraryFileName(isoDate: string): string {
  return `vexari-trove-library-${isoDate.slice(0, 10)}.json`;
}
