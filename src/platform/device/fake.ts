/*
 * Answers with fixed package and device details, over which a test lays just the fields it cares
 * about. Each call builds a new object, so changing an answer leaves FAKE_DEVICE alone.
 */
import type { DeviceInfo, DeviceService, PackageInfo } from './types';

export const FAKE_DEVICE: DeviceInfo = {
  release: '14',
  sdkInt: 34,
  brand: 'Velmo',
  manufacturer: 'Velmo',
  model: 'V1',
  product: 'v1',
  device: 'v1',
  type: 'release',
  isPhysicalDevice: true,
  androidId: 'abc123',
};

export function fakeDevice(pkg: Partial<PackageInfo> = {}, dev: Partial<DeviceInfo> = {}): DeviceService {
  return {
    packageInfo: async () => ({ appName: 'Vexari Trove', packageName: 'dev.plumwick.vexari', version: '1.0.0', buildNumber: '7', ...pkg }),
    deviceInfo: async () => ({ ...FAKE_DEVICE, ...dev }),
  } satisfies DeviceService;
}
