/** The network coming back. */
export interface Connectivity {
  /** Calls back each time the browser goes from offline to online; returns the unsubscribe. */
  onOnline(callback: () => void): () => void;
}
