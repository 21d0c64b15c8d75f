import { platform } from '../../platform';
import type { SeenRecord, SeenStore } from '../../platform/seen/types';
import { ChangeNotifier } from '../change_notifier';
import { timers as currentTimers, type Timers } from '../timers';

/** An item counts as seen once its picture or video has been on screen this long. */
export const SEEN_AFTER_MS = 1000;
/** How many items the install remembers; the oldest are forgotten first. */
export const SEEN_LIMIT = 5000;
/** How many tag pages keep the first page of their last visit. */
export const TAG_PAGES_LIMIT = 200;

const VISITS = 'visits';
const TAG_PAGES = 'tagPages';

type TagPages = Record<string, { urls: string[]; at: number }>;

/** How many of `current` were not in `previous` (the first visit to a tag has nothing to compare: null). */
export function newSince(previous: readonly string[] | undefined, current: readonly string[]): number | null {
  if (!previous) return null;
  const before = new Set(previous);
  return new Set(current.filter((u) => u && !before.has(u))).size;
}

/**
 * What this install has shown and seen, by main URL. An item is "shown" when a list showed it and "seen"
 * when it was on screen for a second. An item is new when this install had never shown it before the
 * current visit began and it has not been seen since; on the very first visit nothing is new.
 */
export class SeenTracker extends ChangeNotifier {
  /** Oldest change first (a Map keeps insertion order; a change moves a record to the end). */
  private records = new Map<string, SeenRecord>();
  private knownAtStart = new Set<string>();
  private seenAtStart = new Set<string>();
  private firstVisit = true;
  private _ready = false;
  private starting: Promise<void> | null = null;
  private pending = new Map<string, unknown>();
  private keyListeners = new Map<string, Set<() => void>>();
  private tagCounts = new Map<string, number | null>();

  constructor(
    private readonly store: SeenStore,
    private readonly t: Timers = currentTimers(),
    private readonly limit = SEEN_LIMIT,
  ) {
    super();
  }

  get ready(): boolean {
    return this._ready;
  }

  /** Loads what the install remembers and counts this visit. Safe to call more than once. */
  start(): Promise<void> {
    return (this.starting ??= this.load());
  }

  private async load(): Promise<void> {
    let loaded = new Map<string, SeenRecord>();
    let visits = 0;
    try {
      [loaded, visits] = await Promise.all([this.store.loadAll(), this.store.getValue<number>(VISITS).then((v) => v ?? 0)]);
    } catch {
      // Nothing remembered can be read: this visit behaves as a first one.
    }
    const ordered = [...loaded].sort((a, b) => a[1].touched - b[1].touched);
    this.knownAtStart = new Set(ordered.map(([k]) => k));
    this.seenAtStart = new Set(ordered.filter(([, r]) => r.seen !== null).map(([k]) => k));
    this.firstVisit = visits === 0 && loaded.size === 0;
    // What was recorded while loading comes after what was remembered.
    const early = this.records;
    this.records = new Map(ordered);
    for (const [k, r] of early) {
      const had = this.records.get(k);
      this.records.delete(k);
      this.records.set(k, had ? { ...had, seen: had.seen ?? r.seen, touched: r.touched } : r);
    }
    this._ready = true;
    this.save([...early.keys()]);
    void this.store.setValue(VISITS, visits + 1).catch(() => {});
    this.notifyListeners();
  }

  /** Whether the item gets the "New" badge. */
  isNew(key: string | null | undefined): boolean {
    if (!key || !this._ready || this.firstVisit) return false;
    return !this.knownAtStart.has(key) && !this.hasSeen(key);
  }

  hasSeen(key: string | null | undefined): boolean {
    return !!key && (this.records.get(key)?.seen ?? null) !== null;
  }

  /** Whether the item had been seen before this visit began. */
  seenBeforeVisit(key: string | null | undefined): boolean {
    return !!key && this.seenAtStart.has(key);
  }

  /** A list showed these items. */
  shown(keys: readonly (string | null | undefined)[]): void {
    const now = this.t.now();
    const changed: string[] = [];
    for (const k of keys) {
      if (!k || this.records.has(k)) continue;
      this.records.set(k, { shown: now, seen: null, touched: now });
      changed.push(k);
    }
    this.save(changed);
  }

  /** The item's picture is on screen from now; the returned function says it left. A second on screen makes it seen. */
  watch(key: string | null | undefined): () => void {
    if (!key || this.hasSeen(key) || this.pending.has(key)) return () => {};
    const handle = this.t.setTimeout(() => {
      this.pending.delete(key);
      this.markSeen(key);
    }, SEEN_AFTER_MS);
    this.pending.set(key, handle);
    return () => {
      if (this.pending.get(key) === handle) {
        this.t.clearTimeout(handle);
        this.pending.delete(key);
      }
    };
  }

  private markSeen(key: string): void {
    const now = this.t.now();
    const had = this.records.get(key);
    this.records.delete(key);
    this.records.set(key, { shown: had?.shown ?? now, seen: now, touched: now });
    this.save([key]);
    for (const fn of this.keyListeners.get(key) ?? []) fn();
  }

  /** Listens to one item (its badge). */
  subscribe(key: string, fn: () => void): () => void {
    let set = this.keyListeners.get(key);
    if (!set) this.keyListeners.set(key, (set = new Set()));
    set.add(fn);
    return () => {
      set.delete(fn);
      if (!set.size) this.keyListeners.delete(key);
    };
  }

  /** Writes the changed records and forgets the oldest beyond the limit. */
  private save(changed: string[]): void {
    const removed: string[] = [];
    while (this.records.size > this.limit) {
      const oldest = this.records.keys().next().value as string;
      this.records.delete(oldest);
      removed.push(oldest);
    }
    if (!this._ready) return;
    const put = changed.filter((k) => this.records.has(k)).map((k) => [k, this.records.get(k)!] as [string, SeenRecord]);
    if (put.length || removed.length) void this.store.write(put, removed).catch(() => {});
  }

  /**
   * How many of a tag page's first-page pictures are new since the last visit to that tag (null on the
   * first visit to it). The first call of a visit remembers the page; later calls in the visit repeat the count.
   */
  async tagNewCount(tag: string, firstPage: readonly (string | null | undefined)[]): Promise<number | null> {
    await this.start();
    if (this.tagCounts.has(tag)) return this.tagCounts.get(tag)!;
    const urls = firstPage.filter((u): u is string => !!u);
    let pages: TagPages = {};
    try {
      pages = (await this.store.getValue<TagPages>(TAG_PAGES)) ?? {};
    } catch {
      pages = {};
    }
    if (this.tagCounts.has(tag)) return this.tagCounts.get(tag)!;
    const count = newSince(pages[tag]?.urls, urls);
    this.tagCounts.set(tag, count);
    pages[tag] = { urls, at: this.t.now() };
    const kept = Object.entries(pages).sort((a, b) => b[1].at - a[1].at).slice(0, TAG_PAGES_LIMIT);
    void this.store.setValue(TAG_PAGES, Object.fromEntries(kept)).catch(() => {});
    return count;
  }

  /** Forgets everything; the rest of this visit marks nothing as new. */
  async forget(): Promise<void> {
    for (const h of this.pending.values()) this.t.clearTimeout(h);
    this.pending.clear();
    this.records.clear();
    this.knownAtStart.clear();
    this.seenAtStart.clear();
    this.tagCounts.clear();
    this.firstVisit = true;
    await this.store.clear();
    // The next visit is not a first one: what it shows that this one did not is new.
    await this.store.setValue(VISITS, 1);
    this.notifyListeners();
    for (const set of [...this.keyListeners.values()]) for (const fn of set) fn();
  }

  /** The number of remembered items (for tests and the note on limits). */
  get size(): number {
    return this.records.size;
  }
}

let tracker: SeenTracker | null = null;

/** The app's tracker, made on first use over the platform's seen store (it loads at once). */
export function seenTracker(): SeenTracker {
  if (!tracker) {
    tracker = new SeenTracker(platform().seen);
    void tracker.start();
  }
  return tracker;
}

export function setSeenTracker(t: SeenTracker | null): void {
  tracker = t;
}
