/*
 * Registers a worker script whose install fails and checks that the watcher reports it a single
 * time, leaving no active or waiting worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchFirstInstall } from './client';

// A real worker registration in Chromium whose install fails.
const SCRIPT = new URL('./testing/install_fails_sw.js', import.meta.url).pathname;
/**
 * The script's own directory, the widest scope a worker gets by default.
 */
const SCOPE = SCRIPT.slice(0, SCRIPT.lastIndexOf('/') + 1);

afterEach(async () => {
  // Registrations with another scope are left alone.
  for (const reg of await navigator.serviceWorker.getRegistrations()) if (new URL(reg.scope).pathname === SCOPE) await reg.unregister();
});

describe('a worker whose first install fails', () => {
  it('is reported once, and the page goes on without one', async () => {
    const onFailure = vi.fn();
    const reg = await navigator.serviceWorker.register(SCRIPT, { scope: SCOPE });
    // Must follow registration directly: the watcher reads `reg.installing` once, and a worker
    // already gone would never be reported.
    watchFirstInstall(reg, onFailure);
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalled(), { timeout: 10_000 });
    expect(String(onFailure.mock.calls[0][0])).toMatch(/failed to install/);
    // Nothing more follows, and no worker controls or will control the scope.
    await new Promise((r) => setTimeout(r, 200));
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(reg.active).toBeNull();
    expect(reg.waiting).toBeNull();
  });
});
