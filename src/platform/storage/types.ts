export type StoragePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The storage permission and the device's external storage directory. */
export interface StorageService {
  permissionStatus(): Promise<StoragePermissionStatus>;
  requestPermission(): Promise<StoragePermissionStatus>;
  /** The app's directory on external storage, or null when the device has none. */
  externalStorageDirectory(): Promise<{ path: string } | null>;
  directoryExists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
}
