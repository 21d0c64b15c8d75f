/*
 * Runs the browser implementations against real browser storage, events and crypto instead of
 * fakes. Persistence is checked by building a second instance over the same storage, and
 * encryption by reading IndexedDB directly, past the box store. Tests that replace a global or set
 * a forced failure put it back, since the page is shared by the tests here.
 */
import { describe, expect, it } from 'vitest';
import { browserBoxStore } from './box/browser';
import { browserPreferences } from './preferences/browser';
import { CollectorSink, crashWatch } from './telemetry/browser';
import { webHost, FORCE_FAIL_KEY } from './host/browser';
import { HostChannelError } from './host/types';
import { messageFromUrl } from './messaging/browser';

/** Every value stored in a database, as raw structured-clone data. */
async function rawValues(dbName: string): Promise<unknown[]> {
  // Opened without a version, so an existing database is read as it is and no upgrade is asked of
  // it.
  const db = await new Promise<IDBDatabase>((res, rej) => {
    const r = indexedDB.open(dbName);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  const out: unknown[] = [];
  // A transaction per store, awaited in turn, so the values come out grouped by store.
  for (const name of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((res) => {
      const r = db.transaction(name).objectStore(name).getAll();
      r.onsuccess = () => res(r.result);
    });
    out.push(...all);
  }
  // A connection left open could block a later upgrade or deletion of the database.
  db.close();
  return out;
}

describe('the box store in Chromium', () => {
  it('keeps the token across a reopen, encrypted at rest under a non-extractable key', async () => {
    const store = browserBoxStore();
    await store.init();
    const box = await store.openBox('userData');
    await box.put('userToken', 'very-secret-token-42');
    expect(box.get('userToken')).toBe('very-secret-token-42');

    // A separate store instance has to find the token through what the first one saved.
    const again = browserBoxStore();
    await again.init();
    expect((await again.openBox('userData')).get('userToken')).toBe('very-secret-token-42');

    const raw = await rawValues('vexari-boxes');
    // Structured clone keeps a CryptoKey as a CryptoKey, so the stored key can be told from the
    // sealed records by its class.
    const key = raw.find((v) => v instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    const sealed = raw.filter((v) => !(v instanceof CryptoKey)) as { data: ArrayBuffer }[];
    // One value was put, so one record is expected; this also proves there is something for the
    // next check to look into.
    expect(sealed).toHaveLength(1);
    // The default decoder replaces invalid bytes instead of throwing, so ciphertext can be
    // searched as text.
    expect(new TextDecoder().decode(sealed[0].data)).not.toContain('very-secret');

    // Deletes through one instance and reads through a third, which shows that the removal reached
    // storage as well.
    await (await again.openBox('userData')).delete('userToken');
    const third = browserBoxStore();
    await third.init();
    expect((await third.openBox('userData')).get('userToken')).toBeNull();
  });
});

describe('preferences in Chromium', () => {
  it('keeps each type, and reads a value of another type as absent', async () => {
    const prefs = browserPreferences();
    await prefs.setBool('muted', true);
    await prefs.setInt('theme', 2);
    // The empty text in the middle must survive, which a format that drops blank items would fail.
    await prefs.setStringList('favouriteWallpaper', ['a', '', 'b']);
    const reread = browserPreferences();
    expect(reread.getBool('muted')).toBe(true);
    expect(reread.getInt('theme')).toBe(2);
    expect(reread.getStringList('favouriteWallpaper')).toEqual(['a', '', 'b']);
    // The key holds the integer 2 from above, so asking for text gives null, not '2'.
    expect(reread.getString('theme')).toBeNull();
    // Written straight to localStorage, because the setters would not produce malformed JSON.
    localStorage.setItem('vexari.pref.broken', '{not json');
    expect(reread.getBool('broken')).toBeNull();
    await expect(prefs.setInt('theme', 1.5)).rejects.toThrow();
  });
});

describe('telemetry in Chromium', () => {
  // Each `crashWatch` call plays one app start, so the order of calls and page-hide events is the
  // scenario itself.
  it('tells a previous run that ended without a clean page hide', () => {
    const storage = sessionStorage;
    // Clears marks left by earlier runs, which the first start would otherwise read.
    storage.clear();
    expect(crashWatch(storage).previousCrash).toBe(false);
    // The run is still marked as running: the next start sees a crash.
    expect(crashWatch(storage).previousCrash).toBe(true);
    dispatchEvent(new PageTransitionEvent('pagehide'));
    expect(crashWatch(storage).previousCrash).toBe(false);
    // This start records an uncaught error, so the page hide that follows does not make the run
    // count as clean: the next start still reports a crash.
    crashWatch(storage).recordUncaught();
    dispatchEvent(new PageTransitionEvent('pagehide'));
    expect(crashWatch(storage).previousCrash).toBe(true);
  });

  it('posts batches to the collector', async () => {
    const bodies: unknown[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async (_url: RequestInfo | URL, init?: RequestInit) => {
      bodies.push(JSON.parse(String(init?.body)));
      // A 204 response must have a null body, or the constructor throws.
      return new Response(null, { status: 204 });
    }) as typeof fetch;
    try {
      const sink = new CollectorSink('/telemetry/v1/batch', 'install-1', 50);
      sink.send({ kind: 'event', name: 'velmora_App_Started' });
      sink.send({ kind: 'screen_view', name: 'velmora_ForYou' });
      // Waits past the 50 given to the sink, so the batch has gone out before the check.
      await new Promise((r) => setTimeout(r, 120));
      // Both items must arrive in one body and in the order sent; two separate posts would fail
      // here.
      expect(bodies).toEqual([{ installId: 'install-1', items: [{ kind: 'event', name: 'velmora_App_Started' }, { kind: 'screen_view', name: 'velmora_ForYou' }] }]);
    } finally {
      // Restored even when the expectation fails, so later tests get the real fetch.
      globalThis.fetch = realFetch;
    }
  });
});

describe('the web host', () => {
  it('records the screenshot switch and fails forced methods with a channel error', async () => {
    const host = webHost();
    await host.invokeMethod('disableScreenshot');
    expect(document.documentElement.dataset.screenshot).toBe('blocked');
    sessionStorage.setItem(FORCE_FAIL_KEY, JSON.stringify(['enableScreenshot']));
    await expect(host.invokeMethod('enableScreenshot')).rejects.toBeInstanceOf(HostChannelError);
    // Removed first, so the next rejection comes from the unknown method name and not from the
    // forced list.
    sessionStorage.removeItem(FORCE_FAIL_KEY);
    await expect(host.invokeMethod('nope')).rejects.toBeInstanceOf(HostChannelError);
  });
});

describe('launch messages', () => {
  it.each([
    { description: 'a tag deep link', href: 'https://x/?push=%7B%22instruction%22%3A%22tags%22%2C%22tag%22%3A%22forest%22%7D', data: { instruction: 'tags', tag: 'forest' } },
    { description: 'no launch data', href: 'https://x/', data: null },
    { description: 'broken JSON', href: 'https://x/?push=%7B', data: null },
    { description: 'non-text values are dropped', href: 'https://x/?push=%7B%22a%22%3A1%2C%22b%22%3A%22t%22%7D', data: { b: 't' } },
  ])('$description', ({ href, data }) => {
    // A null message would give undefined here, which `toEqual` does not accept as null, hence the
    // fallback.
    expect(messageFromUrl(href)?.data ?? null).toEqual(data);
  });
});
