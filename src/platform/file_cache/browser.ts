/*
 * Keeps downloaded files in one named Cache Storage cache, keyed by URL. `getSingleFile` answers
 * from the cache or downloads and stores, and the path it hands out holds the encoded URL, so
 * `fileAt` can find the file again without a separate table.
 */
import { fileNameOf } from '../downloads/file_name';
import { emptyImageCache } from '../service_worker/client';
import { FileFetchError, type CachedFile, type FileCache } from './types';

const CACHE = 'vexari-files';
/** Paths of cached files: the cache's name and the file's URL. */
const PREFIX = `cache://${CACHE}/`;

export function pathOf(url: string): string {
  return PREFIX + encodeURIComponent(url);
}

/** The file cache on Cache Storage. */
export function browserFileCache(): FileCache {
  async function fromCache(url: string): Promise<CachedFile | null> {
    const cache = await caches.open(CACHE);
    const hit = await cache.match(url);
    if (!hit) return null;
    return { path: pathOf(url), url, name: fileNameOf(url, location.href), blob: await hit.blob() };
  }
  return {
    async getSingleFile(url) {
      const cached = await fromCache(url);
      if (cached) return cached;
      let res: Response;
      try {
        res = await fetch(url);
      } catch {
        // Null stands for no answer at all, as opposed to an error status.
        throw new FileFetchError(url, null);
      }
      // Checked before the put, so an error page is never stored as the file.
      if (!res.ok) throw new FileFetchError(url, res.status);
      const blob = await res.blob();
      const cache = await caches.open(CACHE);
      // Reading the blob used up the body of `res`, so a new response is stored; of the headers
      // only the content type is kept.
      await cache.put(url, new Response(blob, { headers: { 'content-type': res.headers.get('content-type') ?? blob.type } }));
      return { path: pathOf(url), url, name: fileNameOf(url, location.href), blob };
    },
    async fileAt(path) {
      if (!path.startsWith(PREFIX)) return null;
      return fromCache(decodeURIComponent(path.slice(PREFIX.length)));
    },
    async emptyCache() {
      await caches.delete(CACHE);
    },
    emptyImageCache,
  } satisfies FileCache;
}
