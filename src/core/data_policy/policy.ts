// The rules of how much the app may fetch, as pure functions of the setting, the network and what this
// device measured: data_policy.ts applies them, nothing else decides.

import type { NetworkInfo } from '../../platform/connectivity/types';
import type { PreferencesStore } from '../../platform/preferences/types';
import type { Variant } from '../../platform/video/hls_master';

export type DataSaverSetting = 'automatic' | 'always' | 'off';

/** The setting's choices in the order they are offered, with the words shown for them. */
export const DATA_SAVER_CHOICES: ReadonlyArray<{ value: DataSaverSetting; label: string }> = [
  { value: 'automatic', label: 'Automatic' },
  { value: 'always', label: 'Always' },
  { value: 'off', label: 'Off' },
];

export function parseSetting(text: string | null): DataSaverSetting {
  return text === 'always' || text === 'off' ? text : 'automatic';
}

/** The preferences key the setting is kept under. */
export const DATA_SAVER_KEY = 'dataSaver';

/** Whether the saver is on, from the kept setting and the network now (the page's first script asks it too). */
export function saverFrom(prefs: Pick<PreferencesStore, 'getString'>, net: NetworkInfo): boolean {
  return saverIsOn(parseSetting(prefs.getString(DATA_SAVER_KEY)), net);
}

/**
 * The address a preview picture is shown from. With the saver on it is the smaller size: the server
 * answers a preview's own URL with "size=small" in its query with a copy half as wide and high (one
 * that has no smaller copy, such as a GIF, answers the preview itself). The item keeps the URL the
 * content page gave (favourites store it, grids key their tiles by it); only what is fetched changes.
 */
export function previewSrc(url: string, saver: boolean): string {
  if (!saver || url === '' || /^(data|blob):/i.test(url)) return url;
  const hash = url.indexOf('#');
  const [path, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  if (/[?&]size=small(&|$)/.test(path)) return url;
  return `${path}${path.includes('?') ? '&' : '?'}size=small${fragment}`;
}

/** Automatic: on while the browser asks to save data or the device is on a mobile network. */
export function saverIsOn(setting: DataSaverSetting, net: NetworkInfo): boolean {
  if (setting !== 'automatic') return setting === 'always';
  return net.saveData || net.type === 'cellular';
}

/** A measured bandwidth is used for this long after it was measured. */
export const ESTIMATE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

export type StoredEstimate = { bps: number; at: number };

/** "bps,at" as it is kept in the preferences; null for anything else. */
export function parseEstimate(text: string | null): StoredEstimate | null {
  const m = /^(\d+(?:\.\d+)?),(\d+)$/.exec(text ?? '');
  if (!m) return null;
  const bps = Number(m[1]);
  const at = Number(m[2]);
  return bps > 0 && Number.isFinite(at) ? { bps, at } : null;
}

export function formatEstimate(e: StoredEstimate): string {
  return `${Math.round(e.bps)},${Math.round(e.at)}`;
}

/**
 * The bandwidth a start is chosen from, in bit/s: the last one measured on this device while it is at
 * most 7 days old (and not from the future), else the browser's own estimate, else unknown.
 */
export function startEstimate(stored: StoredEstimate | null, net: NetworkInfo, now: number): number | null {
  if (stored && stored.at <= now && now - stored.at <= ESTIMATE_MAX_AGE_MS) return stored.bps;
  return net.downlinkMbps != null ? net.downlinkMbps * 1_000_000 : null;
}

/** A new measurement folded into the kept one (a fresh one counts most; an old one is forgotten). */
export function foldEstimate(stored: StoredEstimate | null, sampleBps: number, now: number): StoredEstimate {
  const fresh = stored && stored.at <= now && now - stored.at <= ESTIMATE_MAX_AGE_MS;
  return { bps: fresh ? stored.bps * 0.6 + sampleBps * 0.4 : sampleBps, at: now };
}

/** Share of the estimate a level's peak rate may use (what is left absorbs the estimate's error). */
export const BANDWIDTH_SAFETY = 0.75;

/** Device pixels a player shows its picture in; null when unknown (no cap from the size). */
export type PlayerPixels = { width: number; height: number } | null;

/**
 * The highest level a player may use (an index into `variants`, lowest first): the lowest one with the
 * saver on; else the smallest that fills the player's pixels in one direction (no phone fetches more
 * pixels than it shows), the top one when none does or the size is unknown.
 */
export function levelCap(variants: readonly Variant[], saver: boolean, player: PlayerPixels): number {
  if (variants.length === 0 || saver) return 0;
  if (!player || player.width <= 0 || player.height <= 0) return variants.length - 1;
  const i = variants.findIndex((v) => v.width >= player.width || v.height >= player.height);
  return i < 0 ? variants.length - 1 : i;
}

/**
 * Seconds of media a start fetches before its picture moves: the first two segments, a second each (the
 * browser's own player reports playing with the first, but its clock starts only once the second is in).
 */
export const START_MEDIA_SECONDS = 2;
/**
 * The longest the first media of a start the user is waiting for (a tap or a swipe onto a video nothing
 * was fetched ahead for) may take to come at the estimate. Its four round trips (feed page, master and
 * level playlists, first media) and the first decoding come on top of it, some 850 ms on a phone network;
 * a start warmed ahead, which nobody waits for, has no such limit.
 */
export const WAITED_START_TRANSFER_MS = 125;

/**
 * The level a video starts at: the highest under the cap whose peak rate fits the estimate and, for a
 * start the user is waiting for (`waited`), whose first seconds come within WAITED_START_TRANSFER_MS;
 * the lowest when the saver is on, nothing fits, or nothing is known of the network.
 */
export function startLevel(variants: readonly Variant[], saver: boolean, estimateBps: number | null, player: PlayerPixels, waited = false): number {
  const cap = levelCap(variants, saver, player);
  if (saver || estimateBps == null) return 0;
  let best = 0;
  for (let i = 0; i <= cap; i++) {
    const { bandwidth } = variants[i];
    if (bandwidth > estimateBps * BANDWIDTH_SAFETY) continue;
    if (waited && (bandwidth * START_MEDIA_SECONDS * 1000) / estimateBps > WAITED_START_TRANSFER_MS) continue;
    best = i;
  }
  return best;
}
