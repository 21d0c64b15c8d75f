/*
 * An in-memory storage service whose fields are both its settings and its record, so a test can
 * set the answers beforehand and read the calls afterwards.
 */
import type { StoragePermissionStatus, StorageService } from './types';

export function fakeStorage() {
  const s = {
    status: 'granted' as StoragePermissionStatus,
    /** What a request answers. */
    requestAnswer: 'granted' as StoragePermissionStatus,
    requests: 0,
    directory: '/storage/emulated/0/Android/data/dev.plumwick.vexari/files' as string | null,
    existing: new Set<string>(),
    created: [] as string[],
    async permissionStatus() {
      return s.status;
    },
    async requestPermission() {
      s.requests++;
      // The answer becomes the current status, so a later `permissionStatus` agrees with it.
      s.status = s.requestAnswer;
      return s.status;
    },
    async externalStorageDirectory() {
      return s.directory === null ? null : { path: s.directory };
    },
    async directoryExists(path: string) {
      return s.existing.has(path);
    },
    async createDirectory(path: string) {
      // Creating one path twice gives two entries here but one in `existing`.
      s.created.push(path);
      s.existing.add(path);
    },
  };
  return s satisfies StorageService;
}
