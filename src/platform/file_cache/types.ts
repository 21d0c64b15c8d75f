/** A file held by the cache. `path` names it for the native host's wallpaper methods. */
export interface CachedFile {
  path: string;
  url: string;
  /** The URL's file name. */
  name: string;
  blob: Blob;
}

/** The shared file cache (`cacheManager`): the file of a URL, downloaded only when it is not cached. */
export interface FileCache {
  /** Rejects when the file is not cached and cannot be downloaded (no connection, an error status). */
  getSingleFile(url: string): Promise<CachedFile>;
  /** The cached file of a path handed out earlier, or null. */
  fileAt(path: string): Promise<CachedFile | null>;
  emptyCache(): Promise<void>;
  /** Empties the image loader's disk cache (the pictures the app's image views were served). */
  emptyImageCache(): Promise<void>;
}

export class FileFetchError extends Error {
  constructor(
    readonly url: string,
    readonly status: number | null,
  ) {
    super(status === null ? `no answer for ${url}` : `status ${status} for ${url}`);
    this.name = 'FileFetchError';
  }
}
