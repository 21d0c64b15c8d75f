import { idbDelete, idbEntries, idbPut, openDatabase, withReopen } from '../idb';
import type { TaskStore } from './engine';
import type { DownloadTask } from './types';

const STORE = 'tasks';

/**
 * The download manager's task list in IndexedDB (the worker's), so it survives restarts. The connection is
 * opened when first needed and again after it failed to open or was closed (another tab upgraded the
 * database), so one bad moment does not fail every later download.
 */
export function idbTaskStore(name = 'vexari-downloads'): TaskStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    db ??= openDatabase(name, [STORE]).then(
      (d) => {
        d.onversionchange = () => {
          d.close();
          db = null;
        };
        d.onclose = () => (db = null);
        return d;
      },
      (e: unknown) => {
        db = null;
        throw e;
      },
    );
    return db;
  };
  function withDb<T>(fn: (d: IDBDatabase) => Promise<T>): Promise<T> {
    return withReopen(fn, open, () => {
      db = null;
      return open();
    });
  }
  return {
    async all() {
      return (await withDb((d) => idbEntries<DownloadTask>(d, STORE))).map(([, t]) => t);
    },
    async put(t) {
      await withDb((d) => idbPut(d, STORE, t.taskId, t));
    },
    async delete(id) {
      await withDb((d) => idbDelete(d, STORE, id));
    },
  };
}
