/** An open box of the box store: text values by key. */
export interface Box {
  readonly name: string;
  get(key: string): string | null;
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface BoxStore {
  init(): Promise<void>;
  /** Opens a box (text values) and loads its entries, so reads are synchronous. */
  openBox(name: string): Promise<Box>;
  /**
   * Resolves true when the store has surely never been written on this device (so no box holds anything),
   * false when it may have been; quicker than opening a box. Optional: without it, a box is opened.
   */
  neverWritten?(): Promise<boolean>;
}
