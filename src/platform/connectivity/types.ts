/** What the browser tells of the network the device is on (Chromium's Network Information API). */
export interface NetworkInfo {
  /** The user asked the browser to save data (the Save-Data setting). */
  saveData: boolean;
  /** The kind of link: "cellular" for a mobile network; null where the browser does not say. */
  type: string | null;
  /** The browser's estimate of the downlink in Mbit/s; null where it has none. */
  downlinkMbps: number | null;
}

/** One media transfer that crossed the network: its bytes and how long it took from request to last byte. */
export interface ThroughputSample {
  bytes: number;
  ms: number;
}

/** The network coming and going, its kind, and what media transfers measure of it. */
export interface Connectivity {
  /** Calls back each time the browser goes from offline to online; returns the unsubscribe. */
  onOnline(callback: () => void): () => void;
  /** False while the device has no network at all (the browser's own view); true otherwise. */
  isOnline(): boolean;
  /** Calls back each time the browser goes from online to offline; returns the unsubscribe. */
  onOffline(callback: () => void): () => void;
  /** The network as the browser describes it now. */
  network(): NetworkInfo;
  /** Calls back each time that description changes (another network, Save-Data switched); returns the unsubscribe. */
  onNetworkChange(callback: () => void): () => void;
  /**
   * Calls back for each video segment fetched over the network (a cached answer does not count): the
   * measure the start level is chosen from. Returns the unsubscribe.
   */
  onMediaThroughput(callback: (sample: ThroughputSample) => void): () => void;
}
