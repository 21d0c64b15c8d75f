// Where each request of the content API goes: the folder under the base URL, each request's path, and the
// builders of the paths that carry JSON parts. Pure: the base URL is the caller's (the app's setting, the
// worker's build setting, the server's own mount point).
import { jsonParts } from './url';

/** The API's path on the reference server; the app's default base URL ends with it. */
export const API_BASE_PATH = '/apis/v1/en';

/** The content API's folder under the base URL. */
export const API_FOLDER = 'velmora';

/** Each request's path under the folder (each ends with "/"). */
export const PATHS = {
  /** GET: the remote variables (switches, ad ids, share texts). */
  variables: 'variables/',
  /** GET: the tag list. */
  tags: 'tags/',
  /** GET: the maker's other apps. */
  apps: 'apps/',
  /** POST: a first run registers and is given its token. */
  register: 'user/init/',
  /** POST {"feedback": text}. */
  feedback: 'user/feedback/',
  /** GET + six JSON parts: a content page. */
  contentPage: 'wallpapers/filter/',
  /** GET + two JSON parts: a content report. */
  report: 'wallpaper/report/',
  /** GET + two JSON parts: an action report. */
  action: 'wallpaper/action/',
} as const;

/** A request's URL: the base URL (no trailing "/"), the folder, then the path. */
export function apiUrl(base: string, path: string): string {
  return `${base}/${API_FOLDER}/${path}`;
}

/** The content-page path with its six JSON lists: seen pages, tags, colours, search words, videos, memes. */
export function contentPagePath(pages: number[], tags: string[], colours: number[], search: string[], videos: number[], memes: number[]): string {
  return `${PATHS.contentPage}${jsonParts([pages, tags, colours, search, videos, memes])}`;
}

/** The content-report path: the item's signature (null when absent) and the report code. */
export function reportPath(signature: string | null, code: number): string {
  return `${PATHS.report}${jsonParts([signature ?? null, code])}`;
}

/** The action-report path: the item's signature (null when absent) and the action code. */
export function actionPath(signature: string | null, code: number): string {
  return `${PATHS.action}${jsonParts([signature ?? null, code])}`;
}

/** For You's first page: no page seen, every colour, no tag, no search. */
export const FOR_YOU_FIRST_PAGE = contentPagePath([], [], [], [], [], []);

/** The GET paths whose last answer may stand in when the network fails: For You's first page, tags, the remote variables. */
export const STALE_TOLERANT_PATHS: readonly string[] = [FOR_YOU_FIRST_PAGE, PATHS.tags, PATHS.variables];
