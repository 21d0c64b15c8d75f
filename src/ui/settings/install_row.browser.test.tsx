/*
 * Checks in a real browser that the install row follows the platform's offer: absent before it,
 * present after it, gone once tapped, and back when a new offer comes. The fake platform makes the
 * offers and counts the installs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp } from '../../testing/fake_app';
import { ThemeNotifier, ThemeScope, lightTheme } from '../../core/theme';
import { InstallRow } from './install_row';

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
});

describe('InstallRow (real Chromium)', () => {
  it('appears only while the browser offers installation; a tap opens the install sheet once and the row goes', async () => {
    const p = bootFakeApp();
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    flushSync(() =>
      root!.render(
        <ThemeScope notifier={new ThemeNotifier(lightTheme)}>
          <InstallRow />
        </ThemeScope>,
      ),
    );
    // Looked up afresh on each call, since the button comes and goes during the test; undefined
    // means there is no row.
    const row = () => [...host!.querySelectorAll('button')].find((b) => b.textContent?.startsWith('Install app'));
    expect(row()).toBeUndefined();
    // `flushSync` applies any state change the offer causes before the test goes on.
    flushSync(() => p.install.offer());
    await vi.waitFor(() => expect(row()).toBeDefined());
    expect(row()!.textContent).toContain('Add Vexari Trove to your home screen.');
    await userEvent.click(row()!);
    await vi.waitFor(() => expect(row()).toBeUndefined());
    expect(p.install.installs).toBe(1);
    // The offer can come again (the user dismissed the sheet, the browser offers anew).
    flushSync(() => p.install.offer());
    await vi.waitFor(() => expect(row()).toBeDefined());
  });
});
