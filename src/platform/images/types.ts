/** The network image loader's warm-up: fetches and decodes a picture before a view asks for it. */
export interface ImagePreloader {
  preload(url: string): void;
}
