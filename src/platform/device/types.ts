/**
 * Describes the app and the device it runs on as plain data, fetched asynchronously because a
 * browser's client hints have to be awaited.
 */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The device fields the registration sends, in their order. */
export interface DeviceInfo {
  release: string;
  sdkInt: number;
  brand: string;
  manufacturer: string;
  model: string;
  product: string;
  device: string;
  type: string;
  isPhysicalDevice: boolean;
  androidId: string;
}

export interface DeviceService {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}
