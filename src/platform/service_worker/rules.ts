// What the service worker does with each request: the cache names, their limits, and the rule that sorts
// a request into one of them. Pure functions over URLs, shared by the worker, the page and the tests.
import { apiUrl, STALE_TOLERANT_PATHS } from '../../protocol/paths';

/** Cache Storage names the worker owns (the shared file cache keeps its own, "vexari-files"). */
export const CACHE_NAMES = {
  /** The app shell and every chunk of one build, installed together (Workbox's precache). */
  shell: 'vexari-shell-v1',
  /** Fonts and drawn assets that are not part of the precache. */
  assets: 'vexari-assets-v1',
  /** Previews, pictures and GIFs: the image loader's disk cache; "Clear Cache" empties it. */
  images: 'vexari-images-v1',
  /** The last answers of the few requests where a stale list is better than an error. */
  api: 'vexari-api-v1',
} as const;

export const LIMITS = {
  images: { maxEntries: 400, maxBytes: 60 * 1024 * 1024, maxAgeSeconds: 30 * 24 * 3600 },
  assets: { maxEntries: 60, maxAgeSeconds: 90 * 24 * 3600 },
  api: { maxEntries: 10 },
  /** A stale answer is served when the network has not answered within this time (or failed). */
  apiTimeoutSeconds: 3,
  /** A first worker waits at most this long for the pages' hand-over before it takes them over. */
  handOverMs: 4000,
  /** At most this many pictures of a hand-over are kept. */
  handOverPictures: 60,
} as const;

/** Worker messages (the page's side). */
export const MESSAGES = {
  skipWaiting: 'SKIP_WAITING',
  clearImages: 'VX_CLEAR_IMAGES',
  /** From a first worker before it takes the pages over: "what did you fetch before me?" (answered with a HandOver). */
  handOver: 'VX_HAND_OVER',
  /** From the worker: a cache write failed (the storage quota). */
  cacheFailed: 'VX_CACHE_FAILED',
} as const;

export type RequestKind = 'image' | 'asset' | 'api-stale' | 'network';

const IMAGE_EXT = /\.(?:jpe?g|png|gif|webp|avif)$/i;

/** The API URLs whose last answer may stand in when the network fails: For You's first page, tags, the remote variables. */
export function staleApiUrls(apiBase: string): string[] {
  const base = apiBase.replace(/\/+$/, '');
  return STALE_TOLERANT_PATHS.map((path) => apiUrl(base, path));
}

export interface RequestFacts {
  url: URL;
  method: string;
  /** A Range header is present (video segments, partial downloads). */
  ranged: boolean;
}

/**
 * Where a request goes. Images under /media/ go to the bounded image cache; fonts and drawn assets of this
 * origin are cache-first; only the stale-tolerant API answers are kept; everything else (video playlists and
 * segments, downloads, registration, actions, reports, feedback, telemetry, every POST) is left to the network.
 */
export function classify(req: RequestFacts, origin: string, staleUrls: readonly string[]): RequestKind {
  if (req.method !== 'GET' || req.ranged) return 'network';
  const { url } = req;
  const href = url.origin + url.pathname;
  if (url.search === '' && staleUrls.includes(href)) return 'api-stale';
  if (url.pathname.startsWith('/media/')) return IMAGE_EXT.test(url.pathname) ? 'image' : 'network';
  if (url.origin === origin && (url.pathname.startsWith('/fonts/') || url.pathname.startsWith('/assets/images/') || url.pathname.startsWith('/icons/'))) return 'asset';
  return 'network';
}

/** Paths the app's navigations never answer with the shell (the server's own pages and APIs). */
export const NOT_SHELL = [/^\/apis\//, /^\/media\//, /^\/__test\//, /^\/telemetry\//, /^\/healthz/, /^\/app\//];
