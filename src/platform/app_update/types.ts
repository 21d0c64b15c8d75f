/** The update service's answer about a newer version (only availability and the immediate flag steer the app). */
export interface AppUpdateInfo {
  /** 2: an update is available; every other value means none (1: none, 0: unknown). */
  updateAvailability: number;
  immediateUpdateAllowed: boolean;
  flexibleUpdateAllowed: boolean;
  /** The newer version, when there is one. */
  availableVersionCode: string | null;
  installStatus: number;
  packageName: string;
  clientVersionStalenessDays: number | null;
  updatePriority: number;
}

export const UPDATE_AVAILABLE = 2;
export const UPDATE_NOT_AVAILABLE = 1;

export type ImmediateUpdateResult = 'success' | 'userDenied' | 'inAppUpdateFailed';

/** The app's own full-screen update page: resolves true for "Update", false for "Not now". */
export type UpdatePrompt = () => Promise<boolean>;

/** Checks for a newer version and installs it (immediately, or in the background for the next start). */
export interface AppUpdateService {
  /** Rejects when the check itself fails (no answer). */
  checkForUpdate(): Promise<AppUpdateInfo>;
  /** Shows the update page through `prompt`; on "Update" the newer version takes over (the page reloads). */
  performImmediateUpdate(prompt: UpdatePrompt): Promise<ImmediateUpdateResult>;
  /** Resolves when the newer version is downloaded and installed beside the running one. */
  startFlexibleUpdate(): Promise<void>;
  /** The downloaded version takes over at the next start. */
  completeFlexibleUpdate(): Promise<void>;
}

export function noUpdate(packageName: string): AppUpdateInfo {
  return {
    updateAvailability: UPDATE_NOT_AVAILABLE,
    immediateUpdateAllowed: false,
    flexibleUpdateAllowed: false,
    availableVersionCode: null,
    installStatus: 0,
    packageName,
    clientVersionStalenessDays: null,
    updatePriority: 0,
  };
}
