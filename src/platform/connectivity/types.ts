/** The network coming and going. */
export interface Connectivity {
  /** Calls back each time the browser goes from offline to online; returns the unsubscribe. */
  onOnline(callback: () => void): () => void;
  /** False while the device has no network at all (the browser's own view); true otherwise. */
  isOnline(): boolean;
  /** Calls back each time the browser goes from online to offline; returns the unsubscribe. */
  onOffline(callback: () => void): () => void;
}
