/** The host's window: the portrait lock and the request to leave the app. */
export interface AppWindow {
  /** Locks the screen to upright portrait; a refusal is ignored. */
  lockPortrait(): Promise<void>;
  /** Leaves the app (the home screen on a phone). */
  leaveApp(): void;
}
