/** The browser's offer to install the app (shown only while the browser makes it). */
export interface InstallPrompt {
  /** True while the browser offers installation. */
  canInstall(): boolean;
  /** Calls back when the offer comes or goes; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
  /** Opens the browser's install sheet; resolves true when the user installed. */
  install(): Promise<boolean>;
}
