import { platform } from '../../platform';
import { favouriteVideo, MAIN_KEY, readFavourites, writeFavouriteKinds } from '../favourites/favourites_store';
import { HIDE_SEEN_MEMES_KEY, setHideSeenMemes } from '../seen/seen_filter';
import { onThemeChanged, storedThemeIndex, type ThemeNotifier } from '../theme';
import { buildLibrary, libraryFileName, mergeLibrary, mergeMessage, readLibrary, type LibraryPreferences } from './library_file';


function currentPreferences(): LibraryPreferences {
  const prefs = platform().prefs;
  return {
    theme: storedThemeIndex(),
    muted: prefs.getBool('muted') ?? false,
    hideSeenMemes: prefs.getBool(HIDE_SEEN_MEMES_KEY) ?? false,
  };
}

/** "Export my library": the file is offered in the share sheet where files can be shared, else saved. */
export async function exportLibrary(now: Date): Promise<'shared' | 'downloaded' | 'dismissed'> {
  const p = platform();
  const version = (await p.device.packageInfo()).version;
  const file = buildLibrary(await readFavourites('all'), currentPreferences(), version, now.toISOString());
  const blob = new Blob([JSON.stringify(file)], { type: 'application/json' });
  return p.files.offerFile({ blob, name: libraryFileName(now.toISOString()) });
}

/**
 * "Import a library": the file is checked whole before anything changes (a `LibraryError` carries the
 * message for the user); then its favourites are merged into the store and its preferences applied.
 * Returns the message for the user.
 */
export async function importLibraryFile(file: { size: number; text(): Promise<string> }, theme: ThemeNotifier): Promise<string> {
  const library = await readLibrary(file);
  const merged = mergeLibrary(await readFavourites('all'), library.favourites);
  if (merged.changed.length) await writeFavouriteKinds(merged.lists, merged.changed);
  if (merged.changed.includes('video')) favouriteVideo.replace(merged.lists[MAIN_KEY.video]);
  const prefs = platform().prefs;
  await prefs.setBool('muted', library.preferences.muted);
  await setHideSeenMemes(library.preferences.hideSeenMemes);
  await onThemeChanged(library.preferences.theme, theme);
  return mergeMessage(merged);
}

