/**
 * The store's in-app review flow. The app only asks for it: it never learns whether a review was
 * written. A native host answers with the store's own review sheet; the web build has no such sheet
 * and opens the store listing itself afterwards (through the URL launcher).
 */
export interface InAppReview {
  /** Whether the review flow may be asked for on this device now. */
  isAvailable(): Promise<boolean>;
  /** Asks the store for its review flow; resolves when the flow has finished or was not shown. */
  requestReview(): Promise<void>;
}
