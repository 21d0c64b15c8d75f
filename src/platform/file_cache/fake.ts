/*
 * Imitates the file cache with two maps: `files` plays the server and `cached` holds what was
 * already served. A first request moves a file from one to the other, and later ones return the
 * same object until `emptyCache`.
 */
import { fileNameOf } from '../downloads/file_name';
import { FileFetchError, type CachedFile, type FileCache } from './types';

/** Files are served from `files` (absent: 404); `fetched` lists the URLs that were really downloaded. */
export function fakeFileCache() {
  const files = new Map<string, string>();
  const cached = new Map<string, CachedFile>();
  const fetched: string[] = [];
  const c = {
    files,
    cached,
    fetched,
    emptied: 0,
    imagesEmptied: 0,
    async getSingleFile(url: string) {
      const hit = cached.get(url);
      if (hit) return hit;
      // Noted before the lookup, so a request that ends in a 404 counts too.
      fetched.push(url);
      const body = files.get(url);
      if (body === undefined) throw new FileFetchError(url, 404);
      // No base URL is given, so a relative URL is named `download`.
      const f: CachedFile = { path: `/cache/${fileNameOf(url)}`, url, name: fileNameOf(url), blob: new Blob([body]) };
      cached.set(url, f);
      return f;
    },
    async fileAt(path: string) {
      return [...cached.values()].find((f) => f.path === path) ?? null;
    },
    async emptyCache() {
      c.emptied++;
      // `files` and `fetched` are kept, so the next request for a URL is listed again.
      cached.clear();
    },
    async emptyImageCache() {
      c.imagesEmptied++;
    },
  };
  return c satisfies FileCache;
}
