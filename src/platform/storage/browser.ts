import type { StorageService } from './types';

/**
 * A browser asks nothing before a download and saves into the user's downloads, so the permission is
 * granted and the directory is the layout of a phone's storage, from which the Download folder follows.
 */
export const WEB_EXTERNAL_STORAGE = '/storage/emulated/0/Android/data/dev.plumwick.vexari/files';

export function browserStorage(): StorageService {
  return {
    async permissionStatus() {
      return 'granted';
    },
    async requestPermission() {
      return 'granted';
    },
    async externalStorageDirectory() {
      return { path: WEB_EXTERNAL_STORAGE };
    },
    async directoryExists() {
      return true;
    },
    async createDirectory() {},
  } satisfies StorageService;
}
