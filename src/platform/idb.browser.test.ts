/*
 * Exercises `withReopen` on real connections, with `reopened` counting how often it asked for a
 * new one.
 */
import { describe, expect, it } from 'vitest';
import { idbGet, idbPut, openDatabase, withReopen } from './idb';

describe('withReopen (real IndexedDB)', () => {
  it('runs once more on a fresh connection when the one it had was closed; any other failure is the caller’s', async () => {
    const name = `vx-idb-test-${Math.random()}`;
    let db = await openDatabase(name, ['s']);
    await idbPut(db, 's', 'k', 1);
    // Starting a transaction on a closed connection throws InvalidStateError, the one failure
    // `withReopen` retries.
    db.close();
    let reopened = 0;
    const reopen = async () => {
      reopened++;
      return (db = await openDatabase(name, ['s']));
    };
    expect(await withReopen((d) => idbGet<number>(d, 's', 'k'), async () => db, reopen)).toBe(1);
    expect(reopened).toBe(1);
    await expect(withReopen(() => Promise.reject(new Error('quota')), async () => db, reopen)).rejects.toThrow('quota');
    // Still 1: a plain Error is rethrown without reopening.
    expect(reopened).toBe(1);
    db.close();
    indexedDB.deleteDatabase(name);
  });
});
