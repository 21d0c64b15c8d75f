import { EndPoints } from '../../core/api_endpoints';
import { announce } from '../../core/a11y/announcer';
import { adContext, AdsReward } from '../../core/ads/ad_gates';
import { cacheManager, downloadOutcome, saveFolderOf } from '../../core/content_service';
import {
  addFavourite,
  MAIN_KEY,
  readFavourites,
  removeFavourite,
  writeFavourites,
  type FavouriteKind,
  type FavouriteLists,
} from '../../core/favourites/favourites_store';
import type { Wallpaper } from '../../protocol/wallpaper';
import { pauseAndCheck } from '../../core/screen';
import { Analytics } from '../../core/telemetry/analytics';
import { Crashlytics, stackOf } from '../../core/telemetry/crashlytics';
import type { ErrorMessage, EventText } from '../../core/telemetry/vocabulary';
import type { Route } from '../../core/navigation';
import { platform } from '../../platform';
import { HostChannelError } from '../../platform/host/types';
import { Review } from '../rating_smile/review';
import { flowUi } from './flow_ui';
import { oneAtATime } from './one_at_a_time';
import { cropChoices, cropFileName, downloadNames } from '../../core/wallpaper_crop/crop';

/** The item kinds the flows act on (videos: the players' download and share). */
export type ItemKind = FavouriteKind;

import type { ItemScreen, ItemState, WallpaperChoice } from './flow_types';
export type { ItemScreen, ItemState, WallpaperChoice };

const KIND_TEXT = { wallpaper: 'Wallpaper', meme: 'Meme', video: 'Video' } as const;
const SHARE_TYPE = { wallpaper: 'velmora_Wallpaper', meme: 'velmora_Meme', video: 'velmora_Video' } as const;

/** Action codes of the action report. */
export const ACTION = { favourite: 1, shared: 2, setAsWallpaper: 3, downloaded: 4 } as const;

function item(s: ItemScreen): Wallpaper {
  return s.state.currentPost;
}

function review(s: ItemScreen): Promise<void> {
  return Review.startReview(s.dialogs, s.analytics, s.crashlytics, s.performance, s.theme);
}

function report(s: ItemScreen, code: number): Promise<void> {
  return EndPoints.setWallpaper(s.crashlytics, s.performance, item(s).signature, code);
}

function rewardGate(s: ItemScreen, action: () => unknown, settled?: () => void): Promise<void> {
  return AdsReward.adManager(adContext(s.handle, s.dialogs), AdsReward.networkName(), action, settled);
}

/** A flow that failed: recorded; once the pause shows its screen is still there, its loading dialog makes way for the error dialog. */
async function failFlow(s: ItemScreen, loading: Route<unknown> | null, e: unknown, message: ErrorMessage): Promise<void> {
  await Crashlytics.recordAppError(e, stackOf(e), message);
  if (!(await pauseAndCheck(s.handle))) return;
  flowUi.close(s, loading);
  flowUi.error(s);
}

// ---- download -------------------------------------------------------------------------------------

/**
 * The download button: the save flow, then, when a file was saved, the rating prompt and action code 4
 * (once at a time per item: a second tap starts nothing until the user's part of the first is over).
 */
export function downloadItem(s: ItemScreen, kind: ItemKind): Promise<void> {
  return oneAtATime('download', item(s), (release) => download(s, kind, release));
}

async function download(s: ItemScreen, kind: ItemKind, release: () => void): Promise<void> {
  void Analytics.logEvent(`Download ${KIND_TEXT[kind]}` as EventText);
  void s.analytics.setUserProperty('velmora_Download', KIND_TEXT[kind]);
  void s.analytics.logShare(SHARE_TYPE[kind], item(s).signature ?? '', '');
  const saved = await saveFlow(s, (await croppedAddress(item(s))) ?? item(s).main_url ?? '', release);
  // A refused permission, an ad closed before the reward or a failed download saved nothing: it is
  // neither reported as a download nor counted toward the rating prompt.
  if (saved !== 'saved') return;
  if (!(await pauseAndCheck(s.handle))) return;
  await review(s);
  await report(s, ACTION.downloaded);
}

/** When the user picked a crop for the picture in the set-as preview, the address of that crop; else null. */
async function croppedAddress(w: Wallpaper): Promise<string | null> {
  const choice = cropChoices.get(w.main_url);
  if (!choice?.picked || !w.main_url) return null;
  try {
    const file = await cacheManager.getSingleFile(w.main_url);
    const blob = await platform().pictures.crop(file.blob, choice.rect);
    const address = platform().pictures.addressOf(blob);
    downloadNames.set(address, cropFileName(w.main_url, blob.type));
    return address;
  } catch {
    // The crop cannot be made (no connection, a picture that does not decode): the original file is saved.
    return null;
  }
}

/**
 * How a save ended: the file saved; still downloading under its notification when the flow stopped
 * waiting; or nothing saved (refused permission, an ad closed before the reward, a failed download).
 */
export type SaveOutcome = 'saved' | 'pending' | 'none';

/**
 * The save flow: permission, the rewarded gate, the hand-over to the download manager. `release` is
 * told once the user's part is over (the file saved or failed, the ad closed, the permission refused).
 */
export async function saveFlow(s: ItemScreen, url: string, release: () => void = () => {}, afterRequest = false): Promise<SaveOutcome> {
  let outcome: SaveOutcome = 'none';
  try {
    void Analytics.logEvent('Download Wallpaper');
    const status = await platform().storage.permissionStatus();
    if (status === 'granted') {
      if (!(await pauseAndCheck(s.handle))) return outcome;
      await rewardGate(
        s,
        async () => {
          outcome = await saveContinuation(s, url);
        },
        release,
      );
      // The rating prompt follows in the download button's flow: a download counts once toward it.
      if (!(await pauseAndCheck(s.handle))) return outcome;
    } else if (!afterRequest) {
      outcome = await permissionFlow(s, url, release);
    } else {
      // The request answered granted but the status does not say so: ask no more.
      void flowUi.toast('Please grant storage permission.');
    }
  } catch (e) {
    await Crashlytics.recordAppError(e, stackOf(e), 'On downloadImage');
  }
  return outcome;
}

async function saveContinuation(s: ItemScreen, url: string): Promise<SaveOutcome> {
  const loading = flowUi.loading(s);
  let outcome: SaveOutcome;
  try {
    const dir = await platform().storage.externalStorageDirectory();
    if (!dir) throw new HostChannelError('NO_STORAGE', 'the device has no external storage directory');
    outcome = await enqueueStep(s, url, saveFolderOf(dir.path));
  } catch (e) {
    // Whatever failed, the loading dialog is closed and the user is told.
    await Crashlytics.recordAppError(e, stackOf(e), 'On downloadImage');
    if (!(await pauseAndCheck(s.handle))) return 'none';
    flowUi.close(s, loading);
    void flowUi.toast('Failed to Download Wallpaper');
    return 'none';
  }
  if (!(await pauseAndCheck(s.handle))) return outcome;
  flowUi.close(s, loading);
  // Where to find the file, unless there is none: after "Failed to Download Wallpaper" nothing says otherwise.
  if (outcome !== 'none') flowUi.downloadHint(s);
  return outcome;
}

/** The permission request flow. */
export async function permissionFlow(s: ItemScreen, url: string, release: () => void = () => {}): Promise<SaveOutcome> {
  try {
    void Analytics.logEvent('Request Storage Permission');
    const answer = await platform().storage.requestPermission();
    if (answer === 'granted') return await saveFlow(s, url, release, true);
    void flowUi.toast('Please grant storage permission.');
  } catch (e) {
    await Crashlytics.recordAppError(e, stackOf(e), 'On Request Storage Permission');
  }
  return 'none';
}

/** The enqueue step: hand the URL to the background download manager; says how the download ended. */
export async function enqueueStep(_s: ItemScreen, url: string, folder: string): Promise<SaveOutcome> {
  try {
    await flowUi.toast('Check the notification to see progress.');
    await EndPoints.prepare(url, folder);
    await EndPoints.download(folder);
    // Said only once the file was really handed over to be saved; a download still running after the wait
    // goes on under its notification.
    const end = await downloadOutcome();
    if (end === 'failed') throw new HostChannelError('DOWNLOAD_FAILED', 'the download failed');
    if (end === 'complete') {
      void flowUi.toast('Download Completed!');
      return 'saved';
    }
    return 'pending';
  } catch (e) {
    if (!(e instanceof HostChannelError)) throw e;
    await Crashlytics.recordAppError(e, stackOf(e), 'On Wallpaper download');
    void flowUi.toast('Failed to Download Wallpaper');
    return 'none';
  }
}

// ---- set as wallpaper -----------------------------------------------------------------------------


export const WALLPAPER_CHOICES: readonly WallpaperChoice[] = [
  { text: 'Set as Home Screen', glyph: 59399, location: 1, property: 'Home Screen', method: 'setWallpaper' },
  { text: 'Set as Lock Screen', glyph: 59402, location: 2, property: 'Lock Screen', method: 'setLockWallpaper' },
  { text: 'Set for Both Screen', glyph: 59393, location: 3, property: 'Both Screen', method: 'setWallpaperBoth' },
];

/** The "Set as" button: the popup of three choices. */
export function setAsWallpaper(s: ItemScreen): void {
  flowUi.wallpaperChoices(s, (choice) => void chooseWallpaper(s, choice));
}

/** A tapped choice: the rewarded gate, applying the picture, then the rating prompt. */
export async function chooseWallpaper(s: ItemScreen, choice: WallpaperChoice): Promise<void> {
  void Analytics.logEvent(choice.text);
  void s.analytics.setUserProperty('velmora_Set_Wallpaper', choice.property);
  await rewardGate(s, () => applyWallpaper(s, choice));
  if (!(await pauseAndCheck(s.handle))) return;
  await review(s);
}

export async function applyWallpaper(s: ItemScreen, choice: WallpaperChoice): Promise<void> {
  s.nav.pop();
  const loading = flowUi.loading(s);
  await pauseAndCheck(s.handle);
  try {
    const file = await cacheManager.getSingleFile(item(s).main_url ?? '');
    // The crop shown in the preview (the centre unless the user moved it) goes with the picture.
    const crop = cropChoices.get(item(s).main_url)?.rect;
    await platform().host.invokeMethod(choice.method, crop ? { path: file.path, crop: { ...crop } } : { path: file.path });
  } catch (e) {
    // A channel error, or a picture that could not be fetched: the error dialog, no action code.
    return failFlow(s, loading, e, 'On Set Wallpaper');
  }
  if (!(await pauseAndCheck(s.handle))) return;
  flowUi.close(s, loading);
  flowUi.done(s);
  await report(s, ACTION.setAsWallpaper);
}

// ---- share ----------------------------------------------------------------------------------------

/** The share button: the file to the share sheet, then the rating prompt and code 2 (once at a time per item). */
export function shareItem(s: ItemScreen, kind: ItemKind): Promise<void> {
  return oneAtATime('share', item(s), () => share(s, kind));
}

async function share(s: ItemScreen, kind: ItemKind): Promise<void> {
  const loading = flowUi.loading(s);
  const url = item(s).main_url ?? '';
  let file;
  try {
    file = await cacheManager.getSingleFile(url);
  } catch (e) {
    return failFlow(s, loading, e, 'On fetching file to share');
  }
  if (!(await pauseAndCheck(s.handle))) return;
  flowUi.close(s, loading);
  void Analytics.logEvent(`Share ${KIND_TEXT[kind]}` as EventText);
  void s.analytics.setUserProperty('velmora_Share', KIND_TEXT[kind]);
  void s.analytics.logShare(SHARE_TYPE[kind], item(s).signature ?? '', '');
  await platform().share.shareFiles([{ blob: file.blob, name: file.name }], EndPoints.share, url);
  if (!(await pauseAndCheck(s.handle))) return;
  await review(s);
  await report(s, ACTION.shared);
}

// ---- favourites -----------------------------------------------------------------------------------

/**
 * Stores the changed lists; when the store refuses (nothing was changed then) the failure is recorded, the
 * loading dialog closes and the user is told. Returns whether the favourite was stored.
 */
async function stored(s: ItemScreen, lists: FavouriteLists, kind: 'wallpaper' | 'meme', loading: Route<unknown> | null): Promise<boolean> {
  try {
    await writeFavourites(lists, kind);
    return true;
  } catch (e) {
    await Crashlytics.recordAppError(e, stackOf(e), 'On saving favourites').catch(() => {});
    s.state.notifyListeners();
    if (s.handle.isShown()) {
      flowUi.close(s, loading);
      flowUi.error(s);
    }
    return false;
  }
}

function holds(list: string[] | null, w: Wallpaper): boolean {
  return !!list && w.main_url != null && list.includes(w.main_url);
}

export interface ToggleOptions {
  /** The viewer reads all thirteen lists (to re-open the favourites screen), the meme page the meme lists. */
  readAll: boolean;
  fromFavourites: boolean;
  /**
   * Closes the viewer and the favourites screen under it and opens a fresh favourites screen with the
   * changed lists (the viewer opened from the favourites screen).
   */
  reopenFavourites?: (lists: FavouriteLists, initialTab: number) => void;
}

/** The favourite button: add or remove, decided on the screen's own copy of the main-URL list. */
export async function toggleFavourite(s: ItemScreen, kind: 'wallpaper' | 'meme', opts: ToggleOptions): Promise<void> {
  const loading = flowUi.loading(s);
  void Analytics.logEvent(`Add to Favorite ${KIND_TEXT[kind]}` as EventText);
  void s.analytics.setUserProperty('velmora_Favorite', KIND_TEXT[kind]);
  const lists = await readFavourites(opts.readAll ? 'all' : kind);
  const w = item(s);
  const was = holds(s.state.favouriteList, w);
  s.state.isFavourite = was;
  if (was) removeFavourite(lists, w, kind);
  else addFavourite(lists, w, kind);
  if (!(await stored(s, lists, kind, loading))) return;
  s.state.favouriteList = [...lists[MAIN_KEY[kind]]];
  s.state.isFavourite = !was;
  s.state.notifyListeners();
  announce(was ? 'Removed from favourites' : 'Added to favourites');
  if (!(await pauseAndCheck(s.handle))) return;
  flowUi.close(s, loading);
  if (opts.fromFavourites) {
    if (opts.reopenFavourites) opts.reopenFavourites(lists, kind === 'wallpaper' ? 0 : 1);
    else {
      s.nav.pop();
      s.nav.pop();
    }
  }
  if (s.state.isFavourite) await review(s);
  if (s.state.isFavourite && !opts.fromFavourites) await report(s, ACTION.favourite);
}

/** The double tap: adds, never removes; no rating prompt and no action code. */
export async function quickAddFavourite(s: ItemScreen, kind: 'wallpaper' | 'meme'): Promise<void> {
  void Analytics.logEvent(`Add to Favorite ${KIND_TEXT[kind]}` as EventText);
  void s.analytics.setUserProperty('velmora_Favorite', KIND_TEXT[kind]);
  const w = item(s);
  s.state.isFavourite = holds(s.state.favouriteList, w);
  // Told through the live region (a screen reader user does not see the heart fill); an item already
  // kept is told too.
  if (s.state.isFavourite) return announce('Added to favourites');
  const loading = flowUi.loading(s);
  const lists = await readFavourites(kind);
  addFavourite(lists, w, kind);
  if (!(await stored(s, lists, kind, loading))) return;
  announce('Added to favourites');
  s.state.favouriteList = [...lists[MAIN_KEY[kind]]];
  s.state.isFavourite = true;
  s.state.notifyListeners();
  if (!(await pauseAndCheck(s.handle))) return;
  flowUi.close(s, loading);
}

// ---- report ---------------------------------------------------------------------------------------

/** The report popup; from a tag page neither "not a wallpaper" nor "not a meme" is offered. */
export function reportItem(s: ItemScreen, kind: ItemKind, fromTagPage = false): void {
  const w = item(s);
  flowUi.report(s, w.pin_url, w.signature, {
    isWall: kind === 'wallpaper' && !fromTagPage,
    isMeme: kind === 'meme' && !fromTagPage,
  });
}
