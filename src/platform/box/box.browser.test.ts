/*
 * Runs the box store against the browser's real IndexedDB and checks what survives a new start,
 * which is played by a second store object on the same database.
 */
import { expect, it } from 'vitest';
import { browserBoxStore } from './browser';

// The box store as tabs and start-ups use it, each on a database of its own test.

async function fresh(name: string): Promise<string> {
  // Settles on error or blocking too, so a failed delete does not hang the test.
  await new Promise<void>((resolve) => {
    const r = indexedDB.deleteDatabase(name);
    r.onsuccess = r.onerror = r.onblocked = () => resolve();
  });
  return name;
}

/**
 * A new store starts with an empty cache, so its reads show what the database holds.
 */
async function reopen(db: string, box = 'userData') {
  const s = browserBoxStore(db);
  await s.init();
  return s.openBox(box);
}

it('a delete that follows a write still running wins: the cleared token does not come back at the next start', async () => {
  const db = await fresh('box-test-race');
  const box = await reopen(db);
  await box.put('userToken', 'old');
  // Not awaited, so the delete is asked for while this write is still under way.
  const writing = box.put('userToken', 'new');
  await box.delete('userToken');
  await writing;
  expect(box.get('userToken')).toBeNull();
  expect((await reopen(db)).get('userToken')).toBeNull();
});

it('two tabs on a first start share one key: what either stores is read at the next start', async () => {
  const db = await fresh('box-test-tabs');
  // Both stores run `init` at once, so both may find no key and offer their own.
  const [a, b] = [browserBoxStore(db), browserBoxStore(db)];
  await Promise.all([a.init(), b.init()]);
  const [boxA, boxB] = await Promise.all([a.openBox('userData'), b.openBox('userData')]);
  await boxA.put('fromA', 'token-a');
  await boxB.put('fromB', 'token-b');
  const next = await reopen(db);
  expect([next.get('fromA'), next.get('fromB')]).toEqual(['token-a', 'token-b']);
});

it('knows a device whose store was never made, and one whose store was', async () => {
  const db = await fresh('box-test-never');
  // Asked before `reopen`, whose `init` creates the database.
  expect(await browserBoxStore(db).neverWritten!()).toBe(true);
  const box = await reopen(db);
  await box.put('userToken', 't');
  expect(await browserBoxStore(db).neverWritten!()).toBe(false);
  expect((await reopen(db)).get('userToken')).toBe('t');
});
