/** Small promise helpers over IndexedDB, shared by the platform services that keep data in it. */
function openAt(name: string, stores: string[], version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
    req.onupgradeneeded = () => {
      for (const s of stores) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`cannot open ${name}`));
    req.onblocked = () => reject(new Error(`${name} is blocked by another tab`));
  });
}

/**
 * Opens a database at its current version and adds the object stores it lacks (one version step).
 * A connection closes itself when another one needs to upgrade the database.
 */
export async function openDatabase(name: string, stores: string[]): Promise<IDBDatabase> {
  let db = await openAt(name, stores);
  const missing = stores.filter((s) => !db.objectStoreNames.contains(s));
  if (missing.length) {
    const version = db.version + 1;
    db.close();
    db = await openAt(name, stores, version);
  }
  db.onversionchange = () => db.close();
  return db;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function idbGet<T>(db: IDBDatabase, store: string, key: IDBValidKey): Promise<T | undefined> {
  return done(db.transaction(store, 'readonly').objectStore(store).get(key)) as Promise<T | undefined>;
}

export function idbPut(db: IDBDatabase, store: string, key: IDBValidKey, value: unknown): Promise<void> {
  return done(db.transaction(store, 'readwrite').objectStore(store).put(value, key)).then(() => undefined);
}

/** The value under `key`, or `value` stored there when there is none, in one transaction (tabs racing agree). */
export function idbGetOrPut<T>(db: IDBDatabase, store: string, key: IDBValidKey, value: T): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    const os = tx.objectStore(store);
    let result: T = value;
    const get = os.get(key);
    get.onsuccess = () => {
      if (get.result !== undefined) result = get.result as T;
      else os.put(value, key);
    };
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function idbDelete(db: IDBDatabase, store: string, key: IDBValidKey): Promise<void> {
  return done(db.transaction(store, 'readwrite').objectStore(store).delete(key));
}

export async function idbEntries<T>(db: IDBDatabase, store: string): Promise<[IDBValidKey, T][]> {
  const tx = db.transaction(store, 'readonly').objectStore(store);
  const [keys, values] = await Promise.all([done(tx.getAllKeys()), done(tx.getAll())]);
  return keys.map((k, i) => [k, values[i] as T]);
}

/**
 * Runs `fn` on the connection `current` gives; when that connection was closed under it (another tab
 * upgraded the database, or the browser closed it: InvalidStateError), `fn` runs once more on the one
 * `reopen` opens. Any other failure is the caller's.
 */
export async function withReopen<T>(fn: (d: IDBDatabase) => Promise<T>, current: () => Promise<IDBDatabase>, reopen: () => Promise<IDBDatabase>): Promise<T> {
  try {
    return await fn(await current());
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'InvalidStateError')) throw e;
    return fn(await reopen());
  }
}
