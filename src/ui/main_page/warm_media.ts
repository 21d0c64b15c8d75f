// A video's first requests made ahead of its play, at low priority, into the browser's HTTP cache (media
// answers are immutable and cached for a year): its master playlist, the playlist of the level the data
// policy will start it at and, when asked, that level's init section and first segments. The player then
// finds them there. Small, and in the start-up bundle: a tap on Videos before any of the tab's code came
// sets these requests off the moment the feed's first page is in.

import { dataPolicy, fullScreenPixels } from '../../core/data_policy/data_policy';
import { platform } from '../../platform';
import { lowPriorityFetch, mediaFetch } from '../../platform/http/media_fetch';
import { firstMedia, parseMasterPlaylist } from '../../platform/video/hls_master';
import type { Wallpaper } from '../../protocol/wallpaper';
import { videoUrlOf } from './first_page';

/**
 * Segments warmed ahead: the browser's own HLS player reports "playing" on the first segment but moves the
 * picture only once it holds the second one too (seen on the phone profile: half a second later).
 */
const WARM_SEGMENTS = 2;

const done = new Map<string, Promise<void>>();
/** The level whose first segment was warmed, by master playlist. */
const warmedLevels = new Map<string, string>();

/** The level playlist of `masterUrl` whose first segment was warmed, or null. */
export function warmedLevel(masterUrl: string): string | null {
  return warmedLevels.get(masterUrl) ?? null;
}

async function get(url: string, waited = false): Promise<Response | null> {
  try {
    const res = await (waited ? mediaFetch(url) : lowPriorityFetch(url));
    return res.ok ? res : null;
  } catch {
    return null;
  }
}

/**
 * Warms the stream at `url` (an HLS master or media playlist): its playlists, and with `segments` its
 * first init section and segment too. Each stream and depth is fetched once per run; a failure leaves
 * nothing behind (the player asks again). `waited`: a play the user already waits for (the tab opened
 * before its code came): the usual priority, and the init section and segments asked for together the
 * moment the level's playlist is in, ahead of the player's own requests, which then share them.
 */
export function warmStream(url: string, { segments, waited = false }: { segments: boolean; waited?: boolean }): Promise<void> {
  if (!/\.m3u8(\?|#|$)/i.test(url)) return Promise.resolve();
  const key = `${segments ? 'all' : 'playlists'} ${url}`;
  let job = done.get(key);
  if (!job) {
    job = (async () => {
      const master = await get(url, waited);
      if (!master) return;
      const base = master.url || new URL(url, globalThis.location?.href).href;
      const text = await master.text();
      const variants = parseMasterPlaylist(text, base);
      let media = text;
      let mediaBase = base;
      if (variants.length > 0) {
        const policy = dataPolicy();
        const player = fullScreenPixels();
        const level = variants[Math.min(policy.startLevel(variants, player, waited), policy.levelCap(variants, player))];
        const res = await get(level.url, waited);
        if (!res) return;
        mediaBase = res.url || level.url;
        media = await res.text();
      }
      if (!segments) return;
      const files = firstMedia(media, mediaBase, WARM_SEGMENTS);
      const fetchAll = async (u: string) => {
        const res = await get(u, waited);
        if (!res) return false;
        await res.arrayBuffer();
        return true;
      };
      if (waited) {
        if (!(await Promise.all(files.map(fetchAll))).every(Boolean)) return;
      } else {
        // one after the other: the init section is small, the first segment is what the first frame waits for
        for (const u of files) if (!(await fetchAll(u))) return;
      }
      if (variants.length > 0) warmedLevels.set(url, mediaBase);
    })().catch(() => {});
    done.set(key, job);
    if (segments) done.set(`playlists ${url}`, job);
  }
  return job;
}

/**
 * A feed's first video made ready ahead of its page: its stream (`warmStream`; the segments unless the
 * data policy says no) and the picture its page shows until the first frame, at the size the policy allows.
 */
export function warmFirstVideo(first: Wallpaper, { waited }: { waited: boolean }): Promise<void> {
  const policy = dataPolicy();
  const stream = warmStream(videoUrlOf(first), { segments: policy.mayWarmMedia, waited });
  if (first.preview_url) platform().images.preload(policy.previewSrc(first.preview_url));
  return stream;
}

/** Forgets what was warmed (tests). */
export function forgetWarmedStreams(): void {
  done.clear();
  warmedLevels.clear();
}
