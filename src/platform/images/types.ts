/** The network image loader's warm-up: fetches and decodes a picture before a view asks for it. */
export interface ImagePreloader {
  preload(url: string): void;
  /**
   * Gives up the pictures of `url` asked for ahead and still on their way: their request is cancelled once
   * no view shows that picture either (a view that wants it later asks again).
   */
  letGo(url: string): void;
}
