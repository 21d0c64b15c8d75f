/** What the install remembers of one item (by its main URL): when it was first shown in a list, and when it was seen. */
export interface SeenRecord {
  /** When a list first showed the item (ms since the epoch). */
  shown: number;
  /** When its picture or video was first on screen for a second; null while it has not been. */
  seen: number | null;
  /** When the record last changed: the oldest records are forgotten first. */
  touched: number;
}

/**
 * The device's memory of shown and seen items, plus a few small values (visit stamps, the first page of
 * each tag page). Kept apart from the image cache: clearing the cache does not touch it.
 */
export interface SeenStore {
  /** Every record. */
  loadAll(): Promise<Map<string, SeenRecord>>;
  /** Writes (adds or replaces) the records and deletes the named keys, in one change. */
  write(put: [string, SeenRecord][], remove: string[]): Promise<void>;
  getValue<T>(key: string): Promise<T | undefined>;
  setValue(key: string, value: unknown): Promise<void>;
  /** Forgets every record and value. */
  clear(): Promise<void>;
}
